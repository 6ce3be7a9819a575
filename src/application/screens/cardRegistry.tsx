import type { ReactNode } from 'react';

import type { VehicleStatus } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import type { DashboardCard } from '../core/models';
import { formatFilterStatus, formatNumber, temperatureLabel } from '../ui/format';
import type { CardTaps } from './cardTaps';
import { MapTile, Tile, TireTile, _tireReading, type TileProps } from './cards';
import { _chargingTile } from './chargingTile';

/**
 * One card of the dashboard: its label in the editor, the slice of the controller it reads and
 * how it is drawn from that slice alone. A card is redrawn only when its slice changes (field by
 * field), so a slice holds plain values, not the status itself.
 */
export interface CardEntry<S extends object> {
  readonly label: string;
  /** What the card shows of the controller and its status; undefined when it has nothing. */
  slice(controller: AppController, status: VehicleStatus): S | undefined;
  /** The card drawn from its slice. */
  build(slice: S, taps: CardTaps): ReactNode;
}

/** An entry whose `build` is typed by what its `slice` returns. */
function card<S extends object>(entry: CardEntry<S>): CardEntry<S> {
  return entry;
}

type TileFields = Pick<TileProps, 'title' | 'value'> & Partial<TileProps>;

/** Most cards have no unit, no caption, no warning and lead to the vehicle page. */
function tile(taps: CardTaps, fields: TileFields) {
  return <Tile unit="" caption="" warn={false} onTap={taps.vehicle} {...fields} />;
}

const number = (value: number) => formatNumber(value, '');

/**
 * Every card of the dashboard, keyed by its member of `DashboardCard` in the enumeration's
 * order: a member without an entry does not compile.
 */
export const dashboardCards = {
  climate: card({
    label: 'Clima',
    slice: ({ climate }, status) =>
      climate && { temperature: climate.temperature, running: status.remoteStartSeconds >= 1 },
    build: ({ temperature, running }, taps) =>
      tile(taps, {
        title: 'Clima',
        value: temperatureLabel(temperature) + '°',
        caption: running ? 'Acceso' : 'Spento',
        onTap: taps.climate,
      }),
  }),
  tires: card({
    label: 'Gomme',
    slice: (_, status) => _tireReading(status),
    build: (reading, taps) => <TireTile reading={reading} onTap={taps.vehicle} />,
  }),
  position: card({
    label: 'Posizione',
    slice: (_, { latitude, longitude }) =>
      latitude === undefined || longitude === undefined ? undefined : { latitude, longitude },
    build: ({ latitude, longitude }, taps) => (
      <MapTile latitude={latitude} longitude={longitude} onTap={taps.position} />
    ),
  }),
  odometer: card({
    label: 'Contachilometri',
    slice: (_, { odometer }) => (odometer === undefined ? undefined : { odometer }),
    build: ({ odometer }, taps) =>
      tile(taps, {
        title: 'Contachilometri',
        value: number(odometer),
        unit: 'km',
        caption: 'Totali',
      }),
  }),
  oil: card({
    label: 'Olio',
    slice: (_, { oilLife }) => (oilLife === undefined ? undefined : { oilLife }),
    build: ({ oilLife }, taps) =>
      tile(taps, {
        title: 'Olio',
        value: number(oilLife),
        unit: '%',
        caption: 'Vita residua',
        warn: oilLife <= 15,
      }),
  }),
  dpf: card({
    label: 'Filtro antiparticolato (diesel)',
    slice: ({ selected }, status) => {
      const { dpfSootLevel: soot, dpfStatus } = status;
      if (soot === undefined && dpfStatus === undefined) return undefined;
      if (!selected?.showsDiesel(status)) return undefined;
      return { soot, dpfStatus, hot: status.exhaustOverTemperature === true };
    },
    build: ({ soot, dpfStatus, hot }, taps) =>
      tile(taps, {
        title: 'Antiparticolato',
        value: soot !== undefined ? number(soot) : formatFilterStatus(dpfStatus ?? ''),
        unit: soot !== undefined ? '%' : '',
        caption: hot ? 'Scarico molto caldo' : 'Intasamento',
        warn: hot || (soot ?? 0) >= 100,
      }),
  }),
  adBlue: card({
    label: 'AdBlue (diesel)',
    slice: (_, status) =>
      status.adBlueLevel === undefined
        ? undefined
        : {
            level: status.adBlueLevel,
            range: status.adBlueRange,
            warn: status.adBlueLow === true || status.adBlueFault === true,
          },
    build: ({ level, range, warn }, taps) =>
      tile(taps, {
        title: 'AdBlue',
        value: number(level),
        unit: '%',
        caption: range === undefined ? '' : formatNumber(range, 'km') + ' residui',
        warn,
      }),
  }),
  battery: card({
    label: 'Batteria 12 V',
    slice: (_, { batteryCharge }) => (batteryCharge === undefined ? undefined : { batteryCharge }),
    build: ({ batteryCharge }, taps) =>
      tile(taps, { title: 'Batteria 12 V', value: number(batteryCharge), unit: '%' }),
  }),
  charging: card({
    label: 'Ricarica',
    slice: (_, status) => {
      const { chargeState, plugConnected, charging, chargePower, minutesToFull, evCharge } = status;
      if (chargeState === undefined && plugConnected === undefined) return undefined;
      return { chargeState, plugConnected, charging, chargePower, minutesToFull, evCharge };
    },
    build: (fields, taps) => {
      const charging = _chargingTile(fields);
      return charging && tile(taps, charging);
    },
  }),
  outside: card({
    label: 'Temperatura esterna',
    slice: (_, { outsideTemperature: temperature }) =>
      temperature === undefined ? undefined : { temperature },
    build: ({ temperature }, taps) =>
      tile(taps, { title: 'Fuori', value: number(temperature) + '°' }),
  }),
  messages: card({
    label: 'Messaggi',
    slice: ({ messages }) => messages && { count: messages.length },
    build: ({ count }, taps) =>
      tile(taps, { title: 'Messaggi', value: String(count), onTap: taps.messages }),
  }),
  updates: card({
    label: 'Aggiornamenti',
    slice: (_, { firmwareUpgradeInProgress: upgrading, updateState }) =>
      upgrading === undefined && updateState === undefined
        ? undefined
        : { upgrading: upgrading === true },
    build: ({ upgrading }, taps) =>
      tile(taps, {
        title: 'Aggiornamenti',
        value: upgrading ? 'In corso' : 'Nessuno',
        onTap: taps.updates,
      }),
  }),
} satisfies CardRegistry;

/** One entry per card: the type every registry of the dashboard's cards must meet. */
export type CardRegistry = { readonly [C in DashboardCard]: CardEntry<object> };

/** A card to draw and the slice it is drawn from. */
export type ShownCard = { readonly card: DashboardCard; readonly slice: object };

/**
 * The cards of `cards` that have something to show for the controller's status, each with its
 * slice, in their order; none before the first status.
 */
export function shownCards(
  controller: AppController,
  cards: readonly DashboardCard[],
): ShownCard[] {
  const status = controller.status;
  if (status === undefined) return [];
  const shown: ShownCard[] = [];
  for (const card of cards) {
    const entry: CardEntry<object> = dashboardCards[card];
    const slice = entry.slice(controller, status);
    if (slice !== undefined) shown.push({ card, slice });
  }
  return shown;
}
