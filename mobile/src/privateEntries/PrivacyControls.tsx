/*
 * Shows and edits whether an entry is private and when it expires, and offers unlocking when an
 * entry cannot be read here. The controls keep no draft: they render the item they are given and
 * pass partial changes to onChange, so a switch or choice moves only once the parent hands back an
 * updated item. The slice's status decides whether an entry may be made private and whether the
 * locked panel has an unlock button. That panel opens the shared passphrase dialog in its unlock
 * mode.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppSelector } from '@/app/hooks';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { SwitchRow } from '@/components/SwitchRow';
import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';
import { EXPIRES_AFTER_FIRST_COPY } from '@corvana/contract/wire';
import {
  EXPIRY_CHOICES,
  expiryChanges,
  expiryText,
  type ExpiryChoice,
  type ExpiryRequest,
} from './expiryChoices';
import { PassphraseDialog } from './PassphraseDialog';

/**
 * Serves both as the item shown and as the set of changes handed to onChange. For expiresIn,
 * undefined and null differ: undefined means nothing has been picked, while null means that no
 * expiry was picked.
 */
interface PrivacyItem {
  isPrivate?: boolean;
  expiresIn?: ExpiryRequest;
  expiresAt?: string | null;
  expiresAfterCopy?: boolean;
}

/** The choice the picker marks: a pick not saved yet, else whether the entry expires at all. */
function pickedExpiry(item: PrivacyItem): ExpiryChoice | 'set' {
  // The order of these tests matters. A pick of null is falsy and falls past this line, to be
  // caught by the third test; without that one, an entry with a stored expiresAt would be marked
  // 'set' although the user had just picked no expiry. The null pick is reached only when
  // expiresAfterCopy is not set.
  if (item.expiresIn) return item.expiresIn;
  if (item.expiresAfterCopy) return EXPIRES_AFTER_FIRST_COPY;
  if (item.expiresIn === null) return null;
  // 'set' keeps a stored date apart from null, which marks the choice of no expiry. The date
  // itself is then shown as text under the choices.
  return item.expiresAt ? 'set' : null;
}

/**
 * The lock and the expiry of a clipboard entry or note on its screen: switch and picker while it
 * is edited, what they say otherwise. `canBePrivate` is false for an entry with files, which are
 * not encrypted yet. `offersAfterCopy` adds "after first copy on another device", which only a
 * clipboard entry can ask for.
 */
