import { StyleSheet, View } from 'react-native';
import { directionFromContent } from '@/components/textDirection';
import { Text } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { isLocked, LockedRowContent } from '@/modules/base/LockedRowContent';
import type { ViewOptions, WrappedItem } from '@/modules/base/moduleTypes';
import type { NoteItem } from './notesTypes';

export interface NoteRowContentProps {
  entry: WrappedItem<NoteItem>;
  viewOptions: ViewOptions;
}

/** What a saved note shows in the list: its title in bold, then its content. */
export function NoteRowContent({ entry, viewOptions }: NoteRowContentProps) {
  const textStyle = { fontSize: viewOptions.fontSize, ...directionFromContent };
  if (isLocked(entry.item)) return <LockedRowContent viewOptions={viewOptions} />;
  return (
    <View>
      <Text
        style={[textStyle, styles.title]}
        numberOfLines={viewOptions.detailLines}
        testID="note-row-title"
      >
        {entry.item.title ?? ''}
      </Text>
      <Text style={textStyle} numberOfLines={viewOptions.detailLines} testID="note-row-content">
        {entry.item.wysiwyg ?? ''}
      </Text>
    </View>
  );
}

export function NoteRowActions({
  entry,
  onCopy,
}: {
  entry: WrappedItem<NoteItem>;
  onCopy: (entry: WrappedItem<NoteItem>) => void;
}) {
  if (isLocked(entry.item)) return null;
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
