// On a phone the shell is the first page a signed-in user sees: it comes with the app's code.
export { Shell } from './shell';
