import { translate } from '@/i18n/translationService';
import { uploadAddActionGroup, type UploadHandlers } from '@/modules/base/master/addActionGroups';
import { AddActionsSheet } from '@/modules/base/master/MasterSheets';

export interface UploadAttachmentSheetProps extends UploadHandlers {
  visible: boolean;
  onDismiss: () => void;
}

/** The three ways to attach a file; a choice starts it and closes the sheet. */
export function UploadAttachmentSheet({
  visible,
  onDismiss,
  ...handlers
}: UploadAttachmentSheetProps) {
  return (
    <AddActionsSheet
      visible={visible}
      groups={[uploadAddActionGroup(translate('NOTES.UPLOAD_ATTACHMENT_TITLE'), handlers)]}
      onDismiss={onDismiss}
      label={translate('NOTES.UPLOAD_ATTACHMENT_TITLE')}
      testID="upload-attachment-sheet"
    />
  );
}
