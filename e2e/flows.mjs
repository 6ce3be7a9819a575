// The walk through every screen, as a person meets it: each flow in a fresh browser context,
// every control found by its role and accessible name, as a screen reader finds it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible, browserApp, flowLimit, screenshot, until } from './harness.mjs';
import {
  backdropOf,
  channels,
  button,
  choice,
  cardTitles,
  dashboardCards,
  dialog,
  heading,
  inSection,
  lightness,
  lockLine,
  namesOf,
  openMain,
  openSecondary,
  selectedTab,
  startDemo,
  textsOf,
  toast,
} from './screens.mjs';
import { accessFlows } from './accessFlows.mjs';
import { browserFlows } from './browserFlows.mjs';

/** Plays the browser hiding or showing the page, as it does when the app goes to the background. */
function setVisibility(page, state) {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const flows = {
  async 'the sign-in screen: the demonstration, the region sheet, no sign-in in this build'(app) {
    const { page } = app;
    assert.equal(await page.title(), 'Velmora');
    await heading(page, 'Velmora').waitFor();
    assert.ok(await button(page, 'Prova la demo').isVisible());
    // A build without the service addresses says why in one line and offers the demo alone.
    const notice = page.getByText(
      'Questa versione non ha gli indirizzi dei servizi Ford: è disponibile solo la demo.',
      { exact: true },
    );
    assert.ok(await notice.isVisible());
    assert.ok(await button(page, 'Accedi con il tuo account Ford').isDisabled());
    assert.ok(await button(page, 'Importa token').isDisabled());
    await assertAccessible(app, 'the sign-in screen');
    await screenshot(app, 'sign-in');

    await button(page, 'Regione account: Italia').click();
    const sheet = dialog(page, 'Paese');
    await sheet.waitFor();
    const regions = await namesOf(sheet.getByRole('radio'));
    assert.equal(regions.length, 26);
    assert.equal(regions[0], 'Italia');
    await screenshot(app, 'sign-in-region');
    await sheet.getByRole('radio', { name: 'Germania', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await button(page, 'Regione account: Germania').waitFor();

    await button(page, 'Regione account: Germania').click();
    await button(dialog(page, 'Paese'), 'Annulla').click();
    await dialog(page, 'Paese').waitFor({ state: 'hidden' });
    assert.ok(await button(page, 'Regione account: Germania').isVisible());
  },

  async 'the demonstration dashboard: range, tyres and the card grid'(app) {
    const { page, layout } = app;
    await startDemo(app);
    await page.getByText('820 km di autonomia', { exact: true }).waitFor();
    assert.ok(await page.getByRole('progressbar', { name: 'Carburante 56 %' }).isVisible());
    assert.match(await lockLine(page), /^Chiusa · agg\. /);
    const tyres = button(page, 'Gomme, 1,8 bar, Post. sinistra bassa');
    assert.ok(await tyres.isVisible());
    assert.deepEqual(await dashboardCards(page), [
      'Clima',
      'Gomme',
      'Posizione',
      'Contachilometri',
    ]);
    assert.ok(await button(page, 'Personalizza').isVisible());

    if (layout.wide) {
      assert.deepEqual(await namesOf(page.getByRole('tab')), [
        'Home',
        'Veicolo',
        'Comandi',
        'Posizione',
        'Messaggi, 1',
        'Aggiornamenti',
        'Impostazioni',
      ]);
      await page.getByText(/^Connessa/).waitFor();
    } else {
      assert.deepEqual(await namesOf(page.getByRole('tab')), [
        'Home',
        'Veicolo',
        'Comandi',
        'Altro',
      ]);
    }
    assert.deepEqual(await selectedTab(page), ['Home']);
    await assertAccessible(app, 'the dashboard');
    await screenshot(app, 'dashboard');
  },

  async 'commands: "Chiudi" reports back, declining "Apri" sends nothing'(app) {
    const { page } = app;
    await startDemo(app);
    await button(page, 'Chiudi').click();
    // The demonstration answers after a second of real time.
    const done = toast(page, 'Comando eseguito');
    await done.waitFor();
    await screenshot(app, 'dashboard-command-done');
    await done.waitFor({ state: 'hidden' });

    await button(page, 'Apri').click();
    const question = dialog(page, 'Aprire le portiere?');
    await question.waitFor();
    assert.ok(await question.getByText("Chiunque vicino all'auto potrà entrare.").isVisible());
    assert.ok(await button(question, 'Apri portiere').isVisible());
    await screenshot(app, 'dashboard-unlock-question');
    await button(question, 'Annulla').click();
    await question.waitFor({ state: 'hidden' });
    for (const name of ['Chiudi', 'Apri', 'Avvia', 'Trovami']) {
      assert.ok(await button(page, name).isEnabled(), `${name} enabled: no command running`);
    }

    // A refresh asked for after the refusal comes back after its own second; had the unlock
    // been sent before it, the state it reports would be unlocked by then.
    await button(page, 'Sincronizza').click();
    const refresh = dialog(page, 'Aggiornare i dati?');
    await button(refresh, 'Sveglia e aggiorna').click();
    await done.waitFor();
    assert.match(await lockLine(page), /^Chiusa · /);
    await done.waitFor({ state: 'hidden' });

    await openMain(app, 'Comandi');
    for (const name of ['Chiudi', 'Apri', 'Trovami', "Aggiorna i dati dall'auto"]) {
      await button(page, name).waitFor();
    }
    // The engine starts from the quick commands and from the climate card.
    await heading(page, 'Clima').waitFor();
    assert.equal(await button(page, 'Avvia').count(), 2);
    await assertAccessible(app, 'the commands page');
    await screenshot(app, 'commands');
  },

  async 'the second vehicle: its three warning lights and its diesel values'(app) {
    const { page } = app;
    await startDemo(app);
    await openMain(app, 'Veicolo');
    // The page's title and its groups (the sidebar's own title aside).
    const groups = async () =>
      (await textsOf(page.getByRole('heading'))).filter((text) => text !== 'Velmora');
    assert.deepEqual(await groups(), ['Veicolo', 'Sicurezza', 'Gomme', 'Condizioni', 'Guida']);
    await assertAccessible(app, 'the vehicle page');
    await screenshot(app, 'vehicle');

    await openMain(app, 'Home');
    await button(page, 'Kuga').click();
    const picker = dialog(page, 'I tuoi veicoli');
    await choice(picker, 'Puma 2023').waitFor();
    assert.deepEqual(await namesOf(picker.getByRole('radio')), [
      'Kuga 2024',
      'Puma 2023',
      'Mustang Mach-E 2025',
    ]);
    await choice(picker, 'Puma 2023').click();
    await heading(page, 'Puma').waitFor();
    const lights = page.getByRole('button', { name: /^Spie accese: / });
    const names = (await lights.getAttribute('aria-label')).replace('Spie accese: ', '');
    assert.deepEqual(names.split(', '), [
      'Filtro antiparticolato',
      'Pressione gomme',
      'Liquido lavavetri',
    ]);
    await screenshot(app, 'dashboard-second-vehicle');

    // The lights lead to the vehicle page.
    await lights.click();
    await inSection(page, 'Veicolo');
    assert.deepEqual(await groups(), [
      'Veicolo',
      'Sicurezza',
      'Gomme',
      'Condizioni',
      'Diesel',
      'Guida',
    ]);
    await page.getByText('Intasamento antiparticolato', { exact: true }).waitFor();
    assert.ok(await page.getByText('46 %', { exact: true }).isVisible());
    assert.deepEqual(await selectedTab(page), ['Veicolo']);
    await heading(page, 'Diesel').scrollIntoViewIfNeeded();
    await screenshot(app, 'vehicle-second-vehicle');
  },

  async 'the electric vehicle: its battery and its charge on the dashboard, its card and its page'(
    app,
  ) {
    const { page } = app;
    await startDemo(app);
    await button(page, 'Kuga').click();
    const picker = dialog(page, 'I tuoi veicoli');
    await choice(picker, 'Mustang Mach-E 2025').click();
    await heading(page, 'Mustang Mach-E').waitFor();

    // The battery's range and charge in place of the fuel's, and the charge's end.
    await page.getByText(/^\d+ km di autonomia$/).waitFor();
    assert.equal(await page.getByText(/^Carburante/).count(), 0);
    const bar = page.getByRole('progressbar', { name: /^Batteria \d+ %$/ });
    assert.equal(await bar.count(), 1);
    assert.match(
      await lockLine(page),
      /^Chiusa · agg\. .+ · In carica · fino (alle|a domani alle) \d\d:\d\d$/,
    );
    assert.deepEqual(await dashboardCards(page), [
      'Clima',
      'Gomme',
      'Posizione',
      'Contachilometri',
      'Ricarica',
    ]);
    const card = page.getByRole('button', {
      name: /^Ricarica: in carica a 11,0 kW, mancano (\d+ h )?\d+ min$/,
    });
    assert.ok(await card.isVisible());
    await assertAccessible(app, 'the electric vehicle dashboard');
    await screenshot(app, 'dashboard-electric');
    // On the phone the tab bar floats over the card's row: brought to the middle, it is seen.
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await screenshot(app, 'dashboard-electric-card');

    // The demonstration charges on its own timer: the charge rises, the time left falls.
    const percent = async () => Number((await bar.getAttribute('aria-label')).match(/\d+/)[0]);
    const minutesLeft = async () => {
      const [, hours = '0', minutes] = (await card.getAttribute('aria-label')).match(
        /mancano (?:(\d+) h )?(\d+) min$/,
      );
      return Number(hours) * 60 + Number(minutes);
    };
    const [before, leftBefore] = [await percent(), await minutesLeft()];
    await until(async () => (await percent()) > before, 'the charge to rise');
    // In whole minutes, at a percent every five seconds: a minute at most.
    await until(async () => (await minutesLeft()) < leftBefore, 'the time left to fall', 90_000);

    await card.click();
    await inSection(page, 'Veicolo');
    const groups = (await textsOf(page.getByRole('heading'))).filter((text) => text !== 'Velmora');
    assert.deepEqual(groups, ['Veicolo', 'Sicurezza', 'Gomme', 'Condizioni', 'Batteria', 'Guida']);
    await page.getByText('Potenza di ricarica', { exact: true }).waitFor();
    assert.ok(await page.getByText('11,0 kW', { exact: true }).isVisible());
    assert.ok(await page.getByText('Collegato', { exact: true }).isVisible());
    await heading(page, 'Batteria').scrollIntoViewIfNeeded();
    await assertAccessible(app, 'the electric vehicle page');
    await screenshot(app, 'vehicle-electric');

    await openMain(app, 'Impostazioni');
    const appearance = page.getByRole('radiogroup', { name: 'Aspetto' });
    await appearance.getByRole('radio', { name: 'Scuro' }).click();
    await appearance.getByRole('radio', { name: 'Scuro', checked: true }).waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await heading(page, 'Mustang Mach-E').waitFor();
    await assertAccessible(app, 'the electric vehicle dashboard, dark');
    await screenshot(app, 'dashboard-electric-dark');
  },

  async 'the climate sheet: the temperature steps and the switches follow'(app) {
    const { page } = app;
    await startDemo(app);
    await button(page, 'Clima, 22,0°, Spento').click();
    const sheet = dialog(page, 'Clima');
    await sheet.getByText('22,0°', { exact: true }).waitFor();
    assert.deepEqual(await namesOf(sheet.getByRole('switch')), [
      'Parabrezza riscaldato',
      'Lunotto termico',
    ]);
    await assertAccessible(app, 'the climate sheet');
    await screenshot(app, 'climate');

    await button(sheet, 'Più caldo').click();
    await sheet.getByText('22,5°', { exact: true }).waitFor();
    await button(sheet, 'Meno caldo').click();
    await sheet.getByText('22,0°', { exact: true }).waitFor();
    await button(sheet, 'Meno caldo').click();
    await sheet.getByText('21,5°', { exact: true }).waitFor();

    const windscreen = sheet.getByRole('switch', { name: 'Parabrezza riscaldato' });
    assert.equal(await windscreen.isChecked(), false);
    await windscreen.click();
    await sheet.getByRole('switch', { name: 'Parabrezza riscaldato', checked: true }).waitFor();
    assert.equal(await sheet.getByRole('switch', { name: 'Lunotto termico' }).isChecked(), false);
    await screenshot(app, 'climate-changed');

    // The system back (Escape on the web) closes the sheet; the card shows what was saved.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await button(page, 'Clima, 21,5°, Spento').waitFor();
  },

  async 'the settings page: the paint and the appearance'(app) {
    const { page } = app;
    await startDemo(app);
    await openMain(app, 'Impostazioni');
    await assertAccessible(app, 'the settings page');
    await screenshot(app, 'settings');

    const paints = page.getByRole('radiogroup', { name: 'Colore della carrozzeria' });
    const appearance = page.getByRole('radiogroup', { name: 'Aspetto' });
    // The chosen segment is drawn in the accent.
    const accent = () => backdropOf(appearance.getByRole('radio', { checked: true }));
    const background = () => backdropOf(heading(page, 'Impostazioni'));
    assert.ok(await paints.getByRole('radio', { name: 'Blu', checked: true }).isVisible());
    const blue = await accent();
    const { r, b } = channels(blue);
    assert.ok(b > r, `a blue accent for the blue paint: ${blue}`);
    assert.ok(lightness(await background()) > 0.8, 'a light page');

    await paints.getByRole('radio', { name: 'Rosso' }).click();
    await paints.getByRole('radio', { name: 'Rosso', checked: true }).waitFor();
    const red = await until(async () => {
      const now = await accent();
      return now !== blue && now;
    }, 'the accent to follow the red paint');
    assert.ok(channels(red).r > channels(red).b, `a red accent: ${red}`);

    await appearance.getByRole('radio', { name: 'Scuro' }).click();
    await appearance.getByRole('radio', { name: 'Scuro', checked: true }).waitFor();
    await until(async () => lightness(await background()) < 0.2, 'a dark page background');
    await assertAccessible(app, 'the settings page, dark');
    await screenshot(app, 'settings-red-dark');

    await openMain(app, 'Home');
    assert.ok(lightness(await backdropOf(heading(page, 'Kuga'))) < 0.2, 'a dark dashboard');
    await screenshot(app, 'dashboard-red-dark');
  },

  async 'the dashboard editor: a card switched on appears, moving or dragging it changes its place'(
    app,
  ) {
    const { page } = app;
    await startDemo(app);
    await button(page, 'Personalizza').click();
    await heading(page, 'Schede della dashboard').waitFor();
    const rows = () => namesOf(page.getByRole('switch'));
    await page.getByRole('switch', { name: 'Aggiornamenti', exact: true }).waitFor();
    assert.deepEqual(await rows(), cardTitles);
    const oil = page.getByRole('switch', { name: 'Olio', exact: true });
    assert.equal(await oil.isChecked(), false);
    await oil.click();
    await page.getByRole('switch', { name: 'Olio', checked: true }).waitFor();
    await screenshot(app, 'editor');
    await button(page, 'Indietro').click();
    await page.getByText('km di autonomia', { exact: true }).waitFor();
    await until(async () => (await dashboardCards(page)).includes('Olio'), 'the oil card');
    assert.deepEqual(await dashboardCards(page), [
      'Clima',
      'Gomme',
      'Posizione',
      'Contachilometri',
      'Olio',
    ]);
    await screenshot(app, 'dashboard-with-oil');

    await button(page, 'Personalizza').click();
    await page.getByRole('switch', { name: 'Olio', checked: true }).waitFor();
    // Each row has its own pair of move buttons, in the order of the rows' switches.
    const row = (await rows()).indexOf('Olio');
    await button(page, 'Sposta su').nth(row).click();
    await until(async () => (await rows()).indexOf('Olio') === row - 1, 'the oil row moved up');
    assert.ok(await button(page, 'Sposta su').first().isDisabled(), 'the first row stays first');

    // Dragged by its grip (at the left of the row, under the start of the hint above the rows),
    // a row goes where it is dropped.
    const grip = async (name) => {
      const hint = await page.getByText(/^Trascina dalla maniglia/).boundingBox();
      const row = await page.getByRole('switch', { name, exact: true }).boundingBox();
      return { x: hint.x + 22, y: row.y + row.height / 2 };
    };
    const from = await grip('Posizione');
    const to = await grip('Clima');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y - 8, { steps: 24 });
    await page.mouse.up();
    await until(async () => (await rows()).indexOf('Posizione') === 0, 'the position row dragged');
    await button(page, 'Indietro').click();
    await until(
      async () =>
        (await dashboardCards(page)).join() === 'Posizione,Clima,Gomme,Olio,Contachilometri',
      'the position card first, the oil card before the odometer',
    );
    await screenshot(app, 'dashboard-oil-moved');
  },

  async 'the sections without a tab and the way back'(app) {
    const { page, layout } = app;
    await startDemo(app);
    if (layout.wide) {
      // From the sidebar; the browser's back returns to the main section they were opened from.
      assert.equal(await button(page, 'Indietro').count(), 0);
      await openSecondary(app, 'Posizione');
      assert.ok(await button(page, "Portami all'auto").isVisible());
      assert.deepEqual(await selectedTab(page), ['Posizione']);
      await screenshot(app, 'position');
      assert.equal(await button(page, 'Indietro').count(), 0);
      await page.goBack();
      await inSection(page, 'Kuga');

      await openMain(app, 'Impostazioni');
      await openSecondary(app, 'Messaggi');
      await page.getByText('Tagliando in scadenza', { exact: true }).waitFor();
      await screenshot(app, 'messages');
      await openSecondary(app, 'Aggiornamenti');
      await page.getByText('Aggiornamento in corso', { exact: true }).waitFor();
      await screenshot(app, 'updates');
      await page.goBack();
      await inSection(page, 'Impostazioni');
    } else {
      // From "Altro", which stays highlighted; "Indietro" and the browser's back lead back to it.
      await openSecondary(app, 'Posizione');
      assert.ok(await button(page, "Portami all'auto").isVisible());
      assert.deepEqual(await selectedTab(page), ['Altro']);
      await screenshot(app, 'position');
      await button(page, 'Indietro').click();
      await inSection(page, 'Impostazioni');

      await button(page, 'Messaggi').click();
      await page.getByText('Tagliando in scadenza', { exact: true }).waitFor();
      await screenshot(app, 'messages');
      await page.goBack();
      await inSection(page, 'Impostazioni');

      await button(page, 'Aggiornamenti').click();
      await page.getByText('Aggiornamento in corso', { exact: true }).waitFor();
      await screenshot(app, 'updates');
      await button(page, 'Indietro').click();
      await inSection(page, 'Impostazioni');

      // Opened from the dashboard's map card, it returns to the dashboard.
      await openMain(app, 'Home');
      await button(page, 'Posizione').click();
      await inSection(page, 'Posizione');
      assert.deepEqual(await selectedTab(page), ['Altro']);
      await button(page, 'Indietro').click();
      await inSection(page, 'Kuga');
    }
    // Outside the dashboard the browser's back goes to the dashboard; there it leaves the app.
    await openMain(app, 'Veicolo');
    await page.goBack();
    await inSection(page, 'Kuga');
    assert.deepEqual(await selectedTab(page), ['Home']);
    await page.goBack();
    await until(() => page.url() === 'about:blank', 'the page before the app');
  },

  async 'the licences: the attribution first, a component opened'(app) {
    const { page } = app;
    await startDemo(app);
    await openMain(app, 'Impostazioni');
    await button(page, 'Licenze').click();
    await heading(page, 'Licenze').waitFor();
    const entry = button(page, '@expo/vector-icons');
    await entry.waitFor();
    const names = (await namesOf(page.getByRole('button'))).filter((n) => n !== 'Indietro');
    assert.match(names[0], /^ha-/);
    assert.equal(names.filter((name) => name.startsWith('ha-')).length, 1);
    await screenshot(app, 'licences');

    await entry.click();
    await heading(page, '@expo/vector-icons').waitFor();
    await page
      .getByText(/MIT License/)
      .first()
      .waitFor();
    await screenshot(app, 'licence');
    await button(page, 'Indietro').click();
    await heading(page, 'Licenze').waitFor();
    await button(page, 'Indietro').click();
    await inSection(page, 'Impostazioni');
  },

  async 'in the background the values stay, marked as the last known, until the vehicle answers'(
    app,
  ) {
    const { page } = app;
    await startDemo(app);
    const mark = page.getByText(/Ultimo stato noto/);
    assert.equal(await mark.count(), 0);
    await setVisibility(page, 'hidden');
    await mark.waitFor();
    await page.getByText('km di autonomia', { exact: true }).waitFor();
    await screenshot(app, 'last-known');
    await setVisibility(page, 'visible');
    await mark.waitFor({ state: 'detached' });
    await page.getByText('km di autonomia', { exact: true }).waitFor();
  },

  async '"Esci dalla demo" returns to the sign-in screen'(app) {
    const { page } = app;
    await startDemo(app);
    await openMain(app, 'Impostazioni');
    await page
      .getByText('App non ufficiale, non affiliata ai produttori.')
      .scrollIntoViewIfNeeded();
    await screenshot(app, 'settings-end');
    await button(page, 'Esci dalla demo').click();
    await button(page, 'Prova la demo').waitFor();
    await heading(page, 'Velmora').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
  },
};

/** Registers every flow for one window size. */
export function walk(layout) {
  const app = browserApp();
  const { width, height } = layout.viewport;
  describe(`on a ${width} × ${height} window`, () => {
    for (const [name, flow] of Object.entries({ ...flows, ...browserFlows, ...accessFlows })) {
      test(name, { timeout: flowLimit }, async () => {
        const shown = await app.open(layout);
        try {
          await flow(shown);
        } catch (error) {
          await shown.close({ check: false });
          throw error;
        }
        await shown.close({ check: true });
      });
    }
  });
}
