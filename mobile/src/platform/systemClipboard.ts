import * as Clipboard from 'expo-clipboard';

/** The system clipboard, plain text only. */
export const systemClipboard = {
  /** Fails when the clipboard cannot be read (access refused, no clipboard). */
  getText(): Promise<string> {
    return Clipboard.getStringAsync();
  },
  /** Fails when the text did not reach the clipboard (access refused, no clipboard). */
  async setText(text: string): Promise<void> {
    const copied = await Clipboard.setStringAsync(text);
    if (copied === false) throw new Error('The clipboard refused the text');
  },
};
