import { StyleSheet, View } from 'react-native';

import { openUrl } from '../../platform/urlOpener';
import { VehicleCommand } from '../../vehicle/backend';
import type { VehicleStatus } from '../../vehicle/status';
import type { AppController } from '../appController';
import { commandIcons } from '../ui/icons';
import { type IconName, PrimaryButton } from '../ui/kit';
import { CarMap, directionsUrl } from '../ui/mapView';
import { useNotifier } from '../useNotifier';
import { findCar } from './commands';
import { useShown } from '../ui/useShown';
import { _unavailable } from './unavailable';

const navigationIcon: IconName = 'navigation-variant';

const styles = StyleSheet.create({
  page: { alignItems: 'stretch', gap: 12 },
  map: { height: 380 },
});

/**
 * The position section: the vehicle on a map that takes every gesture, directions to it in
 * the web map service and, where the vehicle has them, horn and lights.
 */
export function PositionPage({
  controller,
  status,
}: {
  controller: AppController;
  status: VehicleStatus;
}) {
  useNotifier(controller);
  const shown = useShown();
  const { latitude, longitude } = status;
  if (latitude === undefined || longitude === undefined) {
    return _unavailable('Posizione non disponibile.');
  }
  const idle = controller.pendingCommand === undefined;
  return (
    <View style={styles.page}>
      <View style={styles.map}>
        <CarMap latitude={latitude} longitude={longitude} interactive />
      </View>
      <PrimaryButton
        label="Portami all'auto"
        icon={navigationIcon}
        onTap={() => openUrl(directionsUrl(latitude, longitude))}
      />
      {controller.supportedCommands.has(VehicleCommand.honkAndFlash) && (
        <PrimaryButton
          label="Trovami"
          icon={commandIcons.find}
          secondary
          onTap={idle ? () => void findCar(controller, shown) : undefined}
        />
      )}
    </View>
  );
}
