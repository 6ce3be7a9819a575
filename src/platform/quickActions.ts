import * as QuickActions from 'expo-quick-actions';

/** One action of the app icon's menu: what the app opens when it is chosen. */
export type QuickAction = {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
};

/** Symbols of iOS's own set, by action; Android shows the titles alone. */
const symbols: Readonly<Record<string, string>> = {
  lock: 'symbol:lock.fill',
  climate: 'symbol:fan',
  status: 'symbol:arrow.clockwise',
};

/** Puts `actions` on the app icon's menu, in place of those there; none clears it. */
export function showQuickActions(actions: readonly QuickAction[]): Promise<void> {
  return QuickActions.setItems(
    actions.map(({ id, title, subtitle }) => ({ id, title, subtitle, icon: symbols[id] ?? null })),
  );
}

/** The action that started the app, handed once to the first listener. */
let initial: string | undefined = QuickActions.initial?.id;

/**
 * Calls `listener` with the identifier of each action chosen from the app icon's menu, the one
 * that started the app first. Returns what stops it.
 */
export function onQuickAction(listener: (id: string) => void): () => void {
  const subscription = QuickActions.addListener((action) => listener(action.id));
  const started = initial;
  initial = undefined;
  if (started !== undefined) listener(started);
  return () => subscription.remove();
}
