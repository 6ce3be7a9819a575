/**
 * @jest-environment ./test/setup/domEnvironment.js
 */
import { renderHook } from '@testing-library/react-native';
import type { ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import { useInputGuard } from './inputGuard.web';

const tooLong = (next: string) => next.length > 5;

function guarded(value: string) {
  const element = document.createElement('textarea');
  element.value = value;
  const field = { current: element as unknown as ComponentRef<typeof TextInput> };
  const onRefused = jest.fn();
  const { unmount } = renderHook(() => useInputGuard(field, tooLong, onRefused));
  /** Whether the browser may go on with typing `data` over the selection `[start, end)`. */
  const input = (data: string, start: number, end = start) => {
    element.setSelectionRange(start, end);
    const event = new document.defaultView!.InputEvent('beforeinput', { data, cancelable: true });
    return element.dispatchEvent(event);
  };
  return { input, onRefused, unmount };
}

describe('the input guard of a browser field', () => {
  test.each([
    { name: 'text that stays within', value: 'abc', data: 'de', start: 3, end: 3, allowed: true },
    { name: 'text that goes past', value: 'abc', data: 'def', start: 3, end: 3, allowed: false },
    {
      name: 'text that replaces a selection',
      value: 'abcde',
      data: 'xy',
      start: 1,
      end: 4,
      allowed: true,
    },
    {
      name: 'a long paste over everything',
      value: 'abc',
      data: 'abcdefgh',
      start: 0,
      end: 3,
      allowed: false,
    },
  ])('$name: allowed $allowed', ({ value, data, start, end, allowed }) => {
    const { input, onRefused } = guarded(value);
    expect(input(data, start, end)).toBe(allowed);
    expect(onRefused).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  test('lets go of the field when it ends', () => {
    const { input, onRefused, unmount } = guarded('abc');
    unmount();
    expect(input('defgh', 3)).toBe(true);
    expect(onRefused).not.toHaveBeenCalled();
  });
});
