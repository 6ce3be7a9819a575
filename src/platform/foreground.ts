/** Runs `start` once the app is shown: at once, for only Android starts the app's code unseen. */
export function whenShown(start: () => void): void {
  start();
}
