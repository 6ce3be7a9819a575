import { mapSettings } from './mapSettings';

/**
 * The web map service's address that opens directions to a position. The destination is
 * "latitude,longitude", each in its shortest decimal form (a whole number keeps one decimal),
 * percent-encoded as a query component, so the comma travels as %2C.
 */
export function directionsUrl(latitude: number, longitude: number): string {
  const destination = `${decimal(latitude)},${decimal(longitude)}`;
  return (
    `https://${mapSettings().directionsHost}/maps/dir/` +
    `?api=1&destination=${encodeURIComponent(destination)}`
  );
}

/** The shortest digits that read back to `value`, written without an exponent. */
function decimal(value: number): string {
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  const plain = exponentAt < 0 ? shortest : expand(shortest, exponentAt);
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expand(shortest: string, exponentAt: number): string {
  const negative = shortest.startsWith('-');
  const mantissa = shortest.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const integerLength = (point < 0 ? mantissa.length : point) + exponent;
  const body =
    integerLength <= 0
      ? `0.${'0'.repeat(-integerLength)}${digits}`
      : integerLength >= digits.length
        ? digits + '0'.repeat(integerLength - digits.length)
        : `${digits.slice(0, integerLength)}.${digits.slice(integerLength)}`;
  return negative ? `-${body}` : body;
}
