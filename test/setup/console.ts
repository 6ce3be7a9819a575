import { format } from 'node:util';

/**
 * A test that prints an error or a warning fails: nothing a test does should make React, a
 * library or the app complain unless the test is about that complaint, and then it spies on
 * the console itself (`jest.spyOn(console, 'error').mockImplementation(...)`), asserts what was
 * printed and restores it. The app's debug log (src/platform/log.ts) is silent; a test that
 * expects a line of it spies on console.debug the same way.
 */
const printed: string[] = [];
for (const kind of ['error', 'warn'] as const) {
  console[kind] = (...args: unknown[]) => {
    printed.push(`console.${kind}: ${format(...args)}`);
  };
}
console.debug = () => undefined;

function check(when: string): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`Printed ${when}, which no test expects:\n\n${lines.join('\n\n')}`);
}

// What arrives between two tests is counted against the next one.
afterEach(() => check('during this test (or just before it)'));
afterAll(() => check('after the last test'));
