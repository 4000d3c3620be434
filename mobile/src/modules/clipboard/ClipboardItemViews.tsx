/*
 * Draws the clipboard module's list rows: the content and the button beside it. Both call
 * `useOpenedEntry` for themselves, so a locked entry shows a placeholder and loses its button
 * without the two passing anything between them. The content then branches by kind: private files
 * go to `PrivateFileRow`, which opens the name and type with the envelope key, while images, files
 * and texts are drawn directly. The button only reports presses through the callbacks of its
 * parent.
 */
import { StyleSheet, View } from 'react-native';
import { directionFromContent } from '@/components/textDirection';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { Text } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { Spinner } from '@/components/Spinner';
import { AuthorizedImage } from '@/files/AuthorizedImage';
import { getFileUrl, getThumbnailUrl } from '@/files/fileUrls';
import { envelopeIdOf } from '@/files/privateFiles';
import { useOpenedFileMeta } from '@/files/privateFileViews';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';
import { LockedRowContent, PrivateRowMarks } from '@/modules/base/LockedRowContent';
import { MODULE_IDS } from '@/modules/moduleIds';
import { useOpenedEntry } from '@/privateEntries/privateTexts';
import type { ViewOptions, WrappedItem } from '@/modules/base/moduleTypes';
import { ClipboardItemType, type ClipboardItem } from './clipboardTypes';

export interface ClipboardRowContentProps {
  entry: WrappedItem<ClipboardItem>;
  viewOptions: ViewOptions;
}

/** The icon of a file entry, drawn in the theme's text colour so that it shows in dark mode too. */
export function ClipboardFileIcon({ size }: { size: number }) {
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      {...hiddenFromAssistiveTechnology}
      name="file"
      size={size}
      color={theme.colors.text}
    />
  );
}

/** What a saved clipboard entry shows in the list: its text, thumbnail or file name. */
export function ClipboardRowContent({ entry, viewOptions }: ClipboardRowContentProps) {
  // This hook has to stay above the early returns, since React needs the same hooks to run on each
  // render.
  const shown = useOpenedEntry(MODULE_IDS.CLIPBOARD, entry);
  const { item } = shown;
  const textStyle = { fontSize: viewOptions.fontSize, ...directionFromContent };
  // The locked test comes before the file branches here, so `PrivateFileRow` only mounts for
  // entries that are not locked.
  if (shown.locked) return <LockedRowContent viewOptions={viewOptions} item={item} />;
  const envelopeId = item.isPrivate ? envelopeIdOf(item) : undefined;
  const isFile = item.type === ClipboardItemType.image || item.type === ClipboardItemType.file;
  // A stored file name is required as well, because `PrivateFileRow` opens that name. A private
  // file without one is drawn by the ordinary branches below.
  if (envelopeId && isFile && item.fileInfo?.fileName) {
    return <PrivateFileRow item={item} envelopeId={envelopeId} viewOptions={viewOptions} />;
  }
  // Ordinary images use the thumbnail address, not the full file, which keeps a long list light.
  // With no `dbFileId` the url stays undefined.
  if (item.type === ClipboardItemType.image) {
    return (
      <AuthorizedImage
        url={item.dbFileId ? getThumbnailUrl(item.dbFileId) : undefined}
        width={80}
        height={80}
        accessibilityLabel={item.fileInfo?.fileName}
        testID="clipboard-thumbnail"
      />
    );
  }
  if (item.type === ClipboardItemType.file) {
    return (
      <View style={styles.file}>
        <ClipboardFileIcon size={30} />
        <Text style={textStyle} numberOfLines={viewOptions.detailLines}>
          {item.fileInfo?.fileName ?? ''}
        </Text>
      </View>
    );
  }
  // Text entries end up here, as would a type that the tests above do not name. `detailLines` caps
  // the height of the row.
  return (
    <View>
      <Text
        style={textStyle}
        numberOfLines={viewOptions.detailLines}
        testID="clipboard-row-content"
      >
        {item.content ?? ''}
      </Text>
      <PrivateRowMarks item={item} viewOptions={viewOptions} />
    </View>
  );
}

