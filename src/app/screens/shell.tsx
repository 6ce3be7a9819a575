import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DoorLockState } from '../../vehicle/status';
import type { AppController } from '../appController';

const lockLabels: Record<DoorLockState, string> = {
  [DoorLockState.locked]: 'Chiusa',
  [DoorLockState.partlyLocked]: 'Chiusa in parte',
  [DoorLockState.unlocked]: 'Aperta',
};

function valueOf(value: number | undefined, unit: string): string {
  return value === undefined ? '—' : `${value} ${unit}`;
}

/** The signed-in page: the selected vehicle, a few of its values and the vehicle switch. */
export function ShellScreen({ controller }: { controller: AppController }) {
  const { selected, status } = controller;
  const rows: [string, string][] = [
    ['Autonomia', valueOf(status?.fuelRange, 'km')],
    ['Carburante', valueOf(status?.fuelLevel, '%')],
    ['Contachilometri', valueOf(status?.odometer, 'km')],
    ['Porte', status?.lockState === undefined ? '—' : lockLabels[status.lockState]],
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>{selected?.displayName ?? 'Velmora'}</Text>
      {controller.connecting && <Text>Connessione…</Text>}
      {controller.error !== undefined && <Text style={styles.error}>{controller.error}</Text>}
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      <View style={styles.switcher}>
        {controller.vehicles.map((vehicle) => (
          <Pressable
            key={vehicle.info.vin}
            accessibilityRole="button"
            accessibilityState={{ selected: vehicle === selected }}
            style={[styles.chip, vehicle === selected && styles.chipSelected]}
            onPress={() => void controller.select(vehicle)}
          >
            <Text>{vehicle.displayName}</Text>
          </Pressable>
        ))}
      </View>
      {controller.demo && (
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.removeSelectedAccount()}
        >
          <Text style={styles.link}>Esci dalla demo</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: '700' },
  error: { color: '#B3261E' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { fontWeight: '600' },
  switcher: { flexDirection: 'row', gap: 8, marginTop: 16 },
  chip: {
    borderWidth: 1,
    borderColor: '#8A8A8A',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipSelected: { borderColor: '#1F5FAE', backgroundColor: '#DCE8F7' },
  link: { color: '#1F5FAE', marginTop: 16 },
});
