/*
 * Connects the shared list screen to the notes. The slices supply what is shown, the operations
 * carry the common list actions, and the hooks supply what is particular to notes: the ways to add
 * one, the row views and the navigation targets. A scan takes a longer way round, as the scanner
 * screen hands its text to the receiver registered here, which creates a note and then opens it
 * for editing.
 */
import { useCallback, useMemo } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useAppDispatch } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { useScanReceiver } from '@/scanners/scanReceivers';
import { MODULE_IDS } from '@/modules/moduleIds';
import type { NotesStackParamList } from '@/navigation/routes';
import { scanAddActionGroup, textAddActionGroup } from '@/modules/base/master/addActionGroups';
import { ListScreen } from '@/modules/base/master/ListScreen';
import { HowToAddInfo } from '@/modules/base/master/HowToAddInfo';
import type { AddActionGroup, MasterScreenHooks } from '@/modules/base/moduleScreenTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import {
  useMasterScreenOperations,
  useModuleScreenSlices,
} from '@/modules/base/useModuleScreenInputs';
import { NoteRowActions, NoteRowContent } from './NoteRowViews';
import { notesActionCreators } from './notesActionCreators';
import type { NoteItem } from './notesTypes';

/**
 * The route name must match the one in the notes stack's parameter list.
 */
export type NotesMasterModuleScreenProps = StackScreenProps<NotesStackParamList, 'NotesMaster'>;

/** The list of notes. */
export function NotesMasterModuleScreen({ navigation }: NotesMasterModuleScreenProps) {
  const dispatch = useAppDispatch();
  const slices = useModuleScreenSlices((state) => state.notes);
  // The common list actions, bound to the notes' own action creators.
  const operations = useMasterScreenOperations(notesActionCreators);
  const { viewOptions } = slices.module;

  // The details screen is opened from the callback of the create action, so the new note is
  // already the active entry when that screen reads it. The callback is memoised so that the
  // receiver keeps its identity between renders.
  const receiveScan = useCallback(
    (text: string) =>
      void dispatch(
        notesActionCreators.createNewItemScanResultActionCreator(text, () =>
          navigation.navigate('NotesDetails', { isEditing: true }),
        ),
      ),
    [dispatch, navigation],
  );
  // Registered under the same module id that the scan action below passes on, which is how a
  // scanned text finds its way back to the notes.
  useScanReceiver(MODULE_IDS.NOTES, receiveScan);

  // The view options are a dependency because the row renderer closes over them; without it, rows
  // would keep the old font size and line count after a change.
  const hooks = useMemo<MasterScreenHooks<NoteItem>>(() => {
    const goToDetails = (isEditing: boolean) => navigation.navigate('NotesDetails', { isEditing });
    const copyItem = (entry: WrappedItem<NoteItem>) =>
      void dispatch(notesActionCreators.copyItemActionCreator(entry));
    return {
      // Pasting stays on the list, whereas a new empty note goes on to the details in edit mode.
      getAddActions: (): AddActionGroup[] => [
        textAddActionGroup(
          () => void dispatch(notesActionCreators.pasteItemActionCreator()),
          () =>
            void dispatch(notesActionCreators.createNewItemActionCreator(() => goToDetails(true))),
        ),
        // A scanned text opens as a new unsaved note for editing.
        scanAddActionGroup(navigation, MODULE_IDS.NOTES),
      ],
      renderItemContent: (entry) => <NoteRowContent entry={entry} viewOptions={viewOptions} />,
      // Copying from a row goes through the same action as copying in the details screen.
      renderItemActions: (entry) => <NoteRowActions entry={entry} onCopy={copyItem} />,
      renderHowToAddInfo: () => <HowToAddInfo text={translate('NOTES.ADD_ENTRY_INFO')} />,
      goToDetails,
      goToAdvancedSearch: () => navigation.navigate('NotesAdvancedSearch'),
    };
  }, [dispatch, navigation, viewOptions]);

  return (
    <ListScreen
      appModuleId={MODULE_IDS.NOTES}
      {...slices}
      navigation={navigation}
      operations={operations}
      hooks={hooks}
    />
  );
}
