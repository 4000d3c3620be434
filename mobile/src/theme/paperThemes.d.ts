// The themes' own module in the kit, which ships no types for it: the same values as its index's.
declare module 'react-native-paper/lib/module/styles/themes' {
  export { MD2DarkTheme, MD2LightTheme } from 'react-native-paper';
}
