import * as Clipboard from 'expo-clipboard';

/** The system clipboard, plain text only. */
export const systemClipboard = {
  getText(): Promise<string> {
    return Clipboard.getStringAsync();
  },
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
};