export function PrivacyControls({
  item,
  isEditing,
  canBePrivate,
  offersAfterCopy = false,
  onChange,
}: {
  item: PrivacyItem;
  isEditing: boolean;
  canBePrivate: boolean;
  offersAfterCopy?: boolean;
  onChange: (changes: PrivacyItem) => void;
}) {
  const theme = useAppTheme();
  const status = useAppSelector((state) => state.privateEntries.status);
  // A missing flag counts as not private.
  const isPrivate = item.isPrivate === true;
  const expiry = expiryText(item);

  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // every render, whether or not the entry is being edited.
  if (!isEditing) {
    if (!isPrivate && !expiry) return null;
    return (
      <View style={styles.summary} testID="privacy-summary">
        {isPrivate ? (
          <View style={styles.line}>
            <MaterialCommunityIcons
              {...hiddenFromAssistiveTechnology}
              name="lock"
              size={16}
              color={theme.colors.text}
            />
            <Text>{translate('PRIVATE_ENTRIES.PRIVATE')}</Text>
          </View>
        ) : null}
        {expiry ? <Text testID="entry-expiry">{expiry}</Text> : null}
      </View>
    );
  }

  // Only switching on is guarded; switching off goes through in any status. An entry with files on
  // a locked device gets the message about files, as that is tested first. A refusal never calls
  // onChange, so the switch keeps showing the item's own value.
  const togglePrivate = (next: boolean) => {
    if (next && !canBePrivate) {
      makeToast(translate('PRIVATE_ENTRIES.PRIVATE_WITH_FILES'));
      return;
    }
    if (next && status !== 'unlocked') {
      makeToast(translate('PRIVATE_ENTRIES.PRIVATE_NEEDS_KEY'));
      return;
    }
    onChange({ isPrivate: next });
  };
  const picked = pickedExpiry(item);
  // The choice is dropped from the list by its value rather than its position, so reordering the
  // choices does no harm.
  const choices = offersAfterCopy
    ? EXPIRY_CHOICES
    : EXPIRY_CHOICES.filter((choice) => choice.seconds !== EXPIRES_AFTER_FIRST_COPY);
  return (
    <View style={styles.controls}>
      <SwitchRow
        label={`${translate('PRIVATE_ENTRIES.PRIVATE')}: ${translate('PRIVATE_ENTRIES.PRIVATE_NOTE')}`}
        value={isPrivate}
        onValueChange={togglePrivate}
        testID="entry-private-switch"
      />
      <Text style={styles.label} nativeID="entry-expiry-label">
        {translate('PRIVATE_ENTRIES.EXPIRY')}
      </Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        aria-labelledby="entry-expiry-label"
      >
        {choices.map((choice) => {
          // Strict equality, so the choice of no expiry is selected by null alone and not by some
          // other falsy value. That choice gets the test id entry-expiry-none.
          const selected = picked === choice.seconds;
          return (
            <Pressable
              key={String(choice.seconds)}
              onPress={() => onChange(expiryChanges(choice.seconds, offersAfterCopy))}
              accessibilityRole="radio"
              aria-checked={selected}
              style={[
                styles.choice,
                { borderColor: selected ? theme.colors.primary : theme.colors.placeholder },
                selected && styles.choiceChosen,
              ]}
              testID={`entry-expiry-${choice.seconds ?? 'none'}`}
            >
              <Text style={selected ? styles.chosen : undefined}>{translate(choice.label)}</Text>
            </Pressable>
          );
        })}
      </View>
      {expiry && item.expiresIn === undefined ? <Text testID="entry-expiry">{expiry}</Text> : null}
    </View>
  );
}

/** What an entry's screen shows for a private entry whose key this device does not hold. */
export function LockedEntryPanel() {
  // The button appears only for 'locked', where the account has a key that a passphrase can open.
  // In other statuses the panel shows its texts alone.
  const status = useAppSelector((state) => state.privateEntries.status);
  // Maps to the dialog's mode: true gives 'unlock' and false gives null. The dialog calls onClose
  // after a success as well as on cancel, so both paths set it back to false.
  const [unlocking, setUnlocking] = useState(false);
  return (
    <View style={styles.locked} testID="locked-entry">
      <Text style={styles.lockedTitle}>{translate('PRIVATE_ENTRIES.LOCKED')}</Text>
      <Text style={styles.lockedText}>{translate('PRIVATE_ENTRIES.LOCKED_SCREEN')}</Text>
      {status === 'locked' ? (
        <Button mode="contained" onPress={() => setUnlocking(true)} testID="locked-entry-unlock">
          {translate('PRIVATE_ENTRIES.UNLOCK')}
        </Button>
      ) : null}
      <PassphraseDialog mode={unlocking ? 'unlock' : null} onClose={() => setUnlocking(false)} />
    </View>
  );
}

/**
 * choiceChosen comes after choice in the style array, so its border width of 2 replaces the 1.
 */
const styles = StyleSheet.create({
  summary: { marginHorizontal: 8, marginTop: 8, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  controls: { marginHorizontal: 8, marginTop: 8, gap: 4 },
  label: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
  choiceChosen: { borderWidth: 2 },
  chosen: { fontWeight: 'bold' },
  locked: { padding: 24, gap: 12, alignItems: 'flex-start' },
  lockedTitle: { fontWeight: 'bold', fontSize: 18 },
  lockedText: { maxWidth: 480 },
});
