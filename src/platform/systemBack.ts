import { BackHandler } from 'react-native';

/** What Forward needs to bring a thing back: who reopens it (`onReopen`) and with what. */
export type Reopen = { readonly by: string; readonly value: unknown };

export type BackEntryOptions = {
  /** Closes the thing; false when it stays (the browser's entry then comes back). */
  readonly onBack: () => boolean;
  /** Plain data, kept in the browser's history: never a secret. */
  readonly reopen?: Reopen;
};

export type BackEntry = { release(): void };

const noEntry: BackEntry = { release() {} };

/**
 * A browser history entry for something on screen. A phone has no browser history: its pages
 * and overlays take the system back themselves, and the shell through `interceptSystemBack`.
 */
export function backEntry(_options: BackEntryOptions): BackEntry {
  return noEntry;
}

/** A phone has no Forward. */
export function onReopen(_by: string, _reopen: (value: unknown) => boolean): () => void {
  return () => {};
}

/**
 * Runs `onBack` instead of the system's own back (Android's back button and gesture) until the
 * returned function is called.
 */
export function interceptSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
