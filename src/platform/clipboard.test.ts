import * as Clipboard from 'expo-clipboard';

import { readClipboardText, writeClipboardText } from './clipboard';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(), setStringAsync: jest.fn() }));

describe('clipboard', () => {
  test('a written text is handed over as plain text', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await writeClipboardText('{"access_token":"x"}');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('{"access_token":"x"}');
  });

  test('a clipboard that refuses the text fails the write', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    await expect(writeClipboardText('report')).rejects.toThrow('Appunti non disponibili');
  });

  test.each([
    ['', undefined],
    ['testo', 'testo'],
  ])('reading %p gives %p', async (held, read) => {
    jest.mocked(Clipboard.getStringAsync).mockResolvedValue(held);
    expect(await readClipboardText()).toBe(read);
  });
});
