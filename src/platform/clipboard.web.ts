import * as Clipboard from 'expo-clipboard';

/** The clipboard's plain text, or undefined when it holds none. */
export async function readClipboardText(): Promise<string | undefined> {
  const text = await Clipboard.getStringAsync();
  return text === '' ? undefined : text;
}

/**
 * Puts `text` on the clipboard as plain text: through the browser's clipboard, or, where the
 * page may not use it, the older copy command, whose answer says whether it copied (expo's
 * own fallback ignores that answer). Fails when neither copied.
 */
export async function writeClipboardText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard, or no permission: the copy command may still be allowed.
  }
  if (!copiedBySelection(text)) throw new Error('Appunti non disponibili');
}

function copiedBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
