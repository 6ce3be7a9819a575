// What a browser adds to the walk: its Back and Forward through the app's pages, sheets and
// sections, and the page's structure as a screen reader reads it.
import assert from 'node:assert/strict';

import { assertAccessible, until } from './harness.mjs';
import {
  button,
  dialog,
  heading,
  lockLine,
  openMain,
  startDemo,
  textsOf,
  toast,
} from './screens.mjs';

/** The browser's back, then what should show once it has been handled. */
async function back(page, shown) {
  await page.goBack({ waitUntil: 'commit' });
  await shown();
}

async function forward(page, shown) {
  await page.goForward({ waitUntil: 'commit' });
  await shown();
}

const hidden = (locator) => () => locator.waitFor({ state: 'hidden' });
const visible = (locator) => () => locator.waitFor();

export const browserFlows = {
  async "the browser's back and forward: the editor, the licences and the sections"(app) {
    const { page } = app;
    await startDemo(app);
    const dashboard = heading(page, 'Kuga');

    await button(page, 'Personalizza').click();
    const editor = heading(page, 'Schede della dashboard');
    await editor.waitFor();
    await back(page, visible(dashboard));
    assert.equal(await editor.isVisible(), false);
    await forward(page, visible(editor));
    await back(page, visible(dashboard));

    await openMain(app, 'Impostazioni');
    await button(page, 'Licenze').click();
    const licences = heading(page, 'Licenze');
    await licences.waitFor();
    await button(page, '@expo/vector-icons').click();
    await heading(page, '@expo/vector-icons').waitFor();
    await back(page, visible(licences));
    await back(page, visible(heading(page, 'Impostazioni')));
    await forward(page, visible(licences));
    await back(page, visible(heading(page, 'Impostazioni')));

    // A section returns to the dashboard and comes again with Forward.
    await back(page, visible(dashboard));
    await forward(page, visible(heading(page, 'Impostazioni')));
    await openMain(app, 'Veicolo');
    await back(page, visible(dashboard));
    await forward(page, visible(heading(page, 'Veicolo')));
    await back(page, visible(dashboard));
    // With nothing open the dashboard leaves the app, as any site does.
    await page.goBack();
    await until(() => page.url() === 'about:blank', 'the page before the app');
  },

  async "the browser's back closes the sheet or dialog on top, and only that"(app) {
    const { page } = app;
    await startDemo(app);

    // A confirmation closed by Back is declined: nothing is sent, the section stays.
    await button(page, 'Apri').click();
    const question = dialog(page, 'Aprire le portiere?');
    await question.waitFor();
    await back(page, hidden(question));
    await heading(page, 'Kuga').waitFor();
    for (const name of ['Chiudi', 'Apri', 'Avvia']) {
      assert.ok(await button(page, name).isEnabled(), `${name}: no command was sent`);
    }
    assert.match(await lockLine(page), /^Chiusa/);

    await button(page, 'Clima, 22,0°, Spento').click();
    const climate = dialog(page, 'Clima');
    await climate.waitFor();
    await back(page, hidden(climate));
    await heading(page, 'Kuga').waitFor();

    // Over a section, the rename dialog goes first and keeps the name; the section next.
    await openMain(app, 'Impostazioni');
    await button(page, 'Rinomina il veicolo').click();
    const rename = dialog(page, 'Nome del veicolo');
    await rename.getByRole('textbox').fill('Altro nome');
    await back(page, hidden(rename));
    await heading(page, 'Impostazioni').waitFor();
    await back(page, visible(heading(page, 'Kuga')));

    // A sheet over a pushed page: Back closes the sheet, then the page.
    await openMain(app, 'Impostazioni');
    await button(page, 'Aggiungi un account').click();
    const adding = heading(page, 'Aggiungi account');
    await adding.waitFor();
    await button(page, 'Regione account: Italia').click();
    const regions = dialog(page, 'Paese');
    await regions.waitFor();
    await back(page, hidden(regions));
    assert.ok(await adding.isVisible());
    assert.ok(await button(page, 'Regione account: Italia').isVisible(), 'no region chosen');
    await back(page, visible(heading(page, 'Impostazioni')));
    await forward(page, visible(adding));
    await back(page, visible(heading(page, 'Impostazioni')));
  },

  async 'the layout at its edges: clear of the tab bar, whole labels, long names kept in'(app) {
    const { page, layout } = app;
    await startDemo(app);
    const boxOf = (locator) => locator.boundingBox();

    // A control that takes the focus is scrolled clear of the floating tab bar.
    const customise = button(page, 'Personalizza');
    await customise.focus();
    if (!layout.wide) {
      const [control, bar] = await Promise.all([
        boxOf(customise),
        boxOf(page.getByRole('navigation', { name: 'Sezioni' })),
      ]);
      assert.ok(control.y + control.height <= bar.y, `"Personalizza" ends above the tab bar`);
    }

    // The longest name the field takes, one word, stays inside its row of the picker.
    await openMain(app, 'Impostazioni');
    await button(page, 'Rinomina il veicolo').click();
    const rename = dialog(page, 'Nome del veicolo');
    const field = rename.getByRole('textbox');
    await field.fill('');
    await field.pressSequentially('K'.repeat(45));
    assert.equal((await field.inputValue()).length, 40);
    await button(rename, 'Salva').click();
    await rename.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await heading(page, 'K'.repeat(40)).waitFor();
    await button(page, 'K'.repeat(40)).click();
    const picker = dialog(page, 'I tuoi veicoli');
    const row = picker.getByRole('radio', { name: /^K{40} / });
    await row.waitFor();
    const [rowBox, label] = await Promise.all([
      boxOf(row),
      boxOf(row.getByText('K'.repeat(40), { exact: false })),
    ]);
    assert.ok(label.x + label.width <= rowBox.x + rowBox.width, 'the long name stays in its row');
    await button(picker, 'Annulla').click();
    await picker.waitFor({ state: 'hidden' });

    // On the narrowest phones the segments keep their labels whole.
    await openMain(app, 'Impostazioni');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByRole('tab', { name: 'Altro', exact: true }).waitFor();
    const segments = {
      Carburante: ['Automatico', 'Diesel', 'Altro'],
      Aspetto: ['Sistema', 'Chiaro', 'Scuro'],
    };
    for (const [group, names] of Object.entries(segments)) {
      for (const name of names) {
        const text = page
          .getByRole('radiogroup', { name: group })
          .getByRole('radio', { name, exact: true })
          .getByText(name, { exact: true });
        const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth);
        assert.equal(cut, false, `"${name}" whole at 320 px`);
      }
    }
  },

  async 'the keyboard: tabs and radio groups by Space and the arrows, one stop each'(app) {
    const { page } = app;
    await startDemo(app);
    const tabs = page.getByRole('navigation', { name: 'Sezioni' }).getByRole('tab');
    const stops = (group) =>
      group.evaluateAll((members) => members.filter((member) => member.tabIndex === 0).length);
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

    assert.equal(await stops(tabs), 1);
    await page.getByRole('tab', { name: 'Home', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await heading(page, 'Veicolo').waitFor();
    assert.equal(await focusedName(), 'Veicolo');
    await page.keyboard.press('End');
    await heading(page, 'Impostazioni').waitFor();
    await page.getByRole('tab', { name: 'Comandi', exact: true }).focus();
    await page.keyboard.press(' ');
    await heading(page, 'Comandi').waitFor();
    assert.equal(await stops(tabs), 1);

    await openMain(app, 'Impostazioni');
    const appearance = page.getByRole('radiogroup', { name: 'Aspetto' });
    const checked = async (group) =>
      group
        .getByRole('radio', { checked: true })
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
    assert.equal(await stops(appearance.getByRole('radio')), 1);
    await appearance.getByRole('radio', { name: 'Sistema', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await until(async () => (await checked(appearance)).join() === 'Chiaro', 'Chiaro chosen');
    assert.equal(await focusedName(), 'Chiaro');
    await appearance.getByRole('radio', { name: 'Sistema', exact: true }).focus();
    await page.keyboard.press(' ');
    await until(async () => (await checked(appearance)).join() === 'Sistema', 'Sistema by Space');

    const paints = page.getByRole('radiogroup', { name: 'Colore della carrozzeria' });
    assert.equal(await stops(paints.getByRole('radio')), 1);
    const paintNames = [
      'Nero',
      'Grigio',
      'Argento',
      'Bianco',
      'Blu',
      'Rosso',
      'Verde',
      'Giallo',
      'Arancio',
    ];
    const [first] = await checked(paints);
    const before =
      paintNames[(paintNames.indexOf(first) + paintNames.length - 1) % paintNames.length];
    await paints.getByRole('radio', { checked: true }).focus();
    await page.keyboard.press('ArrowLeft');
    await until(
      async () => (await checked(paints)).join() === before,
      `${before}, before ${first}`,
    );
    await paints.getByRole('radio', { name: 'Rosso', exact: true }).focus();
    await page.keyboard.press(' ');
    await until(async () => (await checked(paints)).join() === 'Rosso', 'Rosso by Space');

    // The editor's grips are for a finger: no keyboard stop, nothing hidden that takes focus.
    await openMain(app, 'Home');
    await button(page, 'Personalizza').click();
    await page.getByRole('switch', { name: 'Aggiornamenti', exact: true }).waitFor();
    const hiddenStops = await page.evaluate(
      () =>
        document.querySelectorAll('[aria-hidden="true"][tabindex], [aria-hidden="true"] [tabindex]')
          .length,
    );
    assert.equal(hiddenStops, 0);
    await assertAccessible(app, 'the dashboard editor');
  },

  async 'the focus: kept on a running command, into a page, back to its opener, after a row'(app) {
    const { page } = app;
    await startDemo(app);
    /** The focused control's name, and its description where it has one. */
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        if (element === null || element === document.body) return 'the page body';
        const described = element.getAttribute('aria-describedby');
        const description = described && document.getElementById(described)?.textContent;
        const name = element.getAttribute('aria-label') ?? element.textContent;
        return description ? `${name} (${description})` : name;
      });
    const done = toast(page, 'Comando eseguito');

    await button(page, 'Chiudi').focus();
    await page.keyboard.press('Enter');
    await until(async () => await button(page, 'Chiudi').isDisabled(), 'the command running');
    assert.equal(await focused(), 'Chiudi');
    await done.waitFor();
    await until(async () => await button(page, 'Chiudi').isEnabled(), 'the command done');
    assert.equal(await focused(), 'Chiudi');
    await done.waitFor({ state: 'hidden' });

    await button(page, 'Sincronizza').focus();
    await page.keyboard.press('Enter');
    const refresh = dialog(page, 'Aggiornare i dati?');
    await button(refresh, 'Sveglia e aggiorna').click();
    await refresh.waitFor({ state: 'hidden' });
    await until(async () => (await focused()) === 'Sincronizza', 'the focus back on its opener');
    await done.waitFor();
    await until(async () => await button(page, 'Sincronizza').isEnabled(), 'the refresh done');
    assert.equal(await focused(), 'Sincronizza');

    // A page takes the focus on its title; its rows keep it as they move.
    await button(page, 'Personalizza').focus();
    await page.keyboard.press('Enter');
    await until(async () => (await focused()) === 'Schede della dashboard', 'the page title');
    const up = page.getByRole('button', { name: 'Sposta su', exact: true });
    await up.nth(2).focus();
    assert.equal(await focused(), 'Sposta su (Posizione)');
    await page.keyboard.press('Enter');
    await until(async () => (await focused()) === 'Sposta su (Posizione)', 'the row moved up');
    await page.keyboard.press('Enter');
    // At the top there is no way further up: the focus takes the row's other button.
    await until(async () => (await focused()) === 'Sposta giù (Posizione)', 'the row at the top');
    await button(page, 'Indietro').click();
    await until(async () => (await focused()) === 'Personalizza', 'the focus back on its opener');

    await openMain(app, 'Impostazioni');
    await button(page, 'Rinomina il veicolo').focus();
    await page.keyboard.press('Enter');
    const rename = dialog(page, 'Nome del veicolo');
    await button(rename, 'Annulla').click();
    await rename.waitFor({ state: 'hidden' });
    await until(async () => (await focused()) === 'Rinomina il veicolo', 'back on "Rinomina"');
  },

  async 'the structure a screen reader reads: landmarks, heading levels, names'(app) {
    const { page, layout } = app;
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
    assert.match(
      (await page.locator('meta[name="description"]').getAttribute('content')) ?? '',
      /^Velmora: /,
    );
    await startDemo(app);
    const levels = () =>
      page
        .getByRole('heading')
        .evaluateAll((elements) =>
          elements.map((element) => `${element.tagName} ${element.textContent}`),
        );
    assert.equal(await page.getByRole('main').count(), 1);
    assert.equal(await page.getByRole('navigation', { name: 'Sezioni' }).count(), 1);
    const tabs = page.getByRole('navigation', { name: 'Sezioni' }).getByRole('tab');
    assert.equal(await tabs.count(), layout.wide ? 7 : 4);
    // The dashboard's cards are buttons named by their titles: its one heading is the page's.
    assert.deepEqual(await levels(), ['H1 Kuga']);

    // The title shows the vehicle and is named by it; what it does is its description.
    const title = button(page, 'Kuga');
    const described = await title.getAttribute('aria-describedby');
    assert.equal(await page.locator(`[id="${described}"]`).textContent(), 'Cambia veicolo');

    // The map library arrives after the first frame; its map is named in Italian.
    await page.getByRole('region', { name: 'Mappa' }).first().waitFor();
    await openMain(app, 'Veicolo');
    assert.deepEqual((await levels()).slice(0, 2), ['H1 Veicolo', 'H2 Sicurezza']);
    assert.ok((await textsOf(page.getByRole('heading', { level: 2 }))).includes('Gomme'));
    await assertAccessible(app, 'the vehicle page, its structure');
  },
};
