import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import { shareContent } from '@/platform/shareSheet';
import type { ShareContent } from '@/platform/shareSheetTypes';

/** Shares an entry's text; where there is no share sheet it was copied, and the toast says so. */
export function shareEntryContent(content: ShareContent): void {
  void shareContent(content).then((outcome) => {
    if (outcome === 'copied') makeToast(translate('CLIPBOARD.ITEM_COPIED'));
  });
}
