import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The text the field would hold once `event` is applied, or undefined for what is not typing or pasting. */
function textAfter(field: HTMLTextAreaElement | HTMLInputElement, event: InputEvent) {
  const inserted = event.data ?? event.dataTransfer?.getData('text/plain');
  if (inserted === undefined || inserted === null) return undefined;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  return field.value.slice(0, start) + inserted + field.value.slice(end);
}

/**
 * Refuses, before it reaches the field, input that would make the text fail `refuses`: the
 * browser then never lays out the long text at all, which on its own holds the page.
 */
export function useInputGuard(
  field: RefObject<ComponentRef<typeof TextInput> | null>,
  refuses: (next: string) => boolean,
  onRefused: () => void,
): void {
  useEffect(() => {
    // In a browser the field's handle is its own element.
    const element = field.current as unknown as HTMLTextAreaElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return;
    const guard = (event: Event) => {
      const next = textAfter(element, event as InputEvent);
      if (next === undefined || !refuses(next)) return;
      event.preventDefault();
      onRefused();
    };
    element.addEventListener('beforeinput', guard);
    return () => element.removeEventListener('beforeinput', guard);
  }, [field, refuses, onRefused]);
}
