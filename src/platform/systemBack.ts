import { BackHandler } from 'react-native';

/**
 * Runs `onBack` instead of the system's own back (Android's back button and gesture) until the
 * returned function is called.
 */
export function interceptSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
