/*
 * Describes the clipboard's list, details and advanced search screens and has `createModuleStack`
 * build the navigator. The details screen is wrapped so that it works with the clipboard's slice
 * of the state and its action creators.
 */
import { withEntryFromAddress } from '@/modules/base/details/withEntryFromAddress';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import { ClipboardAdvancedSearchScreen } from '@/modules/clipboard/ClipboardAdvancedSearchScreen';
import { ClipboardDetailsModuleScreen } from '@/modules/clipboard/ClipboardDetailsModuleScreen';
import { ClipboardMasterModuleScreen } from '@/modules/clipboard/ClipboardMasterModuleScreen';
import { createModuleStack } from './createModuleStack';
import type { ClipboardStackParamList } from './routes';

/**
 * The list and the details share one title key; only the advanced search has its own.
 */
export const ClipboardStack = createModuleStack<ClipboardStackParamList>('ClipboardStack', {
  master: {
    name: 'ClipboardMaster',
    component: ClipboardMasterModuleScreen,
    titleKey: 'NAVIGATION.CLIPBOARD_PAGE',
  },
  details: {
    name: 'ClipboardDetails',
    component: withEntryFromAddress(
      ClipboardDetailsModuleScreen,
      (state) => state.clipboard,
      clipboardActionCreators,
    ),
    titleKey: 'NAVIGATION.CLIPBOARD_PAGE',
  },
  advancedSearch: {
    name: 'ClipboardAdvancedSearch',
    component: ClipboardAdvancedSearchScreen,
    titleKey: 'NAVIGATION.ADVANCED_SEARCH',
  },
});
