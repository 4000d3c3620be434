import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { domNodeOf, setInert } from './focusHelpers';

/** A page drawn beside the shown one (a tab not chosen): no Tab stop, nothing read aloud. */
export function InertWhenHidden({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(domNodeOf(ref.current), hidden), [hidden]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
