/*
 * Connects the clipboard's state and actions to the shared list screen. The component reads the
 * clipboard slice, builds one hooks object with the add actions, row renderers and navigation, and
 * hands all of it to ListScreen. User actions go out as dispatched action creators, and the state
 * comes back in through the slices. Scanned text arrives by a separate way, through a receiver
 * registered under the same module id that the scan add action carries.
 */
import { useCallback, useMemo } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useAppDispatch } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { useScanReceiver } from '@/scanners/scanReceivers';
import { MODULE_IDS } from '@/modules/moduleIds';
import type { ClipboardStackParamList } from '@/navigation/routes';
import {
  scanAddActionGroup,
  textAddActionGroup,
  uploadAddActionGroup,
} from '@/modules/base/master/addActionGroups';
import { ListScreen } from '@/modules/base/master/ListScreen';
import { HowToAddInfo } from '@/modules/base/master/HowToAddInfo';
import type { AddActionGroup, MasterScreenHooks } from '@/modules/base/moduleScreenTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import {
  useMasterScreenOperations,
  useModuleScreenSlices,
} from '@/modules/base/useModuleScreenInputs';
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
  const { viewOptions } = slices.module;

  // Opening the details is left to the callback given to the action creator, so navigation happens
  // when the creator calls it and not as soon as a text is scanned. The function keeps its
  // identity while dispatch and navigation stay the same.
  const receiveScan = useCallback(
    (text: string) =>
      void dispatch(
        clipboardActionCreators.createNewItemScanResultActionCreator(text, () =>
          navigation.navigate('ClipboardDetails', { isEditing: true }),
        ),
      ),
    [dispatch, navigation],
  );
  useScanReceiver(MODULE_IDS.CLIPBOARD, receiveScan);

  // The view options are a dependency because renderItemContent closes over them. Left out, the
  // rows would go on being drawn with the options of an earlier render.
  const hooks = useMemo<MasterScreenHooks<ClipboardItem>>(() => {
    // Shared by two callers: creating an entry passes true to open it in editing mode, while a
    // holder of the hooks object chooses the flag itself.
    const goToDetails = (isEditing: boolean) =>
      navigation.navigate('ClipboardDetails', { isEditing });
    const copyItem = (entry: WrappedItem<ClipboardItem>) =>
      void dispatch(clipboardActionCreators.copyItemActionCreator(entry));
    const downloadItem = (entry: WrappedItem<ClipboardItem>) =>
      void dispatch(clipboardActionCreators.downloadItemActionCreator(entry));
    return {
      // Built at each call, so the labels are translated when the groups are asked for and not
      // when the hooks are memoized.
      getAddActions: (): AddActionGroup[] => [
        textAddActionGroup(
          () => void dispatch(clipboardActionCreators.pasteItemActionCreator()),
          () =>
            void dispatch(
              clipboardActionCreators.createNewItemActionCreator(() => goToDetails(true)),
            ),
        ),
        uploadAddActionGroup(translate('COMMON.UPLOAD'), {
          onPickImage: () =>
            void dispatch(clipboardActionCreators.pickAndUploadImageActionCreator()),
          onPickFile: () => void dispatch(clipboardActionCreators.pickAndUploadFileActionCreator()),
          onTakePhoto: () =>
            void dispatch(clipboardActionCreators.takeAndUploadPhotoActionCreator()),
        }),
        // A scanned text opens as a new unsaved entry for editing.
        scanAddActionGroup(navigation, MODULE_IDS.CLIPBOARD),
      ],
      cancelUpload: (entry) =>
        void dispatch(clipboardActionCreators.cancelUploadActionCreator(entry)),
      renderItemContent: (entry) => <ClipboardRowContent entry={entry} viewOptions={viewOptions} />,
      renderItemActions: (entry) => (
        <ClipboardRowActions entry={entry} onCopy={copyItem} onDownload={downloadItem} />
      ),
      renderHowToAddInfo: () => <HowToAddInfo text={translate('CLIPBOARD.ADD_ENTRY_INFO')} />,
      goToDetails,
      goToAdvancedSearch: () => navigation.navigate('ClipboardAdvancedSearch'),
    };
  }, [dispatch, navigation, viewOptions]);

  return (
    <ListScreen
      appModuleId={MODULE_IDS.CLIPBOARD}
      {...slices}
      navigation={navigation}
      operations={operations}
      hooks={hooks}
    />
  );
}
