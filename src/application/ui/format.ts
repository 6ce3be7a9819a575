/**
 * Value texts in the app's one Italian style: "." groups thousands, "," separates decimals, a
 * unit follows after a space and a missing value is "—". The rules are spelled out here rather
 * than left to a locale, so every JavaScript engine gives the same text.
 */

const missing = '—';

/**
 * `value` with exactly `digits` decimals, rounded half away from zero on the exact stored binary
 * value (1.005 is stored just below the half, so it gives "1,00"), then `unit` after a space.
 */
export function formatNumber(
  value: number | undefined,
  unit: string,
  { digits = 0 }: { digits?: number } = {},
): string {
  if (value === undefined || !Number.isFinite(value)) return missing;
  const places = Math.max(0, Math.trunc(digits));
  const fixed = _fixed(value, places);
  const [whole = '', fraction] = fixed.split('.');
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1.');
  const number = places > 0 ? `${grouped},${fraction ?? ''}` : grouped;
  return `${number} ${unit}`.trimEnd();
}

/**
 * Fixed-point text of a finite `value` with `places` decimals, computed exactly from the binary
 * value: a double is mantissa × 2^exponent, so the scaled value is a ratio of whole numbers.
 * A negative value keeps its sign also when it rounds to zero: −0.4 °C reads "-0", just below
 * freezing, which "0" would not say; negative zero is no negative value and reads "0".
 */
export function _fixed(value: number, places: number): string {
  // A whole number prints exactly as it is: the common case (kilometres, percentages) skips
  // the big-integer arithmetic below.
  if (Number.isSafeInteger(value)) {
    return places > 0 ? `${value}.${'0'.repeat(places)}` : `${value}`;
  }
  const bits = new DataView(new ArrayBuffer(8));
  bits.setFloat64(0, value);
  const high = bits.getUint32(0);
  const negative = high >>> 31 === 1 && value !== 0;
  const biased = (high >>> 20) & 0x7ff;
  const fractionBits = (BigInt(high & 0xfffff) << 32n) | BigInt(bits.getUint32(4));
  const mantissa = biased === 0 ? fractionBits : fractionBits | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;

  const scaled = mantissa * 10n ** BigInt(places);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    units = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) units += 1n;
  }

  const digitsText = units.toString().padStart(places + 1, '0');
  const whole = digitsText.slice(0, digitsText.length - places);
  const text = places > 0 ? `${whole}.${digitsText.slice(-places)}` : whole;
  return negative ? `-${text}` : text;
}

/** "oggi 07:05" for a moment of today, otherwise "03/03 14:30" (never the year), local time. */
export function formatMoment(moment: Date | undefined): string {
  if (moment === undefined) return missing;
  const now = new Date();
  const time = `${_two(moment.getHours())}:${_two(moment.getMinutes())}`;
  const today =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  if (today) return `oggi ${time}`;
  return `${_two(moment.getDate())}/${_two(moment.getMonth() + 1)} ${time}`;
}

/** The decimal digits of `n`, padded with "0" to at least two. */
export function _two(n: number): string {
  return String(n).padStart(2, '0');
}

const gears: readonly [readonly string[], string][] = [
  [['PARK', 'PARKING', 'P'], 'P'],
  [['REVERSE', 'R'], 'R'],
  [['NEUTRAL', 'N'], 'N'],
  [['DRIVE', 'D'], 'D'],
];

/** The gear as its letter; a gear not in the table reads as the dash. */
export function formatGear(gear: string | undefined): string {
  if (gear === undefined) return missing;
  const upper = gear.toUpperCase();
  return gears.find(([names]) => names.includes(upper))?.[1] ?? missing;
}

const filterStates: ReadonlyMap<string, string> = new Map([
  ['NORMAL_OPERATION', 'Normale'],
  ['OVERLOADED', 'Sovraccarico'],
  ['AT_LIMIT', 'Al limite'],
  ['OVER_LIMIT', 'Oltre il limite'],
  ['UNKNOWN', 'Sconosciuto'],
]);

/** The Italian label of a particulate-filter state code; an unknown code reads as the dash. */
export function formatFilterStatus(code: string): string {
  return filterStates.get(code) ?? missing;
}

/** A pressure in kilopascals as bar with one decimal: 241 gives "2,4". */
export function formatBar(kilopascals: number): string {
  return formatNumber(kilopascals / 100, '', { digits: 1 });
}

/** A climate temperature in °C: "LO" up to 15.5, "HI" from 30.5, otherwise one decimal. */
export function temperatureLabel(temperature: number | undefined): string {
  if (temperature === undefined) return missing;
  if (temperature <= 15.5) return 'LO';
  if (temperature >= 30.5) return 'HI';
  return formatNumber(temperature, '', { digits: 1 });
}

/** A duration in whole minutes: "45 min", "1 h 20 min", "2 h". */
export function formatMinutes(minutes: number | undefined): string {
  if (minutes === undefined || !Number.isFinite(minutes)) return missing;
  const whole = Math.max(0, Math.round(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * When something ends, local time: "fino alle 23:40" today, "fino a domani alle 07:10", and
 * on a later day "fino alle 07:10 del 23/12".
 */
export function formatUntil(end: Date): string {
  const time = `${_two(end.getHours())}:${_two(end.getMinutes())}`;
  const today = new Date();
  const dayOf = (moment: Date) =>
    new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (dayOf(end) === dayOf(today)) return `fino alle ${time}`;
  if (dayOf(end) === tomorrow.getTime()) return `fino a domani alle ${time}`;
  return `fino alle ${time} del ${_two(end.getDate())}/${_two(end.getMonth() + 1)}`;
}

const chargeStates: ReadonlyMap<string, string> = new Map([
  ['IN_PROGRESS', 'In carica'],
  ['COMPLETED', 'Carica completata'],
  ['SCHEDULED', 'Programmata'],
  ['PAUSED', 'In pausa'],
]);
/** States that say only that no charge runs: the plug then tells more. */
const idleChargeStates: ReadonlySet<string> = new Set(['NOT_READY', 'STOPPED']);

/**
 * The charging in words, from the charge state and the plug: a fault first, then a pulled-out
 * plug (a state sent before it was pulled can linger), then the state. A state that says only
 * that nothing charges gives the plug's state, else "Non in carica"; a state this app does not
 * know gives the plug's state, else the dash. Undefined when the vehicle reported neither.
 */
export function formatChargeState(
  state: string | undefined,
  plugConnected: boolean | undefined,
): string | undefined {
  const upper = state?.toUpperCase();
  if (upper === 'FAULT') return 'Errore di ricarica';
  if (plugConnected === false) return 'Scollegata';
  const known = upper === undefined ? undefined : chargeStates.get(upper);
  if (known !== undefined) return known;
  if (plugConnected === true) return 'Collegata';
  if (upper === undefined) return undefined;
  return idleChargeStates.has(upper) ? 'Non in carica' : missing;
}
