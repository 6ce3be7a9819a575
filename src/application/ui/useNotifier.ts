import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../lib/changeNotifier';

function useSubscribe(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/**
 * The one way a component follows the controller: what `select` picks out of `notifier`,
 * re-rendering the calling component only when a notification changes it. A new selection
 * `isEqual` to the previous one is dropped for it, so a component showing one slice of the
 * controller ignores changes to the rest. `select` runs once per notification and may build a
 * new object each time, as long as `isEqual` compares the contents (`sameFields`). A
 * `GarageVehicle` is changed in place: a selection that hands one on takes its `revision`
 * along, which every such change raises.
 */
export function useControllerValue<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useSubscribe(notifier);
  // The selection of the last notification seen, kept across renders so that an equal one
  // keeps its identity even when `select` is a new inline function.
  const last = useRef<{ notifier: N; select: (notifier: N) => T; version: number; value: T }>(
    undefined,
  );
  const snapshot = useCallback(() => {
    const version = notifier.version;
    const seen = last.current;
    if (seen?.notifier === notifier && seen.select === select && seen.version === version) {
      return seen.value;
    }
    const next = select(notifier);
    const value = seen !== undefined && isEqual(seen.value, next) ? seen.value : next;
    last.current = { notifier, select, version, value };
    return value;
  }, [notifier, select, isEqual]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** Two records alike field by field (`Object.is`): an `isEqual` for selections of several values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
