import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { type QuickAction, showQuickActions } from '../../platform/quickActions';
import { type AppController, Stage } from './controller/appController';

/** The actions of the app icon's menu, by the identifier the platform hands back. */
export const QuickActionId = {
  lock: 'lock',
  climate: 'climate',
  status: 'status',
} as const;
export type QuickActionId = (typeof QuickActionId)[keyof typeof QuickActionId];

const titles: Readonly<Record<QuickActionId, string>> = {
  lock: 'Blocca',
  climate: 'Clima',
  status: 'Stato',
};

export function isQuickActionId(id: string): id is QuickActionId {
  return Object.hasOwn(titles, id);
}

/**
 * The app icon's actions for the selected vehicle, named under each title on iOS; none while
 * signed out or in the demonstration, whose cars are not the user's.
 */
export function quickActionsOf(controller: AppController): QuickAction[] {
  const vehicle = controller.selected;
  if (controller.stage !== Stage.ready || controller.demo || vehicle === undefined) return [];
  return Object.values(QuickActionId).map((id) => ({
    id,
    title: titles[id],
    subtitle: vehicle.displayName,
  }));
}

/**
 * Keeps the app icon's menu on the controller's selected vehicle: put again whenever the
 * vehicle, its name or the account changes, and cleared on signing out. Returns what stops it.
 */
export function followQuickActions(
  controller: AppController,
  show: (actions: readonly QuickAction[]) => Promise<void> = showQuickActions,
): () => void {
  let shown: string | undefined;
  const update = () => {
    // Nothing changes while the start reads what is stored.
    if (controller.stage === Stage.loading) return;
    const actions = quickActionsOf(controller);
    const key = JSON.stringify(actions);
    if (key === shown) return;
    shown = key;
    show(actions).catch((error: unknown) => {
      shown = undefined;
      log(`Azioni rapide non aggiornate: ${typeName(error)}`);
    });
  };
  controller.addListener(update);
  update();
  return () => controller.removeListener(update);
}
