import { main } from './main';

/** Starts the app: on a phone at once, its modules having started with the bundle. */
export function start(): void {
  main();
}
