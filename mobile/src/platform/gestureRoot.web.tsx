// In the browser the stack and the drawer take pointer events themselves and nothing of the app
// uses the gesture handler, so its root and its code are left out of the first bundle.
export { View as GestureRoot } from 'react-native';
