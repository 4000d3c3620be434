import { Share } from 'react-native';
import type { ShareContent, ShareOutcome } from './shareSheetTypes';

/** The system share sheet; a dismissed or failed share is not an error. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const { title, message, url } = content;
  try {
    await Share.share(url ? { title, message, url } : { title, message: message ?? '' });
    return 'shared';
  } catch {
    return 'dismissed';
  }
}
