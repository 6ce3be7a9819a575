// The section pages of the shell, one export line per page.
export { CommandsPage } from './commandsPage';
export { MessagesPage } from './messagesPage';
export { PositionPage } from './positionPage';
export { UpdatesPage } from './updatesPage';
export { VehiclePage } from './vehiclePage';
