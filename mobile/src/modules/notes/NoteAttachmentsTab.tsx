/*
 * Draws the files of one note as a list of rows, with a bar below that holds the upload button.
 * The component keeps no state of its own: the attachment records come in as props, and a press
 * goes back out through the callbacks, except that cancelling a running upload calls the upload
 * cancellation directly by the attachment's guid. The upload fields of a record decide what its
 * row says and whether its button cancels or deletes. Outside edit mode the row button and the
 * upload button are disabled, while a press on the row itself still asks for a download.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { BarIconButton } from '@/modules/base/components/BarIconButton';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { cancelUpload } from '@/files/uploadCancellation';
import { formatPercent } from '@/i18n/numberFormats';
import { getCurrentLocale, translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, useAppTheme } from '@/theme/themes';
import { OpenedFileName } from '@/files/privateFileViews';
import type { NoteAttachment } from './notesTypes';

/** "Uploading... 42.50%", the share written as the language writes it ("42,50 %"). */
export function uploadingDescription(progress: number | undefined): string {
  // A share that is not known yet counts as 0. The number runs from 0 to 100, not from 0 to 1, so
  // 1 of 3 bytes arrives as 33.333 and reads 33.33%.
  return `${translate('COMMON.UPLOADING')}... ${formatPercent(progress ?? 0, getCurrentLocale(), 2)}`;
}

/**
 * What the details screen hands in; the tab changes nothing in the records itself.
 */
export interface NoteAttachmentsTabProps {
  /**
   * Drawn in the order given. Each guid is the React key of its row, so it must be unique within
   * the note.
   */
  attachments: readonly NoteAttachment[];
  /**
   * Enables uploading, deleting and cancelling; downloading does not depend on it.
   */
  isEditing: boolean;
  onDownload: (attachment: NoteAttachment) => void;
  onDelete: (attachment: NoteAttachment) => void;
  onOpenUploadSheet: () => void;
  /** Set for a private note: its files' names are sealed, and opened here with the key. */
  envelopeId?: string;
}

/**
 * One file with a single status line. A running upload wins over a file waiting for a connection,
 * and that wins over the errors of a failed upload, which are joined one per line. With none of
 * these the description is undefined, so the row has no second line.
 */
function AttachmentRow({
  attachment,
  isEditing,
  onDownload,
  onDelete,
  envelopeId,
}: { attachment: NoteAttachment } & Pick<
  NoteAttachmentsTabProps,
  'isEditing' | 'onDownload' | 'onDelete' | 'envelopeId'
>) {
  // The mark may be missing on a record, which counts as not uploading.
  const uploading = !!attachment.isUploading;
  const onRightPress = () => {
    // One button serves both cases. Cancelling does not call onDelete, so the record stays in the
    // list and the button then turns into the delete button for it.
    if (!uploading) onDelete(attachment);
    else cancelUpload(attachment.guid);
  };
  return (
    <List.Item
      title={
        envelopeId ? (
          <OpenedFileName storedName={attachment.fileInfo?.fileName} envelopeId={envelopeId} />
        ) : (
          (attachment.fileInfo?.fileName ?? '')
        )
      }
      description={
        uploading
          ? uploadingDescription(attachment.uploadProgress)
          : attachment.waitingFile
            ? translate('MODULE_SCREEN.WAITING_FOR_CONNECTION')
            : attachment.uploadError?.errors.join('\n') || undefined
      }
      descriptionStyle={attachment.uploadError ? { color: colors.red } : undefined}
      left={(props) => <List.Icon {...props} icon="attachment" />}
      right={() => (
        <IconButton
          icon={uploading ? 'cancel' : 'delete'}
          iconColor={colors.red}
          disabled={!isEditing}
          onPress={onRightPress}
          accessibilityLabel={translate(uploading ? 'COMMON.CANCEL' : 'COMMON.DELETE')}
          testID={uploading ? 'attachment-cancel' : 'attachment-delete'}
        />
      )}
      onPress={() => onDownload(attachment)}
      accessibilityRole="button"
      testID="note-attachment-row"
    />
  );
}

/** The note's files, newest first, with the upload button at the bottom. */
export function NoteAttachmentsTab({
  attachments,
  isEditing,
  onDownload,
  onDelete,
  onOpenUploadSheet,
  envelopeId,
}: NoteAttachmentsTabProps) {
  // The bar colour depends on the theme, so it is set at render time and not in the static styles.
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <LimitTabletWidth>
        {/* Plain rows: upload progress changes the attachment records in place. */}
        <ScrollView>
          {attachments.length === 0 ? (
            <Text style={styles.empty} testID="no-attachments-info">
              {translate('NOTES.NO_ATTACHMENTS_INFO')}
            </Text>
          ) : (
            attachments.map((attachment) => (
              <AttachmentRow
                key={attachment.guid}
                attachment={attachment}
                isEditing={isEditing}
                onDownload={onDownload}
                onDelete={onDelete}
                envelopeId={envelopeId}
              />
            ))
          )}
        </ScrollView>
      </LimitTabletWidth>
      <View style={[styles.bottomBar, { backgroundColor: getBarColor(theme) }]}>
        <BarIconButton
          icon="upload"
          disabled={!isEditing}
          onPress={onOpenUploadSheet}
          accessibilityLabel={translate('NOTES.UPLOAD_ATTACHMENT_TITLE')}
          testID="attachments-upload-button"
        />
      </View>
    </View>
  );
}

/**
 * The fill style lets the list take the height that the fixed-height bottom bar leaves over.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { textAlign: 'center', margin: 16 },
  bottomBar: {
    height: dimensions.bottomBarHeight,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
