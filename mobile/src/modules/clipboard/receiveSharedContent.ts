import type { AppThunk } from '@/app/store';
import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import { navigate } from '@/navigation/navigationRef';
import { takeSharedContent } from '@/platform/sharedContent';
import { clipboardActionCreators } from './clipboardActionCreators';

/**
 * Puts what another app shared into the clipboard: the text as one new entry, every file as an
 * entry of its own through the clipboard's upload; then shows the clipboard.
 */
export function receiveSharedContentActionCreator(): AppThunk {
  return async (dispatch) => {
    const shared = await takeSharedContent();
    if (shared.kind === 'none') return;
    if (shared.kind === 'failed') {
      makeToast(translate('MESSAGES.SHARE_RECEIVE_FAILED'));
      return;
    }
    navigate('ClipboardMaster');
    try {
      if (shared.text)
        await dispatch(clipboardActionCreators.saveTextItemActionCreator(shared.text));
      if (shared.files.length > 0) {
        await dispatch(
          clipboardActionCreators.uploadActionCreator((onPicked) => onPicked(shared.files)),
        );
      }
    } finally {
      shared.release();
    }
  };
}
