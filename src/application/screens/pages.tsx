// The section pages of the shell, one export line per page.
export { CommandsPage } from './commandsPage';
export { MessagesPage } from './messagesPage';
export { PositionPage } from './positionPage';
export { SettingsPage } from './settingsPage';
export { UpdatesPage } from './updatesPage';
export { VehiclePage } from './vehiclePage';
