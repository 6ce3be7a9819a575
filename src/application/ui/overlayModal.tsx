/** A sheet or dialog of the overlay, in a modal layer of its own. */
export { ModalEntry as OverlayModal } from './modalEntry';
