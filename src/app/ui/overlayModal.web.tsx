import { loadLater } from '../later.web';
import { lazyPage } from './lazyPage';

/**
 * A sheet or dialog of the overlay, in a modal layer of its own. Its animation and modal
 * layer come with the code a browser fetches once the first page is drawn; a sheet asked for
 * before that shows as soon as the code is there.
 */
export const OverlayModal = lazyPage(
  () => loadLater().then((parts) => parts.ModalEntry),
  () => null,
).Page;
