/*
 * Configures the notes stack from its list, details and advanced search screens, leaving the
 * navigator itself to createModuleStack.
 */
import { withEntryFromAddress } from '@/modules/base/details/withEntryFromAddress';
import { notesActionCreators } from '@/modules/notes/notesActionCreators';
import { NotesAdvancedSearchScreen } from '@/modules/notes/NotesAdvancedSearchScreen';
import { NotesDetailsModuleScreen } from '@/modules/notes/NotesDetailsModuleScreen';
import { NotesMasterModuleScreen } from '@/modules/notes/NotesMasterModuleScreen';
import { createModuleStack } from './createModuleStack';
import type { NotesStackParamList } from './routes';

/**
 * The details screen is wrapped here, once at load time, because wrapping it during rendering
 * would create a new component type and remount the screen. The wrapper gets the notes state
 * through a selector, together with the notes' action creators.
 */
export const NotesStack = createModuleStack<NotesStackParamList>('NotesStack', {
  master: {
    name: 'NotesMaster',
    component: NotesMasterModuleScreen,
    titleKey: 'NAVIGATION.NOTES_PAGE',
  },
  details: {
    name: 'NotesDetails',
    component: withEntryFromAddress(
      NotesDetailsModuleScreen,
      (state) => state.notes,
      notesActionCreators,
    ),
    titleKey: 'NAVIGATION.NOTES_EDIT_PAGE',
  },
  advancedSearch: {
    name: 'NotesAdvancedSearch',
    component: NotesAdvancedSearchScreen,
    titleKey: 'NAVIGATION.ADVANCED_SEARCH',
  },
});
