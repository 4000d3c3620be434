/*
 * Draws what a list row shows about an entry's privacy: marks beneath a readable row, or a
 * stand-alone row when the texts cannot be opened. The lock test reads the account key this device
 * holds at the moment of the call, so the same entry can be locked on one render and open on the
 * next. The two components take the entry and the view options as props and keep no state; they
 * share the expiry wording and size their parts from the user's font size.
 */
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { translate } from '@/i18n/translationService';
import { expiryText, type ExpiryRequest } from '@/privateEntries/expiryChoices';
import { heldAccountKey } from '@/privateEntries/unlockedAccountKey';
import { useAppTheme } from '@/theme/themes';
import type { ViewOptions } from './moduleTypes';

interface PrivacyMarked {
  isPrivate?: boolean;
  expiresIn?: ExpiryRequest;
  expiresAt?: string | null;
  expiresAfterCopy?: boolean;
}

/** Whether an entry's texts are envelopes this device cannot open: it holds no account key yet. */
export function isLocked(item: { isPrivate?: boolean }): boolean {
  // An entry without `isPrivate` counts as open, whatever key is held.
  return item.isPrivate === true && heldAccountKey() === null;
}

/** Under an open row: the lock of a private entry and when the entry deletes itself. */
export function PrivateRowMarks({
  item,
  viewOptions,
}: {
  item: PrivacyMarked;
  viewOptions: ViewOptions;
}) {
  const theme = useAppTheme();
  const expiry = expiryText(item);
  // A public entry without an expiry gets no marks at all, so its row has no empty strip with a
  // top margin.
  if (!item.isPrivate && !expiry) return null;
  // With a font size of 13 the text is 11.05 and the lock 13.05.
  const size = viewOptions.fontSize * 0.85;
  return (
    <View style={styles.marks} testID="row-privacy">
      {item.isPrivate ? (
        <MaterialCommunityIcons
          name="lock"
          size={size + 2}
          color={theme.colors.text}
          accessibilityLabel={translate('PRIVATE_ENTRIES.PRIVATE')}
          accessibilityRole="image"
        />
      ) : null}
      {expiry ? <Text style={{ fontSize: size }}>{expiry}</Text> : null}
    </View>
  );
}

/** A private entry's row on a device without the key: never the envelope's letters. */
export function LockedRowContent({
  viewOptions,
  item,
}: {
  viewOptions: ViewOptions;
  item?: PrivacyMarked;
}) {
  const theme = useAppTheme();
  const details = translate('PRIVATE_ENTRIES.LOCKED_DETAILS');
  // Without an `item` this is undefined, and the expiry line is left out.
  const expiry = item && expiryText(item);
  return (
    <View style={styles.row} accessibilityLabel={details} testID="locked-row">
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTechnology}
        name="lock"
        size={viewOptions.fontSize + 4}
        color={theme.colors.text}
      />
      <View style={styles.texts}>
        <Text style={[{ fontSize: viewOptions.fontSize }, styles.title]}>
          {translate('PRIVATE_ENTRIES.LOCKED')}
        </Text>
        <Text style={{ fontSize: viewOptions.fontSize * 0.85 }} numberOfLines={2}>
          {details}
        </Text>
        {expiry ? <Text style={{ fontSize: viewOptions.fontSize * 0.85 }}>{expiry}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `flexShrink` lets the long details wrap beside the lock instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flexShrink: 1 },
  title: { fontWeight: 'bold' },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
