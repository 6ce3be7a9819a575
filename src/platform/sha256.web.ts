import { MessageError } from '../lib/errors';

/**
 * Only the sign-in to the maker's services hashes, and a browser cannot sign in there (its login
 * page says so); the browser build carries no digest code at all.
 */
export function sha256OfText(_text: string): Uint8Array {
  throw new MessageError(
    "L'accesso con l'account Ford non è disponibile nel browser.",
    'UnsupportedInBrowser',
  );
}
