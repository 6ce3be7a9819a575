/** On a phone the main page is the bottom page of the stack. */
export { PageStack as PageHost } from './pageStack';
