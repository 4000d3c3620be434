export { adjustColor } from './adjustColor';
export { colors, type ColorName } from './colors';
export { dimensions } from './dimensions';
export { layoutAnimConfig } from './layoutAnimConfig';
export { baseStyles, textStyles } from './styles';
export {
  darkTheme,
  getAppTheme,
  getBarColor,
  getTabBarColor,
  lightTheme,
  useAppTheme,
  type AppTheme,
} from './themes';
