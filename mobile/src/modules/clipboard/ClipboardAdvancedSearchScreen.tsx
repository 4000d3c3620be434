/*
 * Binds the shared advanced search screen to the clipboard's slice and the clipboard's action
 * creators.
 */
import { createAdvancedSearchScreen } from '@/modules/base/search/createAdvancedSearchScreen';
import { clipboardActionCreators } from './clipboardActionCreators';

export const ClipboardAdvancedSearchScreen = createAdvancedSearchScreen(
  'ClipboardAdvancedSearchScreen',
  (state) => state.clipboard,
  clipboardActionCreators,
);
