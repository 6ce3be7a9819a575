import { useEffect } from 'react';

import { later, prefetchEveryLater } from '../navigation/later.web';
import { WaitingPage } from './waitingPage';

/**
 * A browser keeps no account from one visit to the next, so every visit starts on the sign-in
 * page: the shell and its sections come with the later code, fetched once that page is painted
 * and run when the shell is shown.
 */
const LaterShell = later.component((parts) => parts.Shell, WaitingPage);

/** The shell; once it shows, the code of every later page comes too, while the page is idle. */
export function Shell(props: Parameters<typeof LaterShell>[0]) {
  useEffect(prefetchEveryLater, []);
  return <LaterShell {...props} />;
}

/**
 * Begins fetching the shell's code now: for a start that found a stored vehicle, whose first
 * page is the shell, with no sign-in page to draw before the fetch. A failure is shown by the
 * shell, which fetches again.
 */
export function fetchShell(): void {
  later.preload().catch(() => {});
}
