/** On a phone the overlay's modal layer comes with the app's code. */
export { ModalEntry as OverlayModal } from '../ui/modalEntry';
