// What the flows share: controls found by role and name, the demonstration started, the
// sections opened as a person opens them.

export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const heading = (page, name) => page.getByRole('heading', { name, exact: true });
export const dialog = (page, name) => page.getByRole('dialog', { name, exact: true });
/** A row of a sheet that offers a choice, checked when it is the chosen one. */
export const choice = (sheet, name) => sheet.getByRole('radio', { name, exact: true });
/** The toast drawn with `text` (the status region holds the same text, unseen). */
export const toast = (page, text) =>
  page.getByTestId('toast-layer').getByText(text, { exact: true });

/** The cards of the dashboard in the order they are drawn, by their titles. */
export const cardTitles = [
  'Clima',
  'Gomme',
  'Posizione',
  'Contachilometri',
  'Olio',
  'Filtro antiparticolato (diesel)',
  'AdBlue (diesel)',
  'Batteria 12 V',
  'Ricarica',
  'Temperatura esterna',
  'Messaggi',
  'Aggiornamenti',
];

export async function dashboardCards(page) {
  const names = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label')));
  return names
    .map((name) =>
      cardTitles.find(
        (title) =>
          name === title || name?.startsWith(`${title}, `) || name?.startsWith(`${title}: `),
      ),
    )
    .filter((title) => title !== undefined);
}

/** The accessible names of the elements `locator` finds, in page order. */
export function namesOf(locator) {
  return locator.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label')),
  );
}

/** The texts of the elements `locator` finds, in page order. */
export function textsOf(locator) {
  return locator.evaluateAll((elements) => elements.map((element) => element.textContent));
}

/** The colour an element is painted on: its own background or the nearest one behind it. */
export function backdropOf(locator) {
  return locator.evaluate((element) => {
    for (let at = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'rgb(255, 255, 255)';
  });
}

export function channels(colour) {
  const [r, g, b] = colour.match(/\d+(\.\d+)?/g).map(Number);
  return { r, g, b };
}

export function lightness(colour) {
  const { r, g, b } = channels(colour);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

export async function startDemo(app) {
  const { page } = app;
  await button(page, 'Prova la demo').click();
  await page.getByText('km di autonomia', { exact: true }).waitFor();
}

/** The heading of the section shown, once it is shown. */
export async function inSection(page, title) {
  await heading(page, title).waitFor();
}

/** Opens a main section from the tab bar (narrow) or the sidebar (wide). */
export async function openMain(app, section) {
  const { page, layout } = app;
  const tab = section === 'Impostazioni' && !layout.wide ? 'Altro' : section;
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await inSection(page, section === 'Home' ? 'Kuga' : section);
}

/** Opens a section without a tab: from "Altro" on the narrow window, from the sidebar on the wide. */
export async function openSecondary(app, section) {
  const { page, layout } = app;
  if (layout.wide) {
    await page.getByRole('tab', { name: new RegExp(`^${section}(, \\d+)?$`) }).click();
  } else {
    await openMain(app, 'Impostazioni');
    await button(page, section).click();
  }
  await inSection(page, section);
}

export async function selectedTab(page) {
  return namesOf(page.getByRole('tab', { selected: true }));
}

export async function lockLine(page) {
  return page.getByText(/^(Chiusa|Sbloccata|Chiusa solo in parte)( ·|$)/).textContent();
}
