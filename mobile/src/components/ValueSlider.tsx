/*
 * Wraps the community slider so that it deals in steps of 1, tells assistive technology its range
 * and value, and on the web answers the keyboard. Dragging and keys both end in onChange, and the
 * caller holds the value. The key listener sits on the wrapping view's DOM node and reads the
 * newest props through a ref.
 */
import { useEffect, useRef } from 'react';
import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';
import { TOUCH_TARGET } from './touchTargets';
import { domNodeOf } from './focusHelpers';

export interface ValueSliderProps {
  minimumValue: number;
  maximumValue: number;
  value: number;
  color: string;
  /** A whole number, when the user lets go or presses an arrow key. */
  onChange: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The change in value for each arrow key; Home and End are handled apart, as they jump to a limit.
 */
const STEP_KEYS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/** A slider of whole numbers that states its value and range and moves with the arrow keys. */
export function ValueSlider({
  minimumValue,
  maximumValue,
  value,
  color,
  onChange,
  accessibilityLabel,
  testID,
}: ValueSliderProps) {
  const wrapper = useRef<View>(null);
  const latest = useRef({ value, onChange });
  // Refreshed on every render, so the listener, attached once per range, never works with an old
  // value or callback.
  latest.current = { value, onChange };
  useEffect(() => {
    const node = domNodeOf(wrapper.current);
    // On phones there is no DOM node, so no key listener is attached.
    if (!node) return;
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current.value;
      let next: number | undefined;
      if (event.key in STEP_KEYS) next = current + STEP_KEYS[event.key]!;
      else if (event.key === 'Home') next = minimumValue;
      else if (event.key === 'End') next = maximumValue;
      if (next === undefined) return;
      // Stops the browser's own use of the key, such as scrolling the page; other keys have
      // returned above and keep their effect.
      event.preventDefault();
      // With a range of 0 to 10 and the value at 10, ArrowRight gives 11, cut back to 10. That
      // equals the current value, so onChange is not called.
      next = Math.min(maximumValue, Math.max(minimumValue, next));
      if (next !== current) latest.current.onChange(next);
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [minimumValue, maximumValue]);
  return (
    <View ref={wrapper}>
      <Slider
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        step={1}
        value={value}
        minimumTrackTintColor={color}
        onSlidingComplete={(moved) => onChange(Math.round(moved))}
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min: minimumValue, max: maximumValue, now: value }}
        aria-valuemin={minimumValue}
        aria-valuemax={maximumValue}
        aria-valuenow={value}
        testID={testID}
        style={styles.slider}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: TOUCH_TARGET },
});
