/*
 * Builds the notes search screen from the shared factory, the notes slice and the notes action
 * creators.
 */
import { createAdvancedSearchScreen } from '@/modules/base/search/createAdvancedSearchScreen';
import { notesActionCreators } from './notesActionCreators';

export const NotesAdvancedSearchScreen = createAdvancedSearchScreen(
  'NotesAdvancedSearchScreen',
  (state) => state.notes,
  notesActionCreators,
);
