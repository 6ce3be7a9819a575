import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VehicleStatus } from '../../vehicle/status';
import { AppCard, CardTitle, InfoRow, Rows } from '../ui/kit';
import { _unavailable } from './unavailable';

const styles = StyleSheet.create({ card: { gap: 4 } });

/** What the vehicle reports about its software updates, as it reports it. */
export const UpdatesPage = memo(function UpdatesPage({ status }: { status: VehicleStatus }) {
  const { firmwareUpgradeInProgress: inProgress, updateState } = status;
  if (inProgress === undefined && updateState === undefined) {
    return _unavailable("L'auto non comunica lo stato degli aggiornamenti.");
  }
  return (
    <AppCard>
      <View style={styles.card}>
        <CardTitle title="Software" />
        <Rows>
          {inProgress !== undefined && (
            <InfoRow label="Aggiornamento in corso" value={inProgress ? 'Sì' : 'No'} />
          )}
          {updateState !== undefined && <InfoRow label="Ultimo stato" value={updateState} />}
        </Rows>
      </View>
    </AppCard>
  );
});
