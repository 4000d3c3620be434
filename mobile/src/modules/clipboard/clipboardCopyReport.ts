import { postAuthenticated } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import { logError } from '@/config/diagnostics';
import type { ClipboardItem } from './clipboardTypes';

/**
 * An entry that asks to be deleted at its first copy on another device: this device copied it.
 * The service decides whether it was another device; a report that fails leaves the entry as it is.
 */
export async function reportCopyIfAsked(item: ClipboardItem): Promise<void> {
  if (!item.expiresAfterCopy || !item.id || !item.updated) return;
  try {
    await postAuthenticated(
      `${apiConfig.apiURI}/module/clipboard/${encodeURIComponent(item.id)}/copied`,
    );
  } catch (error) {
    logError(error);
  }
}
