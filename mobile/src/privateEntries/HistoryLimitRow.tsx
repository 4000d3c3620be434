/*
 * Shows the account's history limit as a settings row and edits it in a dialog. The saved limit
 * comes from the store, while kind, count and tried form a local draft that an effect refills when
 * the dialog opens. Each render derives the valid number and the error text from that draft.
 * Saving dispatches both limits, with null for one not picked, and closes the dialog only when the
 * dispatch reports success.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, List, Text, TextInput } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import type { HistoryLimit } from '@corvana/contract';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { Overlay } from '@/components/OverlayLayers';
import { getSecondaryTextColor } from '@/components/SectionTitle';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import { saveAccountPrivacyActionCreator } from './privateEntriesActionCreators';

type Kind = 'everything' | 'days' | 'entries';

/**
 * The order here is the order of the radio buttons. The type check at the end rejects an unknown
 * kind or translation key, while the literals keep their exact types.
 */
const KINDS = [
  ['everything', 'PRIVATE_ENTRIES.KEEP_EVERYTHING'],
  ['days', 'PRIVATE_ENTRIES.KEEP_DAYS'],
  ['entries', 'PRIVATE_ENTRIES.KEEP_ENTRIES'],
] as const satisfies readonly (readonly [Kind, Parameters<typeof translate>[0]])[];

/** The most the service keeps a limit to, as its schema says. */
const MAXIMA = { days: 3650, entries: 1_000_000 } as const;

/**
 * A null means that this limit is not set. With keepDays 30 and keepEntries null only the days
 * part is shown; two set limits are joined with a comma, and two nulls read as keeping everything.
 */
