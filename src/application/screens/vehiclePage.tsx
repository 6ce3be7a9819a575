import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DoorLockState, type VehicleStatus } from '../../vehicle/status';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import {
  formatChargeState,
  formatFilterStatus,
  formatGear,
  formatMinutes,
  formatNumber,
} from '../ui/format';
import { AppCard, CardTitle, InfoRow, Rows } from '../ui/kit';
import { activeWarnings } from '../ui/warnings';
import { TiresCard } from './cards';

type Row = { label: string; value: string; ok?: boolean };

const lockTexts: Readonly<Record<DoorLockState, string>> = {
  [DoorLockState.locked]: 'Chiusa',
  [DoorLockState.partlyLocked]: 'Solo in parte',
  [DoorLockState.unlocked]: 'Sbloccata',
};

/** A reported flag as one of two words, or the dash when it was not reported. */
function either(flag: boolean | undefined, whenTrue: string, whenFalse: string): string {
  return flag === undefined ? '—' : flag ? whenTrue : whenFalse;
}

/** The engine state in words; a state this app does not know reads as the dash. */
export function _engineText(ignition: string | undefined): string {
  if (ignition === undefined) return '—';
  const state = ignition.toUpperCase();
  if (state === 'OFF') return 'Spento';
  if (state === 'ON' || state === 'RUN' || state === 'START') return 'Acceso';
  return '—';
}

function safetyRows(status: VehicleStatus): Row[] {
  const lock = status.lockState;
  return [
    {
      label: 'Chiusura centralizzata',
      value: lock === undefined ? '—' : lockTexts[lock],
      ok: lock !== DoorLockState.partlyLocked && lock !== DoorLockState.unlocked,
    },
    {
      label: 'Portiere',
      value: either(status.doorOpen, 'Aperte', 'Chiuse'),
      ok: status.doorOpen !== true,
    },
    {
      label: 'Finestrini',
      value: either(status.windowOpen, 'Aperti', 'Chiusi'),
      ok: status.windowOpen !== true,
    },
    { label: 'Freno a mano', value: either(status.parkingBrake, 'Inserito', 'Rilasciato') },
  ];
}

/** The rows of an engine, which a battery-electric car has none of. */
const engineRows: ReadonlySet<string> = new Set([
  'Vita residua olio',
  'Refrigerante',
  'Temperatura olio',
  'Giri motore',
]);

/** `rows` without the engine's on a battery-electric car. */
function forVehicle(rows: Row[], batteryElectric: boolean): Row[] {
  return batteryElectric ? rows.filter((row) => !engineRows.has(row.label)) : rows;
}

function conditionRows(status: VehicleStatus): Row[] {
  const rows: Row[] = [
    { label: 'Motore', value: _engineText(status.ignition) },
    {
      label: 'Vita residua olio',
      value: formatNumber(status.oilLife, '%'),
      ok: status.oilLife === undefined || status.oilLife > 15,
    },
    { label: 'Refrigerante', value: formatNumber(status.coolantTemperature, '°C') },
    { label: 'Temperatura olio', value: formatNumber(status.oilTemperature, '°C') },
    { label: 'Temperatura esterna', value: formatNumber(status.outsideTemperature, '°C') },
    { label: 'Batteria 12 V', value: formatNumber(status.batteryCharge, '%') },
    { label: 'Contachilometri', value: formatNumber(status.odometer, 'km') },
  ];
  const warnings = activeWarnings(status);
  if (status.warnings !== undefined || warnings.length > 0) {
    rows.push({
      label: 'Spie cruscotto',
      value: warnings.length === 0 ? 'Nessuna' : String(warnings.length),
      ok: warnings.length === 0,
    });
  }
  for (const warning of warnings) rows.push({ label: warning.label, value: 'Accesa', ok: false });
  if (status.deepSleep !== undefined) {
    rows.push({
      label: 'Sonno profondo',
      value: status.deepSleep ? 'Attivo' : 'Disattivato',
      ok: !status.deepSleep,
    });
  }
  return rows;
}

function batteryRows(status: VehicleStatus): Row[] {
  const { evCharge } = status;
  return [
    {
      label: 'Livello di carica',
      value: formatNumber(evCharge, '%'),
      ok: evCharge === undefined || evCharge > 15,
    },
    { label: 'Autonomia elettrica', value: formatNumber(status.evRange, 'km') },
    {
      label: 'Ricarica',
      value: formatChargeState(status.chargeState, status.plugConnected) ?? '—',
      ok: status.chargeState?.toUpperCase() !== 'FAULT',
    },
    {
      label: 'Cavo di ricarica',
      value: either(status.plugConnected, 'Collegato', 'Scollegato'),
    },
    {
      label: 'Potenza di ricarica',
      value: formatNumber(status.chargePower, 'kW', { digits: 1 }),
    },
    { label: 'Tempo alla carica completa', value: formatMinutes(status.minutesToFull) },
    { label: 'Temperatura batteria', value: formatNumber(status.evBatteryTemperature, '°C') },
  ];
}

