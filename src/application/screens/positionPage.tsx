import { StyleSheet, View } from 'react-native';

import { openUrl } from '../../platform/urlOpener';
import { VehicleCommand } from '../../vehicle/backend';
import type { AppController } from '../core/controller/appController';
import { commandIcons } from '../ui/icons';
import { type IconName, PrimaryButton } from '../ui/kit';
import { CarMap, directionsUrl } from '../ui/map/mapView';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { findCar } from './commands';
import { useShown } from '../ui/useShown';
import { _unavailable } from './unavailable';

const navigationIcon: IconName = 'navigation-variant';

const styles = StyleSheet.create({
  page: { alignItems: 'stretch', gap: 12 },
  map: { height: 380 },
});

/** What the page shows: the position, and whether "Trovami" is offered and free to run. */
const pageOf = (controller: AppController) => ({
  latitude: controller.status?.latitude,
  longitude: controller.status?.longitude,
  finds: controller.supportedCommands.has(VehicleCommand.honkAndFlash),
  idle: controller.pendingCommand === undefined,
});

/**
 * The position section: the vehicle on a map that takes every gesture, directions to it in
 * the web map service and, where the vehicle has them, horn and lights.
 */
export function PositionPage({ controller }: { controller: AppController }) {
  const { latitude, longitude, finds, idle } = useControllerValue(controller, pageOf, sameFields);
  const shown = useShown();
  if (latitude === undefined || longitude === undefined) {
    return _unavailable('Posizione non disponibile.');
  }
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
      {finds && (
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
