/**
 * The app's fixed palette; the const assertion keeps the values literal, and the name type follows
 * the keys.
 */
export const colors = {
  primaryColor: '#1565C0',
  primaryDarkColor: '#0C3E78',
  primaryOnDark: '#64B5F6',
  secondaryColor: '#039BE5',
  successColor: '#22BB33',
  borderColor: '#DADADA',
  white: '#FFFFFF',
  red: '#FF1919',
  green: '#00FF00',
  clipboard: '#1E90FF',
  notes: '#4B0082',
  timers: '#228B22',
  tagBackground: '#E0E0E0',
} as const;

export type ColorName = keyof typeof colors;
