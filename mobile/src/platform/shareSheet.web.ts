import { systemClipboard } from './systemClipboard';
import type { ShareContent, ShareOutcome } from './shareSheetTypes';

/**
 * The browser's share sheet where it has one; most desktop browsers have none, and there the
 * text goes to the clipboard, so that the share button is never dead.
 */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const { title, message, url } = content;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url });
      return 'shared';
    } catch {
      return 'dismissed';
    }
  }
  try {
    await systemClipboard.setText(url ?? message ?? '');
    return 'copied';
  } catch {
    return 'dismissed';
  }
}
