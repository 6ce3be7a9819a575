import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { finishRoute } from './navigation';

/**
 * For the page itself: a function that closes this very page, handing `result` to whoever
 * awaits it. Only its first call counts, whichever page is on top by then.
 */
export function useFinishPage<R>(): (result: R) => void {
  const { key } = useRoute();
  return useCallback((result: R) => finishRoute(key, result), [key]);
}
