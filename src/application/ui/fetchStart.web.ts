import { afterNextFrame } from './afterFrame';

/**
 * Begins a module's fetch for the component that needs it once the frame showing its stand-in
 * is drawn: on the first page, code fetched and run at once would hold that first picture back.
 * The returned function cancels a fetch not yet begun.
 */
export function startFetch(fetch: () => void): () => void {
  return afterNextFrame(fetch);
}
