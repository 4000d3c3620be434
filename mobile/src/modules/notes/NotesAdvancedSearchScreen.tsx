/*
 * Builds the notes' advanced search screen from the shared factory, the notes state and the notes
 * actions.
 */
import { createAdvancedSearchScreen } from '@/modules/base/search/createAdvancedSearchScreen';
import { notesActionsCreators } from './notesActionsCreators';

export const NotesAdvancedSearchScreen = createAdvancedSearchScreen(
  'NotesAdvancedSearchScreen',
  (state) => state.notes,
  notesActionsCreators,
);
