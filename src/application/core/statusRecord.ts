import { isJsonObject } from '../../lib/json';
import {
  DoorLockState,
  statusFieldNames,
  VehicleStatus,
  type StatusFieldName,
  type VehicleStatusFields,
} from '../../vehicle/status';

/**
 * The stored text of a status (the last status of a vehicle, `lastStatus`): every field that
 * holds a value, by the kind it is declared with, and the moment it was written.
 */

/** The form of the stored text; a text of another form is dropped. */
const storedForm = 1;

/** The longest text kept of a field (of a list, a set or a map key): a vehicle sends words. */
export const maxStoredText = 256;

/** The most UTF-8 bytes of a stored record: the largest fields are left out beyond it. */
export const maxStoredBytes = 16_384;

type Stored =
  null | boolean | number | string | readonly Stored[] | { readonly [tag: string]: Stored };

/** `text` cut to `maxStoredText` UTF-16 units, never between the two halves of a pair. */
function cutText(text: string): string {
  if (text.length <= maxStoredText) return text;
  const end = /[\uD800-\uDBFF]/.test(text[maxStoredText - 1] ?? '')
    ? maxStoredText - 1
    : maxStoredText;
  return text.slice(0, end);
}

/**
 * A field's value as JSON, texts cut. Dates, maps and sets are tagged objects, so that a field
 * of any of those kinds (one added later too) reads back as it was written.
 */
function encodeValue(value: unknown): Stored {
  if (value instanceof Date) return { date: value.toISOString() };
  if (value instanceof Map) {
    return { map: [...value].map(([key, entry]) => [cutText(String(key)), encodeValue(entry)]) };
  }
  if (value instanceof Set) return { set: [...value].map(encodeValue) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return cutText(value);
  if (typeof value === 'boolean') return value;
  return null;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    // A surrogate pair is 4 bytes, 2 for each half.
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdfff ? 2 : 3;
  }
  return bytes;
}

/**
 * The stored text of a status: every field that holds a value, with the moment of writing, so
 * that a status the vehicle sent without its time still shows how old it is. A record over
 * `maxStoredBytes` leaves out its largest fields until it fits: a list or a map that a service
 * made huge, never the few numbers beside it.
 */
export function encodeStatus(status: VehicleStatus, writtenAt = new Date()): string {
  const members: { text: string; bytes: number }[] = [];
  for (const name of statusFieldNames) {
    const value: unknown = status[name];
    if (value === undefined) continue;
    if (value instanceof Date && Number.isNaN(value.getTime())) continue;
    const text = `${JSON.stringify(name)}:${JSON.stringify(encodeValue(value))}`;
    members.push({ text, bytes: utf8Bytes(text) + 1 });
  }
  const head = `{"form":${storedForm},"writtenAt":${JSON.stringify(writtenAt.toISOString())},"fields":{`;
  let bytes = utf8Bytes(head) + 2 + members.reduce((sum, member) => sum + member.bytes, 0);
  while (bytes > maxStoredBytes && members.length > 0) {
    const largest = members.reduce((most, member) => (member.bytes > most.bytes ? member : most));
    members.splice(members.indexOf(largest), 1);
    bytes -= largest.bytes;
  }
  return `${head}${members.map((member) => member.text).join(',')}}}`;
}

/** What a stored value is read as, by the kind of field it is stored for. */
type Kind =
  'date' | 'number' | 'boolean' | 'text' | 'lockState' | 'numberMap' | 'textSet' | 'textList';

/** The kind of a field of type `T`, so that the table below cannot give a field another kind. */
type KindOf<T> = [T] extends [Date | undefined]
  ? 'date'
  : [T] extends [DoorLockState | undefined]
    ? 'lockState'
    : [T] extends [number | undefined]
      ? 'number'
      : [T] extends [boolean | undefined]
        ? 'boolean'
        : [T] extends [string | undefined]
          ? 'text'
          : [T] extends [ReadonlyMap<string, number>]
            ? 'numberMap'
            : [T] extends [ReadonlySet<string>]
              ? 'textSet'
              : [T] extends [readonly string[] | undefined]
                ? 'textList'
                : never;

