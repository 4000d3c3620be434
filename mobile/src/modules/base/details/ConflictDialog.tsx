import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { Overlay } from '@/components/OverlayLayers';
import { translate } from '@/i18n/translationService';
import type { ModuleItem } from '@/modules/base/moduleTypes';
import { useOpenedEntry } from '@/privateEntries/privateTexts';

export type ConflictChoice = 'mine' | 'theirs' | 'both';

/**
 * This order is also the order of the lines in the compared text.
 */
const SHOWN_FIELDS = ['title', 'name', 'content', 'wysiwyg'] as const;

/** The readable text of an entry of any list, tags aside: what the two versions differ in. */
export function entryText(item: ModuleItem): string {
  const fields = item as unknown as Record<string, unknown>;
  // Missing, empty and non-string fields are dropped. A title "Milk" with the content "<p>2
  // litres</p>" gives "Milk" and, on the next line, "2 litres": tags become spaces, runs of
  // whitespace shrink to one, and the ends are trimmed. Using a space keeps words of neighbouring
  // paragraphs apart.
  return SHOWN_FIELDS.map((field) => fields[field])
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .map((value) =>
      value
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .join('\n');
}

interface ConflictDialogProps {
  moduleId: string;
  /** The entry's local key, which a private entry's envelopes made here may be bound to. */
  guid: string;
  mine: ModuleItem;
  theirs: ModuleItem | undefined;
  onChoose: (choice: ConflictChoice) => void;
}

/** Both versions of an entry changed on two devices, and the three ways to end it. */
export function ConflictDialog({ moduleId, guid, mine, theirs, onChoose }: ConflictDialogProps) {
  const visible = !!theirs;
  // A private entry's versions are shown opened, never as their envelopes.
  const shownMine = useOpenedEntry(moduleId, { item: mine, guid }).item;
  const shownTheirs = useOpenedEntry(moduleId, { item: theirs ?? mine, guid }).item;
  return (
    <Overlay
      layer="dialog"
      visible={visible}
      modal={{ label: translate('MODULE_SCREEN.CONFLICT_TITLE'), role: 'alertdialog' }}
    >
      <Dialog visible={visible} dismissable={false} testID="conflict-dialog">
        <Dialog.Title>{translate('MODULE_SCREEN.CONFLICT_TITLE')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <View style={styles.version} testID="conflict-mine">
              <Text variant="labelLarge">{translate('MODULE_SCREEN.CONFLICT_MINE')}</Text>
              <Text>{entryText(shownMine)}</Text>
            </View>
            <View style={styles.version} testID="conflict-theirs">
              <Text variant="labelLarge">{translate('MODULE_SCREEN.CONFLICT_THEIRS')}</Text>
              <Text>{theirs ? entryText(shownTheirs) : ''}</Text>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onChoose('mine')}>{translate('MODULE_SCREEN.KEEP_MINE')}</Button>
          <Button onPress={() => onChoose('theirs')}>
            {translate('MODULE_SCREEN.TAKE_THEIRS')}
          </Button>
          <Button onPress={() => onChoose('both')}>{translate('MODULE_SCREEN.KEEP_BOTH')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}

/**
 * Long versions scroll within 320 units, and buttons that don't fit on one line wrap.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 320, paddingHorizontal: 24 },
  version: { paddingVertical: 8, gap: 4 },
  actions: { flexWrap: 'wrap' },
});
