import { useCallback, useRef } from 'react';

import type { RovingProps } from './roving';

export type { RovingProps };

const next: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The keyboard of a tab list or radio group, as the WAI-ARIA patterns have it: one tab stop,
 * on the selected member (the first when none is); Space activates, as Enter already does;
 * the arrows, Home and End move the focus within the group and activate where it lands.
 */
export function useRoving<K>(
  keys: readonly K[],
  selected: K | undefined,
  activate: (key: K) => void,
): (key: K) => RovingProps {
  const elements = useRef(new Map<K, HTMLElement>());
  const stop = selected !== undefined && keys.includes(selected) ? selected : keys[0];
  return useCallback(
    (key: K) => ({
      tabIndex: key === stop ? 0 : -1,
      ref: (element: HTMLElement | null) => {
        if (element === null) elements.current.delete(key);
        else elements.current.set(key, element);
      },
      onKeyDown: (event: KeyboardEvent) => {
        if (event.key === ' ' || event.key === 'Spacebar') {
          event.preventDefault();
          activate(key);
          return;
        }
        const move = next[event.key];
        if (move === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        const target = keys[move(keys.indexOf(key), keys.length)]!;
        elements.current.get(target)?.focus();
        activate(target);
      },
    }),
    [keys, stop, activate],
  );
}
