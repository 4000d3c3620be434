import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Text } from 'react-native-paper';
import { useAppDispatch } from '../../app/hooks';
import { translate } from '../../i18n/translationService';
import { MODULE_IDS } from '../../notifications/moduleIds';
import type { ClipboardStackParamList } from '../../navigation/routes';
import { BaseModuleScreen } from '../base/master/BaseModuleScreen';
import type { AddActionGroup, MasterScreenHooks } from '../base/moduleScreenTypes';
import type { WrappedItem } from '../base/moduleTypes';
import { useMasterScreenOperations, useModuleScreenSlices } from '../base/useModuleScreenInputs';
import { ClipboardRowActions, ClipboardRowContent } from './ClipboardItemViews';
import { clipboardActionCreators } from './clipboardActionCreators';
import type { ClipboardItem } from './clipboardTypes';

export type ClipboardMasterModuleScreenProps = StackScreenProps<
  ClipboardStackParamList,
  'ClipboardMaster'
>;

/** The clipboard's list. */
export function ClipboardMasterModuleScreen({ navigation }: ClipboardMasterModuleScreenProps) {
  const dispatch = useAppDispatch();
  const slices = useModuleScreenSlices((state) => state.clipboard);
  const operations = useMasterScreenOperations(clipboardActionCreators);
  const { viewOptions, accessToken } = slices.module;

  const hooks = useMemo<MasterScreenHooks<ClipboardItem>>(() => {
    const goToDetails = (isEditing: boolean) =>
      navigation.navigate('ClipboardDetails', { isEditing });
    const copyItem = (entry: WrappedItem<ClipboardItem>) =>
      void dispatch(clipboardActionCreators.copyItemActionCreator(entry));
    const downloadItem = (entry: WrappedItem<ClipboardItem>) =>
      void dispatch(clipboardActionCreators.downloadItemActionCreator(entry));
    // The scanners hand their text back and leave; a new unsaved entry then opens for editing.
    const scanCallback = (text: string) => {
      if (!text) return;
      void dispatch(
        clipboardActionCreators.createNewItemScanResultActionCreator(text, () => goToDetails(true)),
      );
    };
    return {
      getAddActions: (): AddActionGroup[] => [
        {
          title: translate('COMMON.TEXT'),
          actions: [
            {
              icon: 'content-paste',
              label: translate('CLIPBOARD.PASTE'),
              description: translate('CLIPBOARD.ADD_PASTE_DESCRIPTION'),
              quickAction: true,
              onPress: () => void dispatch(clipboardActionCreators.pasteItemActionCreator()),
            },
            {
              icon: 'pencil',
              label: translate('COMMON.ADD'),
              description: translate('CLIPBOARD.ADD_MANUALLY_DESCRIPTION'),
              quickAction: false,
              onPress: () =>
                void dispatch(
                  clipboardActionCreators.createNewItemActionCreator(() => goToDetails(true)),
                ),
            },
          ],
        },
        {
          title: translate('COMMON.UPLOAD'),
          actions: [
            {
              icon: 'file-image',
              label: translate('COMMON.UPLOAD_IMAGE'),
              description: translate('COMMON.UPLOAD_IMAGE_DESCRIPTION'),
              quickAction: false,
              onPress: () =>
                void dispatch(clipboardActionCreators.pickAndUploadImageActionCreator()),
            },
            {
              icon: 'file-upload',
              label: translate('COMMON.UPLOAD_FILE'),
              description: translate('COMMON.UPLOAD_FILE_DESCRIPTION'),
              quickAction: false,
              onPress: () =>
                void dispatch(clipboardActionCreators.pickAndUploadFileActionCreator()),
            },
            {
              icon: 'camera',
              label: translate('COMMON.TAKE_PHOTO_UPLOAD'),
              description: translate('COMMON.TAKE_PHOTO_UPLOAD_DESCRIPTION'),
              quickAction: false,
              onPress: () =>
                void dispatch(clipboardActionCreators.takeAndUploadPhotoActionCreator()),
            },
          ],
        },
        {
          title: translate('COMMON.SCAN'),
          actions: [
            {
              icon: 'qrcode-scan',
              label: translate('COMMON.SCAN_QR_CODE'),
              description: translate('COMMON.SCAN_QR_CODE_DESCRIPTION'),
              quickAction: false,
              onPress: () => navigation.navigate('QrScanner', { scanCallback }),
            },
            {
              icon: 'line-scan',
              label: translate('COMMON.SCAN_TEXT'),
              description: translate('COMMON.SCAN_TEXT_DESCRIPTION'),
              quickAction: false,
              onPress: () =>
                navigation.navigate('TextScanner', {
                  scanTarget: MODULE_IDS.CLIPBOARD,
                  scanCallback,
                }),
            },
          ],
        },
      ],
      cancelUpload: (entry) =>
        void dispatch(clipboardActionCreators.cancelUploadActionCreator(entry)),
      renderItemContent: (entry) => (
        <ClipboardRowContent entry={entry} viewOptions={viewOptions} accessToken={accessToken} />
      ),
      renderItemActions: (entry) => (
        <ClipboardRowActions entry={entry} onCopy={copyItem} onDownload={downloadItem} />
      ),
      renderHowToAddInfo: () => (
        <Text style={styles.howToAdd}>{translate('CLIPBOARD.ADD_ENTRY_INFO')}</Text>
      ),
      goToDetails,
      goToAdvancedSearch: () => navigation.navigate('ClipboardAdvancedSearch'),
    };
  }, [accessToken, dispatch, navigation, viewOptions]);

  return (
    <BaseModuleScreen
      appModuleId={MODULE_IDS.CLIPBOARD}
      {...slices}
      navigation={navigation}
      operations={operations}
      hooks={hooks}
    />
  );
}

const styles = StyleSheet.create({
  howToAdd: { textAlign: 'center', marginTop: 8 },
});
