import { StyleSheet, View } from 'react-native';

import { VehicleCommand } from '../../vehicle/backend';
import type { AppController } from '../core/controller/appController';
import { commandIcons } from '../ui/icons';
import { AppCard, PrimaryButton } from '../ui/kit';
import { useShown } from '../ui/useShown';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { ClimatePanel } from './climate';
import { QuickActions, runCommand } from './commands';
import { _unavailable } from './unavailable';

/** What the page itself shows; the quick commands and the climate panel follow their own. */
const pageOf = (controller: AppController) => ({
  commands: controller.supportedCommands.size > 0,
  climate: controller.climate !== undefined,
  idle: controller.pendingCommand === undefined,
});

/** The commands section: the quick commands, the climate panel and the data refresh. */
export function CommandsPage({ controller }: { controller: AppController }) {
  const { commands, climate, idle } = useControllerValue(controller, pageOf, sameFields);
  const shown = useShown();
  if (!commands) return _unavailable('Questo veicolo non accetta comandi.');
  return (
    <View style={styles.page}>
      <QuickActions controller={controller} />
      {climate && (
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