export function historyLimitText(limit: Pick<HistoryLimit, 'keepDays' | 'keepEntries'>): string {
  const parts = [
    limit.keepDays !== null
      ? translate('PRIVATE_ENTRIES.KEEP_DAYS_VALUE', { count: limit.keepDays })
      : null,
    limit.keepEntries !== null
      ? translate('PRIVATE_ENTRIES.KEEP_ENTRIES_VALUE', { count: limit.keepEntries })
      : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(', ') : translate('PRIVATE_ENTRIES.KEEP_EVERYTHING');
}

/** A whole number within 1…max, or undefined. */
function countOf(text: string, max: number): number | undefined {
  // Accepts digits with optional spaces around them. Number alone would turn '' into 0 and '1e3'
  // into 1000, so such text is refused first. With max 3650, ' 30 ' gives 30, while '0' and '3651'
  // give undefined.
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const count = Number(text);
  return count >= 1 && count <= max ? count : undefined;
}

/** The account's history limit: keep everything, the last N days or the last N entries. */
export function HistoryLimitRow() {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const { privacy, isSavingPrivacy } = useAppSelector((state) => state.privateEntries);
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<Kind>('everything');
  const [count, setCount] = useState('');
  // Holds the range message back until the first attempt to save, so that an empty field is not
  // marked as wrong as soon as it appears.
  const [tried, setTried] = useState(false);

  // Refills the draft from the saved limit on opening, and again if that limit changes while the
  // dialog is open, which replaces what was typed. Days win if both limits are set. For keepDays
  // null and keepEntries 500 the draft becomes 'entries' with '500'.
  useEffect(() => {
    if (!open || !privacy) return;
    const initial: Kind =
      privacy.keepDays !== null ? 'days' : privacy.keepEntries !== null ? 'entries' : 'everything';
    setKind(initial);
    setCount(String(privacy.keepDays ?? privacy.keepEntries ?? ''));
    setTried(false);
  }, [open, privacy]);

  // The draft needs no reset here, because the effect rebuilds it at the next opening.
  const close = () => setOpen(false);
  // The maximum follows the chosen kind, so the same text can change its validity: 5000 is too
  // many days but a valid number of entries.
  const chosen = kind === 'everything' ? undefined : countOf(count, MAXIMA[kind]);
  const problem =
    kind !== 'everything' && chosen === undefined
      ? translate('PRIVATE_ENTRIES.NUMBER_RANGE', { max: MAXIMA[kind].toLocaleString() })
      : undefined;

  const save = async () => {
    // Set before the early return, so that a refused attempt makes the message appear.
    setTried(true);
    // The saving flag is checked here as well as on the button, because submitting from the
    // keyboard does not go through the button.
    if (problem || isSavingPrivacy) return;
    // Both limits are sent, so picking one clears the other: 'days' with '30' sends keepDays 30
    // and keepEntries null, and 'everything' sends two nulls.
    const saved = await dispatch(
      saveAccountPrivacyActionCreator({
        keepDays: kind === 'days' ? (chosen ?? null) : null,
        keepEntries: kind === 'entries' ? (chosen ?? null) : null,
      }),
    );
    // Without a success the dialog stays open with the draft intact, ready for another try.
    if (saved) close();
  };

  const title = translate('PRIVATE_ENTRIES.HISTORY_LIMIT');
  return (
    <>
      <List.Item
        title={title}
        description={`${privacy ? historyLimitText(privacy) : '…'}\n${translate('PRIVATE_ENTRIES.HISTORY_NOTE')}`}
        descriptionStyle={{ color: getSecondaryTextColor(theme) }}
        descriptionNumberOfLines={5}
        left={(props) => <List.Icon {...props} icon="history" />}
        onPress={privacy ? () => setOpen(true) : undefined}
        disabled={!privacy}
        accessibilityRole="button"
        testID="settings-history-limit"
      />
      <Overlay layer="dialog" visible={open} modal={{ label: title, onClose: close }}>
        <Dialog visible={open} onDismiss={close} testID="history-limit-dialog">
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              <View accessibilityRole="radiogroup" aria-label={title}>
                {KINDS.map(([value, label]) => (
                  <List.Item
                    key={value}
                    title={translate(label)}
                    onPress={() => setKind(value)}
                    right={(props) => (
                      <List.Icon
                        {...props}
                        {...hiddenFromAssistiveTechnology}
                        icon={kind === value ? 'radiobox-marked' : 'radiobox-blank'}
                      />
                    )}
                    accessibilityRole="radio"
                    aria-checked={kind === value}
                    testID={`history-keep-${value}`}
                  />
                ))}
              </View>
              {kind !== 'everything' ? (
                <TextInput
                  mode="outlined"
                  label={translate(
                    kind === 'days'
                      ? 'PRIVATE_ENTRIES.DAYS_TO_KEEP'
                      : 'PRIVATE_ENTRIES.ENTRIES_TO_KEEP',
                  )}
                  accessibilityLabel={translate(
                    kind === 'days'
                      ? 'PRIVATE_ENTRIES.DAYS_TO_KEEP'
                      : 'PRIVATE_ENTRIES.ENTRIES_TO_KEEP',
                  )}
                  value={count}
                  onChangeText={setCount}
                  keyboardType="number-pad"
                  onSubmitEditing={() => void save()}
                  style={styles.field}
                  testID="history-count"
                />
              ) : null}
              {tried && problem ? (
                <HelperText type="error" accessibilityLiveRegion="polite">
                  {problem}
                </HelperText>
              ) : null}
              <Text style={styles.note}>{translate('PRIVATE_ENTRIES.HISTORY_NOTE')}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={close}>{translate('COMMON.CANCEL')}</Button>
            <Button
              mode="contained"
              onPress={() => void save()}
              disabled={isSavingPrivacy}
              testID="history-limit-save"
            >
              {translate('PRIVATE_ENTRIES.SAVE')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Overlay>
    </>
  );
}

/**
 * The scroll area drops its side padding so that the radio rows span the dialog, and the field and
 * note bring their own margins instead. Content taller than 420 scrolls.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, maxHeight: 420 },
  field: { marginHorizontal: dimensions.padding, marginTop: dimensions.marginSmall },
  note: {
    marginHorizontal: dimensions.padding,
    marginVertical: dimensions.marginSmall,
    opacity: 0.8,
  },
});
