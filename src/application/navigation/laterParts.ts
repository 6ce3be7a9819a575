// Everything the web app fetches after its first page (see later.web.ts).
export { PageLayer } from './pageLayer';
export { Shell } from '../screens/shell';
export { ModalEntry } from '../ui/modalEntry';
