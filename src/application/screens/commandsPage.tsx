import { StyleSheet, View } from 'react-native';

import { VehicleCommand } from '../../vehicle/backend';
import type { VehicleStatus } from '../../vehicle/status';
import type { AppController } from '../appController';
import { commandIcons } from '../ui/icons';
import { AppCard, PrimaryButton } from '../ui/kit';
import { useNotifier } from '../useNotifier';
import { ClimatePanel } from './climate';
import { runCommand } from './commands';
import { useShown } from '../ui/useShown';
import { QuickActions } from './dashboard';
import { _unavailable } from './unavailable';

/** The commands section: the quick commands, the climate panel and the data refresh. */
export function CommandsPage({
  controller,
  status,
}: {
  controller: AppController;
  status: VehicleStatus;
}) {
  useNotifier(controller);
  const shown = useShown();
  if (controller.supportedCommands.size === 0) {
    return _unavailable('Questo veicolo non accetta comandi.');
  }
  const idle = controller.pendingCommand === undefined;
  return (
    <View style={styles.page}>
      <QuickActions controller={controller} status={status} />
      {controller.climate !== undefined && (
        <AppCard>
          <ClimatePanel controller={controller} />
        </AppCard>
      )}
      <PrimaryButton
        label="Aggiorna i dati dall'auto"
        icon={commandIcons.refresh}
        secondary
        onTap={idle ? () => void runCommand(controller, VehicleCommand.refresh, shown) : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'stretch', gap: 12 },
});
