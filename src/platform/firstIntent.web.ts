const signs = ['pointerdown', 'pointermove', 'keydown', 'touchstart'] as const;

/**
 * Runs `callback` once, at the first sign that someone is about to use the page: a pointer
 * moved or pressed, a key pressed or a touch anywhere in it (seen on the way down, before any
 * control can stop it). Code that their next step may need is fetched then, neither with the
 * first page nor only once that step is taken. The returned function cancels it.
 */
export function onFirstIntent(callback: () => void): () => void {
  const listening = new AbortController();
  const run = () => {
    listening.abort();
    callback();
  };
  for (const sign of signs) {
    window.addEventListener(sign, run, { capture: true, passive: true, signal: listening.signal });
  }
  return () => listening.abort();
}
