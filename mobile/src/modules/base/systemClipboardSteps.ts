import { showErrorToast } from '@/components/toast';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { systemClipboard } from '@/platform/systemClipboard';

/** Puts the text on the system clipboard; a refusal is explained by a toast and gives false. */
export async function copyToSystemClipboard(text: string): Promise<boolean> {
  try {
    await systemClipboard.setText(text);
    return true;
  } catch (error) {
    logError(error);
    showErrorToast({ errors: [translate('MESSAGES.CLIPBOARD_COPY_FAILED')] });
    return false;
  }
}

/** The system clipboard's text; a refusal is explained by a toast and gives "". */
export async function readSystemClipboard(): Promise<string> {
  try {
    return await systemClipboard.getText();
  } catch (error) {
    logError(error);
    showErrorToast({ errors: [translate('MESSAGES.CLIPBOARD_PASTE_FAILED')] });
    return '';
  }
}
