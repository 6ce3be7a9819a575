// The first screen's start throws nothing, not even an exception caught at once: the browser's
// engine meets a page's first exception by working out where every function on the stack sits
// in its script, the bundle's whole top level among them, which lengthens the first script's
// run (patches/README.md).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserApp, flowLimit, narrow } from './harness.mjs';
import { button } from './screens.mjs';

const app = browserApp();

describe('the first screen', () => {
  test('starts without an exception, caught or not', { timeout: flowLimit }, async () => {
    const shown = await app.open(narrow);
    try {
      // A page of its own, the debugger watching from its first script on.
      const page = await shown.context.newPage();
      const cdp = await shown.context.newCDPSession(page);
      await cdp.send('Debugger.enable');
      await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' });
      const thrown = [];
      cdp.on('Debugger.paused', (event) => {
        const frame = event.callFrames[0];
        thrown.push(
          `${event.data?.description?.split('\n')[0] ?? event.reason} ` +
            `(in ${frame?.functionName || 'the top level'}, line ${frame?.location.lineNumber})`,
        );
        void cdp.send('Debugger.resume');
      });
      await page.goto(shown.page.url());
      await button(page, 'Prova la demo').waitFor();
      assert.deepEqual(thrown, []);
      await cdp.detach();
    } catch (error) {
      await shown.close({ check: false });
      throw error;
    }
    await shown.close({ check: true });
  });
});
