// The section pages of the shell, one export line per page.
export { CommandsPage } from './commandsPage';
export { VehiclePage } from './vehiclePage';
