/**
 * In a browser the first screen's modules start in a task each per stage, not all in the
 * script's own task: on a phone's processor that one task took about a fifth of a second, and
 * the page could answer nothing meanwhile. A module starts at its first `require` (Metro runs a
 * module's code then), so each stage requires one layer of the app, the layers below it
 * having started in the stages before: the renderer, the UI kit with the styles it makes, the
 * controller with the connector, and the rest, which then starts the app.
 */
const stages: readonly (() => void)[] = [
  () => require('react-dom/client'),
  () => require('./ui/kit'),
  () => require('./core/controller/appController'),
  () => (require('./main') as typeof import('./main')).main(),
];

function runFrom(stage: number): void {
  stages[stage]?.();
  if (stage + 1 < stages.length) setTimeout(() => runFrom(stage + 1), 0);
}

export function start(): void {
  setTimeout(() => runFrom(0), 0);
}
