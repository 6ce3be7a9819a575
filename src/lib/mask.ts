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
