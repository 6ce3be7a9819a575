import { useEffect } from 'react';

import { later } from './later.web';
import type { Dialog, Sheet } from '../ui/overlayEntries';

/** A sheet or dialog whose modal layer could not be fetched closes with no result. */
function Unavailable({ entry }: { entry: Sheet | Dialog }) {
  useEffect(() => entry.close(), [entry]);
  return null;
}

/**
 * A sheet or dialog of the overlay, in a modal layer of its own. Its animation and modal
 * layer come with the code a browser fetches once the first page is drawn; a sheet asked for
 * before that shows as soon as the code is there.
 */
export const OverlayModal = later.component(
  (parts) => parts.ModalEntry,
  () => null,
  Unavailable,
);