/** Every field of a status with the kind it is declared with. */
export const fieldKinds: { readonly [K in StatusFieldName]: KindOf<VehicleStatus[K]> } = {
  updatedAt: 'date',
  odometer: 'number',
  fuelLevel: 'number',
  fuelRange: 'number',
  oilLife: 'number',
  batteryCharge: 'number',
  electrified: 'boolean',
  evCharge: 'number',
  evRange: 'number',
  plugConnected: 'boolean',
  chargeState: 'text',
  minutesToFull: 'number',
  chargePower: 'number',
  evBatteryTemperature: 'number',
  outsideTemperature: 'number',
  coolantTemperature: 'number',
  oilTemperature: 'number',
  ignition: 'text',
  lockState: 'lockState',
  doorOpen: 'boolean',
  windowOpen: 'boolean',
  parkingBrake: 'boolean',
  tirePressures: 'numberMap',
  lowTires: 'textSet',
  latitude: 'number',
  longitude: 'number',
  speed: 'number',
  engineSpeed: 'number',
  gear: 'text',
  acceleratorPedal: 'number',
  brakePedal: 'text',
  brakeTorque: 'number',
  transmissionTorque: 'number',
  wheelTorque: 'text',
  yawRate: 'number',
  acceleration: 'numberMap',
  warnings: 'textList',
  firmwareUpgradeInProgress: 'boolean',
  updateState: 'text',
  remoteStartSeconds: 'number',
  deepSleep: 'boolean',
  dpfStatus: 'text',
  dpfSootLevel: 'number',
  exhaustOverTemperature: 'boolean',
  adBlueLevel: 'number',
  adBlueRange: 'number',
  adBlueLow: 'boolean',
  adBlueFault: 'boolean',
};

const kinds: ReadonlyMap<string, Kind> = new Map(Object.entries(fieldKinds));
const lockStates: ReadonlySet<unknown> = new Set(Object.values(DoorLockState));

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The one member `tag` of a tagged object; undefined for anything else. */
function tagged(stored: unknown, tag: string): unknown {
  if (!isJsonObject(stored)) return undefined;
  const tags = Object.keys(stored);
  return tags.length === 1 && tags[0] === tag ? stored[tag] : undefined;
}

function readDate(stored: unknown): Date | undefined {
  const text = tagged(stored, 'date');
  if (!isText(text)) return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

function readNumberMap(stored: unknown): ReadonlyMap<string, number> | undefined {
  const entries = tagged(stored, 'map');
  if (!Array.isArray(entries)) return undefined;
  const map = new Map<string, number>();
  for (const entry of entries as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    const [key, value] = entry as unknown[];
    if (!isText(key) || !isNumber(value)) return undefined;
    map.set(cutText(key), value);
  }
  return map;
}

function readTexts(stored: unknown): string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const texts = stored as unknown[];
  return texts.every(isText) ? texts.map(cutText) : undefined;
}

/** A stored value as a field of `kind`; undefined when it is of another kind. */
function decodeValue(kind: Kind, stored: unknown): unknown {
  switch (kind) {
    case 'date':
      return readDate(stored);
    case 'number':
      return isNumber(stored) ? stored : undefined;
    case 'boolean':
      return typeof stored === 'boolean' ? stored : undefined;
    case 'text':
      return isText(stored) ? cutText(stored) : undefined;
    case 'lockState':
      return lockStates.has(stored) ? stored : undefined;
    case 'numberMap':
      return readNumberMap(stored);
    case 'textSet': {
      const texts = readTexts(tagged(stored, 'set'));
      return texts === undefined ? undefined : new Set(texts);
    }
    case 'textList':
      return readTexts(stored);
  }
}

/** A stored record: its status, and when it was written (absent in records written before). */
export interface StoredStatus {
  readonly status: VehicleStatus;
  readonly writtenAt?: Date;
}

/**
 * The record of a stored text, or undefined when it cannot be read at all: not JSON, not an
 * object of this form. Each field is read by the kind it is declared with: a field stored as
 * another kind is left out (it takes its unreported value), the others are kept, and a field
 * the status no longer has is passed over.
 */
export function decodeRecord(text: string): StoredStatus | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(record) || record.form !== storedForm || !isJsonObject(record.fields)) {
    return undefined;
  }
  const fields: Record<string, unknown> = {};
  for (const [name, stored] of Object.entries(record.fields)) {
    const kind = kinds.get(name);
    if (kind === undefined) continue;
    const value = decodeValue(kind, stored);
    if (value !== undefined) fields[name] = value;
  }
  const written = isText(record.writtenAt) ? new Date(record.writtenAt) : undefined;
  return {
    status: new VehicleStatus(fields as VehicleStatusFields),
    writtenAt: written === undefined || Number.isNaN(written.getTime()) ? undefined : written,
  };
}

/** The status of a stored text, or undefined when the text cannot be read (see `decodeRecord`). */
export function decodeStatus(text: string): VehicleStatus | undefined {
  return decodeRecord(text)?.status;
}
