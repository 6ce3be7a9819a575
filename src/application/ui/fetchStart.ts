/**
 * Begins a module's fetch for the component that needs it. On a phone the code is already in
 * the bundle, so it begins at once and the component's stand-in is hardly ever drawn. The
 * returned function cancels a fetch not yet begun.
 */
export function startFetch(fetch: () => void): () => void {
  fetch();
  return () => {};
}