/**
 * A private file entry's row: its sealed name opened here, and an image drawn from the sealed
 * file itself, as the service cannot make a thumbnail of what it cannot read.
 */
function PrivateFileRow({
  item,
  envelopeId,
  viewOptions,
}: {
  item: ClipboardItem;
  envelopeId: string;
  viewOptions: ViewOptions;
}) {
  // Turns a null name into undefined before it is passed to the hook.
  const storedName = item.fileInfo?.fileName ?? undefined;
  // `key` and `meta` are tested separately: with no key the row falls back to the locked view,
  // while a key without `meta` still gives a file row with a blank name.
  const { key, meta } = useOpenedFileMeta(storedName, envelopeId, item.fileInfo?.contentType ?? '');
  if (!key) return <LockedRowContent viewOptions={viewOptions} item={item} />;
  // The opened media type decides, not `item.type`. An entry saved as an image whose `meta` says
  // "application/pdf", or whose `meta` is absent, gets the file icon.
  if (meta?.mediaType.startsWith('image/')) {
    // Loads the full file through `getFileUrl` and hands over the envelope id so that the image
    // can be opened. The 80 by 80 box matches ordinary thumbnails and keeps row sizes even.
    return (
      <View>
        <AuthorizedImage
          url={item.dbFileId ? getFileUrl(item.dbFileId) : undefined}
          width={80}
          height={80}
          accessibilityLabel={meta.name}
          testID="clipboard-thumbnail"
          privateFile={{ envelopeId }}
        />
        <PrivateRowMarks item={item} viewOptions={viewOptions} />
      </View>
    );
  }
  // Uses the opened name from `meta`; the one in `item.fileInfo` is still sealed and would be
  // unreadable here.
  return (
    <View style={styles.file} testID="clipboard-private-file">
      <ClipboardFileIcon size={30} />
      <Text
        style={{ fontSize: viewOptions.fontSize, ...directionFromContent }}
        numberOfLines={viewOptions.detailLines}
      >
        {meta?.name ?? ''}
      </Text>
      <PrivateRowMarks item={item} viewOptions={viewOptions} />
    </View>
  );
}

/**
 * Both callbacks receive the wrapped entry as it came in, not its opened form, so the receiver has
 * to open a private entry itself.
 */
export interface ClipboardRowActionsProps {
  entry: WrappedItem<ClipboardItem>;
  onCopy: (entry: WrappedItem<ClipboardItem>) => void;
  onDownload: (entry: WrappedItem<ClipboardItem>) => void;
}

export function ClipboardRowActions({ entry, onCopy, onDownload }: ClipboardRowActionsProps) {
  // The type is read from the stored entry, without waiting for it to be opened.
  const { type } = entry.item;
  // Copying a locked entry would put its ciphertext on the clipboard.
  const { locked } = useOpenedEntry(MODULE_IDS.CLIPBOARD, entry);
  if (locked) return null;
  if (type !== ClipboardItemType.image && type !== ClipboardItemType.file) {
    return (
      <IconButton
        icon="content-copy"
        onPress={() => onCopy(entry)}
        accessibilityLabel={translate('CLIPBOARD.ITEM_COPY')}
      />
    );
  }
  // The spinner takes the button's place while the download runs, which also prevents a second
  // press from starting another one.
  if (entry.isDownloading) return <Spinner style={styles.spinner} />;
  return (
    <IconButton
      icon="download"
      onPress={() => onDownload(entry)}
      accessibilityLabel={translate('CLIPBOARD.ITEM_DOWNLOAD')}
    />
  );
}

/**
 * The fixed width and zero flex keep the spinner from stretching across the row when it replaces
 * the button.
 */
const styles = StyleSheet.create({
  file: { alignItems: 'flex-start' },
  spinner: { flex: 0, width: 48 },
});
