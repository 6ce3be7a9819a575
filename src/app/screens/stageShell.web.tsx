import { lazy } from 'react';

/**
 * A browser keeps no account from one visit to the next, so every visit starts on the sign-in
 * page: the shell and its sections are loaded when the demonstration starts.
 */
export const Shell = lazy(() => import('./shell').then((module) => ({ default: module.Shell })));
