// The token field against a long paste, in a build that has the services' addresses (the
// import page is offered only there): a token set is a few kilobytes, and an unbroken run of
// tens of them once held the page for seconds while the browser looked for where to break it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserApp, flowLimit, narrow, servicesRoot, wide } from './harness.mjs';
import { button, heading } from './screens.mjs';

/** What the page may spend on a paste, all of its main thread's work counted. */
const answerLimit = 200;

/**
 * The main thread's own time (CPU time, not the clock) spent from inserting `text` into the
 * focused field until two frames have been drawn after it: a loaded machine makes the clock run
 * on while the page waits for a processor, not this.
 */
async function mainThreadMillis(app, text) {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Performance.enable');
  const threadTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ThreadTime').value * 1000;
  };
  const before = await threadTime();
  await app.page.keyboard.insertText(text);
  await app.page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  const spent = (await threadTime()) - before;
  await cdp.detach();
  return spent;
}

for (const layout of [narrow, wide]) {
  const app = browserApp({ site: servicesRoot });
  const { width, height } = layout.viewport;
  describe(`the token field on a ${width} × ${height} window`, () => {
    test(
      'a long unbroken paste is answered at once; one over 64 KB is refused whole',
      { timeout: flowLimit },
      async () => {
        const shown = await app.open(layout);
        const { page } = shown;
        try {
          await button(page, 'Importa token').click();
          await heading(page, 'Importa token').waitFor();
          const field = page.getByRole('textbox', { name: 'JSON del token' });
          await field.focus();

          const accepted = await mainThreadMillis(shown, 'x'.repeat(60_000));
          assert.equal(await field.evaluate((element) => element.value.length), 60_000);
          assert.ok(accepted < answerLimit, `60 KB took ${Math.round(accepted)} ms of the page`);

          await field.fill('{"refresh_token":"r"}');
          await field.focus();
          const refused = await mainThreadMillis(shown, 'x'.repeat(100_000));
          assert.equal(await field.inputValue(), '{"refresh_token":"r"}');
          const alert = page.getByRole('alert');
          assert.match(
            await alert.textContent(),
            /^Testo troppo lungo: un token non supera i 64 KB/,
          );
          assert.ok(refused < answerLimit, `100 KB took ${Math.round(refused)} ms of the page`);

          // The page has its own history entry: the browser's back returns to the sign-in screen.
          await page.goBack({ waitUntil: 'commit' });
          await button(page, 'Prova la demo').waitFor();
          assert.equal(await field.count(), 0);
        } catch (error) {
          await shown.close({ check: false });
          throw error;
        }
        await shown.close({ check: true });
      },
    );

    test(
      'a text that is no token set stays on the page, with what is wrong said as an alert',
      { timeout: flowLimit },
      async () => {
        const shown = await app.open(layout);
        const { page } = shown;
        try {
          await button(page, 'Importa token').click();
          await heading(page, 'Importa token').waitFor();
          const field = page.getByRole('textbox', { name: 'JSON del token' });
          await field.fill('{"refresh_token": ');
          await button(page, 'Importa').click();
          const cdp = await page.context().newCDPSession(page);
          const { nodes } = await cdp.send('Accessibility.getFullAXTree');
          await cdp.detach();
          const alerts = nodes.filter((node) => !node.ignored && node.role?.value === 'alert');
          assert.equal(alerts.length, 1);
          assert.equal(
            await page.getByRole('alert').textContent(),
            'Il testo non è un JSON valido',
          );
          assert.ok(await heading(page, 'Importa token').isVisible(), 'the page stays');
          assert.equal(await field.inputValue(), '{"refresh_token": ');
          // Mended, the text goes on; a set without a refresh token is said so too.
          await field.fill('{"access_token": "a"}');
          assert.equal(await page.getByRole('alert').count(), 0);
          await button(page, 'Importa').click();
          await page.getByRole('alert').getByText('Manca il campo refresh_token').waitFor();
        } catch (error) {
          await shown.close({ check: false });
          throw error;
        }
        await shown.close({ check: true });
      },
    );
  });
}
