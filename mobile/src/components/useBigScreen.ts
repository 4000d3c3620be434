import { useWindowDimensions } from 'react-native';

/** From this width the drawer stays open beside the screens and lists open entries beside them. */
export const BIG_SCREEN_WIDTH = 1024;

export function isBigScreen(windowWidth: number): boolean {
  return windowWidth >= BIG_SCREEN_WIDTH;
}

export function useBigScreen(): boolean {
  return isBigScreen(useWindowDimensions().width);
}
