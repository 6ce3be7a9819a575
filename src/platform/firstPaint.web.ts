/**
 * Runs `callback` once the browser has painted the page's first content (at once when it
 * already has), and cancels with the returned function. What a page asks for before that paint
 * shares a phone's slow network with it; a browser that does not report its paints, or a page
 * that is not painted in time (a tab opened behind others), goes on after `waitAtMost` ms.
 */
export function afterFirstPaint(callback: () => void, waitAtMost = 3000): () => void {
  if (performance.getEntriesByName('first-contentful-paint').length > 0) {
    callback();
    return () => {};
  }
  let observer: PerformanceObserver | undefined;
  const stop = () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
  const run = () => {
    stop();
    callback();
  };
  const timer = setTimeout(run, waitAtMost);
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  return stop;
}
