import { AppState } from 'react-native';

/**
 * Runs `start` once the app is shown. Android also starts the app's code with no screen, to
 * draw its home-screen widget: what only a shown app does (connecting to the vehicle) waits
 * until the app comes to the front.
 */
export function whenShown(start: () => void): void {
  if (AppState.currentState === 'active') {
    start();
    return;
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    start();
  });
}