function dieselRows(status: VehicleStatus): Row[] {
  const rows: Row[] = [];
  if (status.dpfSootLevel !== undefined) {
    rows.push({
      label: 'Intasamento antiparticolato',
      value: formatNumber(status.dpfSootLevel, '%'),
      ok: status.dpfSootLevel < 100,
    });
  }
  if (status.dpfStatus !== undefined) {
    rows.push({ label: 'Stato del filtro', value: formatFilterStatus(status.dpfStatus) });
  }
  if (status.exhaustOverTemperature !== undefined) {
    rows.push({
      label: 'Temperatura di scarico',
      value: status.exhaustOverTemperature ? 'Molto alta' : 'Normale',
      ok: !status.exhaustOverTemperature,
    });
  }
  if (status.adBlueLevel !== undefined) {
    rows.push({
      label: 'AdBlue',
      value: formatNumber(status.adBlueLevel, '%'),
      ok: status.adBlueLow !== true,
    });
  }
  if (status.adBlueRange !== undefined) {
    rows.push({ label: 'Autonomia AdBlue', value: formatNumber(status.adBlueRange, 'km') });
  }
  if (status.adBlueFault === true) {
    rows.push({ label: 'Impianto AdBlue', value: 'Guasto', ok: false });
  }
  return rows;
}

function drivingRows(status: VehicleStatus): Row[] {
  return [
    { label: 'Velocità', value: formatNumber(status.speed, 'km/h') },
    { label: 'Giri motore', value: formatNumber(status.engineSpeed, 'rpm') },
    { label: 'Marcia', value: formatGear(status.gear) },
    { label: 'Acceleratore', value: formatNumber(status.acceleratorPedal, '%') },
    { label: 'Pedale freno', value: status.brakePedal ?? '—' },
    ...[...status.acceleration].map(([axis, value]) => ({
      label: 'Accelerazione ' + axis,
      value: formatNumber(value, '', { digits: 2 }),
    })),
    { label: 'Imbardata', value: formatNumber(status.yawRate, '', { digits: 2 }) },
    { label: 'Coppia frenante', value: formatNumber(status.brakeTorque, '') },
    { label: 'Coppia trasmissione', value: formatNumber(status.transmissionTorque, '') },
    { label: 'Coppia ruote', value: status.wheelTorque ?? '—' },
  ];
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { alignItems: 'stretch', gap: 12 },
    group: { gap: 4 },
    note: {
      ...p.text,
      fontSize: 12,
      lineHeight: 16,
      color: toColor(p.muted),
      textAlign: 'center',
      marginTop: 4,
    },
  });

/** One card of labelled values under its title. */
function _group(title: string, rows: readonly Row[]) {
  return <Group key={title} title={title} rows={rows} />;
}

function Group({ title, rows }: { title: string; rows: readonly Row[] }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <AppCard>
      <View style={styles.group}>
        <CardTitle title={title} />
        <Rows>
          {rows.map((row, index) => (
            <InfoRow key={index} label={row.label} value={row.value} ok={row.ok} />
          ))}
        </Rows>
      </View>
    </AppCard>
  );
}

type VehiclePageProps = {
  status: VehicleStatus;
  /** Whether this vehicle's diesel after-treatment values are shown. */
  showsDiesel: boolean;
  /** Whether the vehicle runs on its battery alone, so its engine's rows are left out. */
  batteryElectric?: boolean;
};

/**
 * Every value of the last status, grouped in cards, with the tyres and the lit lights; the
 * high-voltage battery's group only for a vehicle that has one.
 */
export const VehiclePage = memo(function VehiclePage({
  status,
  showsDiesel,
  batteryElectric = false,
}: VehiclePageProps) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.page}>
      {_group('Sicurezza', safetyRows(status))}
      {status.tirePressures.size > 0 && <TiresCard status={status} />}
      {_group('Condizioni', forVehicle(conditionRows(status), batteryElectric))}
      {status.electrified && _group('Batteria', batteryRows(status))}
      {showsDiesel && _group('Diesel', dieselRows(status))}
      {_group('Guida', forVehicle(drivingRows(status), batteryElectric))}
      <Text style={styles.note}>
        {"Sono gli ultimi valori inviati dall'auto, non una telemetria continua."}
      </Text>
    </View>
  );
});
