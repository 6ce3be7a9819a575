/**
 * In a browser the first screen's modules start in four tasks, one per stage, not all in the
 * script's own task, which held a phone's main thread long enough for a tap to go unanswered
 * (README: the browser's staged start). A module starts at its first `require` (Metro runs a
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

/**
 * Runs the stages one per task. The next task is a message the page sends itself: a page
 * opened in a background tab holds its timers back for up to a second each, not its messages.
 */
export function start(): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    stages[next]?.();
    next += 1;
    if (next < stages.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
