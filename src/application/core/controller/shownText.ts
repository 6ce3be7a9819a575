import { MessageError, typeName } from '../../../lib/errors';
import { log } from '../../../platform/log';

/**
 * The text to show for an error. The app's own errors carry their Italian message; anything
 * else (a failure of the platform, a fault of the code) gets one plain Italian line, and only
 * its type goes to the debug log, since its message may quote a secret.
 */
export function shownText(error: unknown): string {
  if (error instanceof MessageError) return error.message;
  log(`Errore imprevisto: ${typeName(error)}`);
  return 'Errore imprevisto';
}
