/**
 * The text with every occurrence of each of `hidden`, in any letter case, replaced by "***".
 * The longest go first, so that one found inside another leaves nothing of the longer one.
 */
export function maskAll(text: string, hidden: readonly string[]): string {
  const known = hidden.filter((secret) => secret !== '');
  known.sort((a, b) => b.length - a.length);
  let masked = text;
  for (const secret of known) {
    const literal = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    masked = masked.replace(new RegExp(literal, 'gi'), '***');
  }
  return masked;
}

/** The shortest known identifier masked wherever it appears: one character identifies nothing. */
const minKnownLength = 2;
// Vehicle identification numbers and GUID-like identifiers.
const identifierPattern = /\b[A-HJ-NPR-Z0-9]{17}\b|\b[0-9a-fA-F]{8}-[0-9a-fA-F-]{27}\b/g;

/**
 * The text with every VIN and GUID-like identifier replaced by "***", and each of `known` (what
 * identifies the vehicle or its account) in any letter case, also where it is glued to other
 * text and the pattern cannot see it.
 */
export function maskIdentifiers(text: string, known: readonly string[] = []): string {
  const identifying = known.filter((identifier) => identifier.length >= minKnownLength);
  return maskAll(text, identifying).replace(identifierPattern, '***');
}

/**
 * A storage key with the identifier it names masked: "status_" + a VIN gives "status_***".
 * Each part between underscores is masked on its own, since the pattern's word boundaries do
 * not fall between "_" and the identifier.
 */
export function maskStoredKey(key: string): string {
  return key
    .split('_')
    .map((part) => maskIdentifiers(part))
    .join('_');
}

/** Percent-encodings met inside one echo: as sent, encoded once, or encoded again. */
const maskedDepth = 2;
/** Decodings looked through before an echo is believed free of a secret: deeper than masked. */
const checkedDepth = 6;

/** The UTF-8 bytes of a character, each as two upper-case hexadecimal digits. */
function utf8Hex(char: string): string[] {
  return [...new TextEncoder().encode(char)].map((byte) =>
    byte.toString(16).toUpperCase().padStart(2, '0'),
  );
}

/**
 * A pattern for `secret` written in any mixture of its URL forms: each character as itself, or
 * each of its bytes percent-encoded (the "%" itself encoded again up to `maskedDepth` - 1 times),
 * a space also as "+" or an encoded "+".
 */
function echoPattern(secret: string): string {
  const escapes = `%(?:25){0,${maskedDepth - 1}}`;
  return [...secret]
    .map((char) => {
      const literal = char.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
      const encoded = utf8Hex(char)
        .map((hex) => escapes + hex)
        .join('');
      const space = char === ' ' ? `|\\+|${escapes}2B` : '';
      return `(?:${literal}|${encoded}${space})`;
    })
    .join('');
}

/** Percent-escapes decoded where they form UTF-8, "+" read as a space; the rest kept. */
function decodeEscapes(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * A service's text that may echo what a request sent, with every occurrence of each secret
 * replaced by "***": as sent, and URL-encoded in any way once or twice over (form encoding,
 * `encodeURIComponent`, every byte escaped, mixtures of them). Undefined when a secret can still
 * be read in the text after some more decodings: the text must then not be shown at all.
 */
export function maskEchoes(text: string, secrets: readonly string[]): string | undefined {
  const known = secrets.filter((secret) => secret !== '');
  known.sort((a, b) => b.length - a.length);
  let masked = text;
  for (const secret of known) masked = masked.replace(new RegExp(echoPattern(secret), 'gi'), '***');
  let decoded = masked;
  for (let depth = 0; depth <= checkedDepth; depth++) {
    const lower = decoded.toLowerCase();
    if (known.some((secret) => lower.includes(secret.toLowerCase()))) return undefined;
    decoded = decodeEscapes(decoded);
  }
  return masked;
}
