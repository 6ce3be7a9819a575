import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { plausibleStatus } from '../../vehicle/plausibleStatus';
import { DoorLockState, type VehicleStatus } from '../../vehicle/status';
import { lastStatusKey } from '../core/lastStatus';
import { decodeRecord } from '../core/statusRecord';
import { GarageVehicle, type JsonObject } from '../core/models';
import type { KeyValue } from '../core/storage';
import { brandPaint } from '../ui/appMark';
import { _two, formatNumber } from '../ui/format';

/**
 * What the home-screen widget shows: the selected vehicle's name, range, locks, charging and
 * the age of its last stored status, or an invitation to open the app. Never the VIN or the
 * position; the texts are ready to draw.
 */
export type WidgetContent =
  | { readonly kind: 'start'; readonly text: string; readonly paint: number }
  | {
      readonly kind: 'vehicle';
      readonly name: string;
      /** The range, with the battery's charge beside it on an electric or plug-in car. */
      readonly range: string;
      readonly locks?: string;
      readonly charging: boolean;
      readonly age?: string;
      readonly paint: number;
    };

export const startText = 'Apri Velmora per iniziare';

/** The engines that have a battery to charge, as the garage names them. */
const electrifiedEngines: ReadonlySet<string> = new Set(['BEV', 'PHEV']);

const lockTexts: Readonly<Record<DoorLockState, string>> = {
  [DoorLockState.locked]: 'Chiusa',
  [DoorLockState.partlyLocked]: 'Chiusa in parte',
  [DoorLockState.unlocked]: 'Aperta',
};

/** Names are cut so that a long one cannot push the values off a small widget. */
const nameLength = 24;

/**
 * "agg. 10:42" for a status of today, "agg. ieri" for yesterday's, else "agg. 03/01"; a time
 * ahead of the clock counts as now.
 */
export function widgetAge(moment: Date, now: Date): string {
  const shown = moment.getTime() > now.getTime() ? now : moment;
  const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const days = Math.round((day(now).getTime() - day(shown).getTime()) / 86_400_000);
  if (days === 0) return `agg. ${_two(shown.getHours())}:${_two(shown.getMinutes())}`;
  if (days === 1) return 'agg. ieri';
  return `agg. ${_two(shown.getDate())}/${_two(shown.getMonth() + 1)}`;
}

/** The widget's content for a vehicle and its last stored status (none: only its name). */
export function widgetContent(
  vehicle: GarageVehicle | undefined,
  status: VehicleStatus | undefined,
  now: Date,
  writtenAt?: Date,
): WidgetContent {
  if (vehicle === undefined) return { kind: 'start', text: startText, paint: brandPaint };
  const paint = vehicle.paint ?? brandPaint;
  const electric = vehicle.batteryElectric;
  const battery = status?.electrified === true || electrifiedEngines.has(vehicle.info.engine);
  const range = formatNumber(electric ? status?.evRange : status?.fuelRange, 'km');
  const moment = status?.updatedAt ?? writtenAt;
  return {
    kind: 'vehicle',
    name: [...vehicle.displayName].slice(0, nameLength).join(''),
    range: battery ? `${range} · ${formatNumber(status?.evCharge, '%')}` : range,
    locks: status?.lockState === undefined ? undefined : lockTexts[status.lockState],
    charging: status?.charging === true,
    age: moment === undefined ? undefined : widgetAge(moment, now),
    paint,
  };
}

async function readJsonList(store: KeyValue, key: string): Promise<JsonObject[]> {
  const text = await store.read(key);
  if (text === undefined) return [];
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? (list as JsonObject[]) : [];
}

/**
 * The widget's content from what the app stored: the selected vehicle (else the first) and the
 * last status stored for it. A store that cannot be read shows the invitation to open the app.
 */
export async function readWidgetContent(
  store: KeyValue,
  now: Date = new Date(),
): Promise<WidgetContent> {
  try {
    const vehicles = (await readJsonList(store, 'vehicles')).map((json) =>
      GarageVehicle.fromJson(json),
    );
    const selected = await store.read('selected');
    const vehicle = vehicles.find((one) => one.info.vin === selected) ?? vehicles[0];
    if (vehicle === undefined) return widgetContent(undefined, undefined, now);
    const text = await store.read(lastStatusKey(vehicle.info.vin));
    const record = text === undefined ? undefined : decodeRecord(text);
    // Stored as received: the widget, like every screen, shows only what is within reason.
    const status = record === undefined ? undefined : plausibleStatus(record.status);
    return widgetContent(vehicle, status, now, record?.writtenAt);
  } catch (error) {
    log(`Widget senza dati leggibili: ${typeName(error)}`);
    return widgetContent(undefined, undefined, now);
  }
}
