import type { TextStyle } from 'react-native';

/**
 * For a Text that shows what a person wrote: the kit's Text fixes the direction to the app's, so a
 * right-to-left text started at the left and, cut short, showed its end. "auto" leaves it to the
 * text's first letter, as the page's own dir="auto" says.
 */
export const directionFromContent: TextStyle = { writingDirection: 'auto' };
