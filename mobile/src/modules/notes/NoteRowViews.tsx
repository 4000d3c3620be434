/*
 * Draws the parts of a notes list row: the text of the note and its copy button. Both components
 * pass the entry through useOpenedEntry on their own and so reach the same decision about a locked
 * note, which shows a placeholder row and no button.
 */
import { StyleSheet, View } from 'react-native';
import { directionFromContent } from '@/components/textDirection';
import { Text } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { LockedRowContent, PrivateRowMarks } from '@/modules/base/LockedRowContent';
import { MODULE_IDS } from '@/modules/moduleIds';
import { useOpenedEntry } from '@/privateEntries/privateTexts';
import type { ViewOptions, WrappedItem } from '@/modules/base/moduleTypes';
import type { NoteItem } from './notesTypes';

/**
 * The wrapped entry is passed whole because opening it needs more than the bare item.
 */
export interface NoteRowContentProps {
  entry: WrappedItem<NoteItem>;
  viewOptions: ViewOptions;
}

/** What a saved note shows in the list: its title in bold, then its content. */
export function NoteRowContent({ entry, viewOptions }: NoteRowContentProps) {
  // The font size comes from the user's list settings, so it is built per render and merged with
  // the static bold style for the title.
  const textStyle = { fontSize: viewOptions.fontSize, ...directionFromContent };
  const shown = useOpenedEntry(MODULE_IDS.NOTES, entry);
  const note = shown.item;
  // Returns before the title and content are read, so a locked note shows neither.
  if (shown.locked) return <LockedRowContent viewOptions={viewOptions} item={note} />;
  return (
    <View>
      <Text
        style={[textStyle, styles.title]}
        numberOfLines={viewOptions.detailLines}
        testID="note-row-title"
      >
        {note.title ?? ''}
      </Text>
      <Text style={textStyle} numberOfLines={viewOptions.detailLines} testID="note-row-content">
        {note.wysiwyg ?? ''}
      </Text>
      <PrivateRowMarks item={note} viewOptions={viewOptions} />
    </View>
  );
}

/**
 * The copy button of a row; onCopy receives the entry as the list holds it, not the opened one.
 */
export function NoteRowActions({
  entry,
  onCopy,
}: {
  entry: WrappedItem<NoteItem>;
  onCopy: (entry: WrappedItem<NoteItem>) => void;
}) {
  const { locked } = useOpenedEntry(MODULE_IDS.NOTES, entry);
  // A locked note has no readable text to copy, so the button is left out altogether.
  if (locked) return null;
  return (
    <IconButton
      icon="content-copy"
      onPress={() => onCopy(entry)}
      accessibilityLabel={translate('CLIPBOARD.ITEM_COPY')}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
});
