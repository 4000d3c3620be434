import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    /** The id (`nativeID`) of what describes the element; react-native-web writes it out. */
    'aria-describedby'?: string;
  }
}
