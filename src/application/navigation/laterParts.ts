// What the web app fetches once its first page is painted (see later.web.ts).
export { Shell } from '../screens/shell';
export { ModalEntry } from '../ui/modalEntry';
