/**
 * The parts of the web app that its first page does without, fetched in one piece: a part
 * shared by two pieces fetched apart would be fetched up front, with the first page.
 */
export const loadLater = () => import('./laterParts');

// Fetched once the first page has been drawn, so that what follows finds it there. A failure
// here is reported by whichever part is shown next, which fetches it again.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => loadLater().catch(() => {}));
}
