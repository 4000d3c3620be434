import { ScrollView } from 'react-native';
import { List } from 'react-native-paper';
import type { MaterialIconName } from '../../components/HeaderButtons';
import { translate } from '../../i18n/translationService';
import { BottomSheet } from '../base/components/BottomSheet';

export interface UploadAttachmentSheetProps {
  visible: boolean;
  onDismiss: () => void;
  onPickImage: () => void;
  onPickFile: () => void;
  onTakePhoto: () => void;
}

/** The three ways to attach a file; a choice starts it and closes the sheet. */
export function UploadAttachmentSheet({
  visible,
  onDismiss,
  onPickImage,
  onPickFile,
  onTakePhoto,
}: UploadAttachmentSheetProps) {
  const rows: { icon: MaterialIconName; title: string; description: string; run: () => void }[] = [
    {
      icon: 'file-image',
      title: translate('COMMON.UPLOAD_IMAGE'),
      description: translate('COMMON.UPLOAD_IMAGE_DESCRIPTION'),
      run: onPickImage,
    },
    {
      icon: 'file-upload',
      title: translate('COMMON.UPLOAD_FILE'),
      description: translate('COMMON.UPLOAD_FILE_DESCRIPTION'),
      run: onPickFile,
    },
    {
      icon: 'camera',
      title: translate('COMMON.TAKE_PHOTO_UPLOAD'),
      description: translate('COMMON.TAKE_PHOTO_UPLOAD_DESCRIPTION'),
      run: onTakePhoto,
    },
  ];
  return (
    <BottomSheet
      visible={visible}
      heightRatio={0.7}
      onDismiss={onDismiss}
      closeLabel={translate('COMMON.CLOSE')}
      testID="upload-attachment-sheet"
    >
      <ScrollView>
        <List.Section>
          <List.Subheader>{translate('NOTES.UPLOAD_ATTACHMENT_TITLE')}</List.Subheader>
          {rows.map((row) => (
            <List.Item
              key={row.icon}
              title={row.title}
              description={row.description}
              left={(props) => <List.Icon {...props} icon={row.icon} />}
              onPress={() => {
                row.run();
                onDismiss();
              }}
              accessibilityRole="button"
            />
          ))}
        </List.Section>
      </ScrollView>
    </BottomSheet>
  );
}
