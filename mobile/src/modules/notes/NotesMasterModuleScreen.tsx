import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Text } from 'react-native-paper';
import { useAppDispatch } from '../../app/hooks';
import { translate } from '../../i18n/translationService';
import { MODULE_IDS } from '../../notifications/moduleIds';
import type { NotesStackParamList } from '../../navigation/routes';
import { BaseModuleScreen } from '../base/master/BaseModuleScreen';
import type { AddActionGroup, MasterScreenHooks } from '../base/moduleScreenTypes';
import type { WrappedItem } from '../base/moduleTypes';
import { useMasterScreenOperations, useModuleScreenSlices } from '../base/useModuleScreenInputs';
import { NoteRowActions, NoteRowContent } from './NoteRowViews';
import { notesActionsCreators } from './notesActionsCreators';
import type { NoteItem } from './notesTypes';

export type NotesMasterModuleScreenProps = StackScreenProps<NotesStackParamList, 'NotesMaster'>;

/** The list of notes. */
export function NotesMasterModuleScreen({ navigation }: NotesMasterModuleScreenProps) {
  const dispatch = useAppDispatch();
  const slices = useModuleScreenSlices((state) => state.notes);
  const operations = useMasterScreenOperations(notesActionsCreators);
  const { viewOptions } = slices.module;

  const hooks = useMemo<MasterScreenHooks<NoteItem>>(() => {
    const goToDetails = (isEditing: boolean) => navigation.navigate('NotesDetails', { isEditing });
    const copyItem = (entry: WrappedItem<NoteItem>) =>
      void dispatch(notesActionsCreators.copyItemActionCreator(entry));
    // The scanners hand their text back and leave; a new unsaved note then opens for editing.
    const scanCallback = (text: string) => {
      if (!text) return;
      void dispatch(
        notesActionsCreators.createNewItemScanResultActionCreator(text, () => goToDetails(true)),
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
              onPress: () => void dispatch(notesActionsCreators.pasteItemActionCreator()),
            },
            {
              icon: 'pencil',
              label: translate('COMMON.ADD'),
              description: translate('CLIPBOARD.ADD_MANUALLY_DESCRIPTION'),
              quickAction: false,
              onPress: () =>
                void dispatch(
                  notesActionsCreators.createNewItemActionCreator(() => goToDetails(true)),
                ),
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
                  scanTarget: MODULE_IDS.NOTES,
                  scanCallback,
                }),
            },
          ],
        },
      ],
      renderItemContent: (entry) => <NoteRowContent entry={entry} viewOptions={viewOptions} />,
      renderItemActions: (entry) => <NoteRowActions entry={entry} onCopy={copyItem} />,
      renderHowToAddInfo: () => (
        <Text style={styles.howToAdd}>{translate('NOTES.ADD_ENTRY_INFO')}</Text>
      ),
      goToDetails,
      goToAdvancedSearch: () => navigation.navigate('NotesAdvancedSearch'),
    };
  }, [dispatch, navigation, viewOptions]);

  return (
    <BaseModuleScreen
      appModuleId={MODULE_IDS.NOTES}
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
