import { afterFirstPaint } from '../../platform/firstPaint.web';
import { afterNextFrame } from './afterFrame';

/**
 * Begins a module's fetch for the component that needs it once the frame showing its stand-in
 * is drawn, and not before the page's first content is painted: on the first page, code fetched
 * and run at once would hold that first picture back. The returned function cancels a fetch not
 * yet begun.
 */
export function startFetch(fetch: () => void): () => void {
  let cancelFetch = () => {};
  const cancelFrame = afterNextFrame(() => {
    cancelFetch = afterFirstPaint(fetch);
  });
  return () => {
    cancelFrame();
    cancelFetch();
  };
}
