import type { QuickAction } from './quickActions';

export type { QuickAction } from './quickActions';

/** A browser has no app icon with a menu: nothing is shown and nothing is ever chosen. */
export function showQuickActions(_actions: readonly QuickAction[]): Promise<void> {
  return Promise.resolve();
}

export function onQuickAction(_listener: (id: string) => void): () => void {
  return () => {};
}
