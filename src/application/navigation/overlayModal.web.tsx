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
 * layer come with the later code, fetched once the first page is painted: a sheet asked for
 * before it has arrived shows as soon as it has.
 */
export const OverlayModal = later.component(
  (parts) => parts.ModalEntry,
  () => null,
  Unavailable,
);
