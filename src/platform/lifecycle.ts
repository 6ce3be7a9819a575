import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `onPause` when the app goes to the background and `onResume` when it comes back
 * after a pause; returns the function that stops listening.
 */
export function onLifecycle(onPause: () => void, onResume: () => void): () => void {
  let paused = false;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background' && !paused) {
      paused = true;
      onPause();
    } else if (state === 'active' && paused) {
      paused = false;
      onResume();
    }
  });
  return () => subscription.remove();
}
