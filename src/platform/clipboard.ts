import * as Clipboard from 'expo-clipboard';

/** The clipboard's plain text, or undefined when it holds none. */
export async function readClipboardText(): Promise<string | undefined> {
  const text = await Clipboard.getStringAsync();
  return text === '' ? undefined : text;
}

/**
 * Puts `text` on the clipboard as plain text. Fails when the clipboard refuses it, as a browser
 * does without permission.
 */
export async function writeClipboardText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('Appunti non disponibili');
}
