/**
 * @jest-environment ./test/setup/domEnvironment.js
 */
import { writeClipboardText } from './clipboard.web';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));

function browserClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { clipboard: writeText === undefined ? undefined : { writeText } },
  });
}

function copyCommand(answer: boolean | 'throws') {
  const execCommand = jest.fn(() => {
    if (answer === 'throws') throw new Error('refused');
    return answer;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  return execCommand;
}

describe('writing the clipboard in a browser', () => {
  test("the browser's clipboard takes the text", async () => {
    const writeText = jest.fn(() => Promise.resolve());
    browserClipboard(writeText);
    const command = copyCommand(false);
    await writeClipboardText('report');
    expect(writeText).toHaveBeenCalledWith('report');
    expect(command).not.toHaveBeenCalled();
  });

  test.each([
    ['no clipboard', undefined],
    ['no permission', () => Promise.reject(new Error('NotAllowedError'))],
  ])('with %s the copy command copies, and nothing is left on the page', async (_, writeText) => {
    browserClipboard(writeText);
    const command = copyCommand(true);
    await writeClipboardText('report');
    expect(command).toHaveBeenCalledWith('copy');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  test.each([false, 'throws'] as const)(
    'a copy command that answers %p fails the write',
    async (answer) => {
      browserClipboard(() => Promise.reject(new Error('NotAllowedError')));
      copyCommand(answer);
      await expect(writeClipboardText('report')).rejects.toThrow('Appunti non disponibili');
      expect(document.querySelectorAll('textarea')).toHaveLength(0);
    },
  );
});
