import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, type View } from 'react-native';
import { translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { domNodeOf, focusFirstIn, shownMainArea } from './focusHelpers';

function skipToContent() {
  const main = shownMainArea();
  if (main) focusFirstIn(main);
}

/**
 * The first Tab stop of the web page: a link, shown only while focused, that moves the focus past
 * the drawer and the header into the shown screen.
 */
export function SkipToContent() {
  const [focused, setFocused] = useState(false);
  const ref = useRef<View>(null);
  useEffect(() => {
    // The browser follows a link on Enter by a click only for a real anchor; this one is drawn.
    const node = domNodeOf(ref.current);
    if (!node) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      skipToContent();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, []);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      ref={ref}
      role="link"
      onPress={skipToContent}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
      testID="skip-to-content"
    >
      <Text style={styles.text}>{translate('COMMON.SKIP_TO_CONTENT')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 4,
    left: 4,
    zIndex: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderRadius: 4,
  },
  // Kept in the page for the keyboard, out of sight until it has the focus.
  hidden: { transform: [{ translateY: -200 }] },
  shown: { transform: [{ translateY: 0 }] },
  text: { color: '#000000', fontSize: 16, fontWeight: 'bold' },
});
