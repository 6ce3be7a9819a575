// What a screen reader is told, read from Chromium's own accessibility tree (the DevTools
// protocol) rather than the page's attributes: names, roles and states as a reader gets them,
// the status region, where the focus lands, and the preview kept working offline.
import assert from 'node:assert/strict';

import { assertAccessible, until } from './harness.mjs';
import { button, dialog, heading, openMain, startDemo } from './screens.mjs';

/** The nodes of the page's accessibility tree that a reader meets (the ignored ones left out). */
async function axNodes(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

const roleOf = (node) => node.role?.value;
const nameOf = (node) => node.name?.value ?? '';
/** A state or property of a node ("pressed", "checked", "busy", "focused", "live"...). */
const stateOf = (node, name) => node.properties?.find((p) => p.name === name)?.value.value;

/** The nodes of `role`, with their names, optionally those whose name matches `name`. */
async function withRole(page, role, name) {
  const nodes = (await axNodes(page)).filter((node) => roleOf(node) === role);
  return name === undefined ? nodes : nodes.filter((node) => name.test(nameOf(node)));
}

/** The one node of `role` named exactly `name`. */
async function named(page, role, name) {
  const nodes = (await withRole(page, role)).filter((node) => nameOf(node) === name);
  assert.equal(nodes.length, 1, `one ${role} named "${name}" (found ${nodes.length})`);
  return nodes[0];
}

/** Where the focus is, as the reader says it: role and name ("the page" on the document). */
async function focusedNode(page) {
  const focused = (await axNodes(page)).find(
    (node) => stateOf(node, 'focused') === true && roleOf(node) !== 'RootWebArea',
  );
  return focused === undefined ? 'the page' : `${roleOf(focused)} ${nameOf(focused)}`;
}

async function focusLandsOn(page, expected) {
  const at = await until(
    async () => {
      const now = await focusedNode(page);
      return (typeof expected === 'string' ? now === expected : expected.test(now)) && now;
    },
    `the focus on ${expected}`,
    10_000,
  ).catch(async (error) => {
    throw new Error(`${error.message}; it is on ${await focusedNode(page)}`);
  });
  return at;
}

/** The text a node holds: its own name and those of the nodes under it, in order. */
function textUnder(nodes, node) {
  const byId = new Map(nodes.map((each) => [each.nodeId, each]));
  const texts = [];
  const walk = (at) => {
    if (roleOf(at) === 'StaticText') texts.push(nameOf(at));
    for (const child of at.childIds ?? []) {
      const next = byId.get(child);
      if (next !== undefined) walk(next);
    }
  };
  walk(node);
  return texts.join('');
}

/** The overlay's status region: there is exactly one, polite, and what it holds now. */
async function statusRegion(page) {
  const nodes = await axNodes(page);
  const regions = nodes.filter((node) => roleOf(node) === 'status');
  assert.equal(regions.length, 1, 'one status region');
  assert.equal(stateOf(regions[0], 'live'), 'polite');
  return textUnder(nodes, regions[0]);
}

async function statusSays(page, text) {
  await until(async () => (await statusRegion(page)) === text, `the status region saying ${text}`);
}

export const accessFlows = {
  async 'read out: the four tyres, the status region, the picked vehicle, pressed and busy'(app) {
    const { page } = app;
    // The region is there before anything is said in it.
    assert.equal(await statusRegion(page), '');
    assert.deepEqual(await withRole(page, 'radio'), [], 'no choice before the sheet opens');
    await button(page, 'Regione account: Italia').click();
    await dialog(page, 'Paese').waitFor();
    const italy = await named(page, 'radio', 'Italia');
    assert.equal(stateOf(italy, 'checked'), 'true');
    assert.equal(stateOf(await named(page, 'radio', 'Germania'), 'checked'), 'false');
    await named(page, 'radiogroup', 'Paese');
    await button(dialog(page, 'Paese'), 'Annulla').click();
    await dialog(page, 'Paese').waitFor({ state: 'hidden' });

    await startDemo(app);
    assert.equal(await statusRegion(page), '');
    // The lit "Chiudi" is held on, "Apri" not; "Trovami" is no toggle.
    assert.equal(stateOf(await named(page, 'button', 'Chiudi'), 'pressed'), 'true');
    assert.equal(stateOf(await named(page, 'button', 'Apri'), 'pressed'), 'false');
    assert.equal(stateOf(await named(page, 'button', 'Trovami'), 'pressed'), undefined);

    // A running command: its control busy, its spinner named; then the outcome said.
    await button(page, 'Chiudi').click();
    await until(
      async () => Boolean(stateOf(await named(page, 'button', 'Chiudi'), 'busy')),
      'the command busy',
    );
    assert.equal((await withRole(page, 'progressbar', /^Comando in corso$/)).length, 1);
    await statusSays(page, 'Comando eseguito');
    await until(
      async () => !stateOf(await named(page, 'button', 'Chiudi'), 'busy'),
      'the command no longer busy',
    );

    // The engine started: "Spegni" is held on.
    await button(page, 'Avvia').click();
    await button(dialog(page, 'Avviare il motore?'), 'Avvia motore').click();
    await until(async () => (await withRole(page, 'button', /^Spegni$/)).length === 1, 'Spegni');
    assert.equal(stateOf(await named(page, 'button', 'Spegni'), 'pressed'), 'true');

    // The picker's rows: the shown vehicle checked, the others not.
    await button(page, 'Kuga').click();
    await dialog(page, 'I tuoi veicoli').waitFor();
    const picked = (await withRole(page, 'radio')).map((node) => [
      nameOf(node),
      stateOf(node, 'checked'),
    ]);
    assert.deepEqual(picked, [
      ['Kuga 2024', 'true'],
      ['Puma 2023', 'false'],
      ['Mustang Mach-E 2025', 'false'],
    ]);
    // A sheet opened and closed leaves the one region in place.
    await statusRegion(page);
    await page.keyboard.press('Escape');
    await dialog(page, 'I tuoi veicoli').waitFor({ state: 'hidden' });

    // Each tyre is an image named by its pressure, the low one said to be low.
    await openMain(app, 'Veicolo');
    const tyres = (await withRole(page, 'image', /^Gomma /)).map(nameOf);
    assert.deepEqual(tyres, [
      'Gomma anteriore sinistra: 2,4 bar',
      'Gomma posteriore sinistra: 1,8 bar, bassa',
      'Gomma anteriore destra: 2,4 bar',
      'Gomma posteriore destra: 2,2 bar',
    ]);
    // No element is named without a role that carries the name.
    const unread = (await axNodes(page)).filter(
      (node) => roleOf(node) === 'generic' && nameOf(node) !== '',
    );
    assert.deepEqual(unread.map(nameOf), []);
  },

  async 'the climate sheet from the keyboard: its title first, the steps said, a switch and its label'(
    app,
  ) {
    const { page, layout } = app;
    await startDemo(app);
    await button(page, 'Clima, 22,0°, Spento').focus();
    await page.keyboard.press('Enter');
    const sheet = dialog(page, 'Clima');
    await sheet.waitFor();
    await focusLandsOn(page, 'heading Clima');
    // Tab goes round the sheet's controls (and its title, where the round starts again), never
    // onto an unnamed element.
    const stops = [];
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedNode(page));
    }
    assert.deepEqual(
      stops.filter((stop) => !/^(button|switch) \S|^heading Clima$/.test(stop)),
      [],
      `every stop a named control: ${stops.join(', ')}`,
    );

    await button(sheet, 'Più caldo').click();
    await statusSays(page, '22,5°');
    await button(sheet, 'Meno caldo').click();
    await statusSays(page, '22,0°');
    await button(sheet, 'Meno caldo').click();
    await sheet.getByText('21,5°', { exact: true }).waitFor();

    // The switch's target is at least 44 × 44, and its label toggles it.
    const windscreen = sheet.getByRole('switch', { name: 'Parabrezza riscaldato' });
    const target = await windscreen.evaluate((input) => {
      const box = input.closest('label').getBoundingClientRect();
      return [box.width, box.height];
    });
    assert.ok(target[0] >= 44 && target[1] >= 44, `a target of ${target.join(' × ')}`);
    await sheet.getByText('Parabrezza riscaldato', { exact: true }).click();
    await sheet.getByRole('switch', { name: 'Parabrezza riscaldato', checked: true }).waitFor();

    // The layout changes under the sheet; Escape gives the focus back to the card.
    await page.setViewportSize(
      layout.wide ? { width: 390, height: 844 } : { width: 1280, height: 800 },
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await focusLandsOn(page, /^button Clima, 21,5°/);
    await page.setViewportSize(layout.viewport);
  },

  async 'the focus after a card, "Indietro" and the back; the structure of the commands page'(app) {
    const { page, layout } = app;
    await startDemo(app);
    await page.getByRole('button', { name: /^Gomme, / }).focus();
    await page.keyboard.press('Enter');
    await heading(page, 'Veicolo').waitFor();
    await focusLandsOn(page, 'heading Veicolo');

    await openMain(app, 'Home');
    await button(page, 'Posizione').focus();
    await page.keyboard.press('Enter');
    await heading(page, 'Posizione').waitFor();
    await focusLandsOn(page, 'heading Posizione');
    if (layout.wide) await page.goBack();
    else await button(page, 'Indietro').click();
    await heading(page, 'Kuga').waitFor();
    await focusLandsOn(page, 'button Posizione');

    // One page title on the commands page: the climate panel is a group of it.
    await openMain(app, 'Comandi');
    const levels = (await withRole(page, 'heading')).map(
      (node) => `${stateOf(node, 'level')} ${nameOf(node)}`,
    );
    assert.deepEqual(
      levels.filter((level) => level.startsWith('1 ')),
      ['1 Comandi'],
    );
    assert.ok(levels.includes('2 Clima'), levels.join(', '));
    // The content's scroll area is a named region, the wide sidebar's tab list vertical.
    const area = await named(page, 'region', 'Comandi');
    assert.equal(stateOf(area, 'focusable'), true);
    if (layout.wide) {
      const [list] = await withRole(page, 'tablist');
      assert.equal(stateOf(list, 'orientation'), 'vertical');
    }
    await assertAccessible(app, 'the commands page, its structure');
  },

  async 'smaller things: a failed copy says so, the rename limit, the page with JavaScript off'(
    app,
  ) {
    const { page } = app;
    const noscript = await page.evaluate(() => document.querySelector('noscript')?.textContent);
    assert.match(noscript ?? '', /^Velmora funziona solo con JavaScript attivo/);
    assert.equal(await page.locator('meta[httpequiv], meta[httpEquiv]').count(), 0);
    assert.equal(await page.locator('meta[http-equiv="X-UA-Compatible"]').count(), 1);

    await startDemo(app);
    await openMain(app, 'Impostazioni');
    // The browser refuses the clipboard both ways.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    });
    await button(page, 'Copia diagnostica').click();
    await statusSays(page, 'Copia non riuscita');

    await button(page, 'Rinomina il veicolo').click();
    const rename = dialog(page, 'Nome del veicolo');
    await rename.waitFor();
    const field = (await withRole(page, 'textbox')).find(
      (node) => nameOf(node) === 'Nome del veicolo',
    );
    assert.equal(field?.description?.value, 'Al massimo 40 caratteri');
    await button(rename, 'Annulla').click();
  },

  async 'a reload, then Back on the sign-in page leaves at once'(app) {
    const { page } = app;
    await startDemo(app);
    // Entries of its own in the history: the section, then the dialog over it.
    await openMain(app, 'Impostazioni');
    await button(page, 'Rinomina il veicolo').click();
    await dialog(page, 'Nome del veicolo').waitFor();
    // Nothing is on its way when the page goes: the later parts are fetched while it is idle.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await button(page, 'Prova la demo').waitFor();
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await until(() => page.url() === 'about:blank', 'the page before the app');
  },

  async 'offline, an open preview still opens the editor, the licences and a new account'(app) {
    const { page, context } = app;
    await startDemo(app);
    // Every later part is fetched while the page is idle, the licence pack last.
    await until(
      () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('.bin')),
        ),
      'the licence pack fetched ahead',
    );
    await context.setOffline(true);
    await button(page, 'Personalizza').click();
    await heading(page, 'Schede della dashboard').waitFor();
    await page.getByRole('switch', { name: 'Olio', exact: true }).waitFor();
    await button(page, 'Indietro').click();
    await heading(page, 'Kuga').waitFor();

    await openMain(app, 'Impostazioni');
    await button(page, 'Licenze').click();
    await button(page, '@expo/vector-icons').waitFor();
    await button(page, 'Indietro').click();
    await heading(page, 'Impostazioni').waitFor();
    await button(page, 'Aggiungi un account').click();
    await heading(page, 'Aggiungi account').waitFor();
    await context.setOffline(false);
  },
};
