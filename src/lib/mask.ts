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

// Vehicle identification numbers and GUID-like identifiers.
const identifierPattern = /\b[A-HJ-NPR-Z0-9]{17}\b|\b[0-9a-fA-F]{8}-[0-9a-fA-F-]{27}\b/g;

/**
 * The text with every VIN and GUID-like identifier replaced by "***", and each of `known` (what
 * identifies the vehicle or its account) in any letter case, also where it is glued to other
 * text and the pattern cannot see it.
 */
export function maskIdentifiers(text: string, known: readonly string[] = []): string {
  return maskAll(text, known).replace(identifierPattern, '***');
}
