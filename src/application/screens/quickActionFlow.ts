import { VehicleCommand } from '../../vehicle/backend';
import type { AppController } from '../core/controller/appController';
import { Section } from '../core/models';
import type { QuickActionId } from '../core/quickActions';
import { confirm } from '../ui/dialogs';
import { runCommand } from './commands';

/** Where each action of the app icon leads, and the command it offers there. */
const routes: Readonly<Record<QuickActionId, { section: Section; command: VehicleCommand }>> = {
  lock: { section: Section.dashboard, command: VehicleCommand.lock },
  climate: { section: Section.commands, command: VehicleCommand.remoteStart },
  status: { section: Section.dashboard, command: VehicleCommand.refresh },
};

/**
 * Opens the section that holds the action and offers its command with the question its button
 * asks; "Chiudi" asks none, so locking from the app icon is asked here, since an action of the
 * app icon never sends a command by itself. Nothing is offered in the demonstration, while
 * another command runs, for a command the vehicle does not take, or for a start while the
 * engine runs already (the page then shows "Spegni").
 */
export async function runQuickAction(
  id: QuickActionId,
  controller: AppController,
  open: (section: Section) => void,
  shown: () => boolean,
): Promise<void> {
  const { section, command } = routes[id];
  open(section);
  if (controller.demo || controller.pendingCommand !== undefined) return;
  const supported = controller.supportedCommands;
  if (supported.size > 0 && !supported.has(command)) return;
  if (command === VehicleCommand.remoteStart && (controller.status?.remoteStartSeconds ?? 0) >= 1) {
    return;
  }
  if (
    command === VehicleCommand.lock &&
    !(await confirm('Chiudere le portiere?', "L'auto viene chiusa a distanza.", 'Chiudi'))
  ) {
    return;
  }
  if (shown()) await runCommand(controller, command, shown);
}
