import { later } from '../navigation/later.web';
import { WaitingPage } from './waitingPage';

/**
 * A browser keeps no account from one visit to the next, so every visit starts on the sign-in
 * page: the shell and its sections come with the code fetched once that page is drawn.
 */
export const Shell = later.component((parts) => parts.Shell, WaitingPage);
