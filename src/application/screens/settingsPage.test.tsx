import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { demoController, settle, showScreen } from '../../../test/fakes/controllerScreen';
import { MemoryPhotoCache } from '../../../test/fakes/memoryPhotoCache';
import { Deferred, info, ScriptedAccount } from '../../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { writeClipboardText } from '../../platform/clipboard';
import type { DeviceLock } from '../../platform/deviceLock';
import { AppController, Appearance, Stage } from '../core/controller/appController';
import { Section } from '../core/models';
import { openPage } from '../navigation/navigation';
import { detectPaint } from '../core/paintDetector';
import { MemoryStore } from '../core/storage';
import { Updater } from '../core/updater';
import { SettingsPage } from './settingsPage';

jest.mock('../../platform/clipboard', () => ({
  readClipboardText: jest.fn(),
  writeClipboardText: jest.fn(async () => {}),
}));
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual<typeof import('../navigation/navigation')>('../navigation/navigation'),
  openPage: jest.fn(),
}));
jest.mock('../core/paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(writeClipboardText).mockReset().mockResolvedValue(undefined);
  jest.mocked(openPage).mockReset();
  jest.mocked(detectPaint).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const tokens = '{"access_token":"a1","refresh_token":"r1"}';
const swatchNames = [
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
const segmentNames = ['Automatico', 'Diesel', 'Altro', 'Sistema', 'Chiaro', 'Scuro'];

const button = (name: string) => screen.getByRole('button', { name });
const option = (name: string) => screen.getByRole('radio', { name });
/** The names of the page's controls, buttons and choices, in screen order. */
const controlNames = () =>
  screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        ['button', 'radio'].includes(node.props.accessibilityRole as string),
    )
    .map((node) => node.props.accessibilityLabel as string);

/** A store whose writes start failing when told to. */
class FailingStore extends MemoryStore {
  failing = false;
  override async write(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('keystore locked');
    await super.write(key, value);
  }
}

/**
 * The controller signed in to account "ford-1" with the one vehicle "A", whose backend is
 * scripted; with `photo`, the vehicle has a picture address and its picture downloads.
 */
async function signedIn({
  photo,
  deviceLock,
}: { photo?: Uint8Array; deviceLock?: DeviceLock } = {}) {
  const image = photo && 'https://img.example/a.png';
  const account = new ScriptedAccount([info('A', image ? { image } : {})]);
  if (photo) account.imageWith = async () => photo;
  const stored = storeWith([storedVehicle('A', 'ford-1', { image: image ?? null })], tokens);
  const store = new FailingStore(Object.fromEntries(stored.entries));
  const controller = new AppController(store, new MemoryPhotoCache(), {
    accountFactory: () => account,
    deviceLock,
  });
  await controller.start();
  await settle();
  const backend = account.backends.at(-1);
  if (!backend) throw new Error('no backend was made');
  return { controller, store, account, backend };
}

function showPage(
  controller: AppController,
  props: { updater?: Updater; open?: (section: Section) => void } = {},
) {
  return showScreen(<SettingsPage controller={controller} {...props} />);
}

async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

async function choose(name: string) {
  fireEvent.press(option(name));
  await settle();
}

describe('SettingsPage cards', () => {
  test('the narrow layout lists every card and row in order', async () => {
    const { controller } = await signedIn({ photo: new Uint8Array([1]) });
    showPage(controller, { open: () => {} });
    expect(controlNames()).toEqual([
      'Posizione',
      'Messaggi',
      'Aggiornamenti',
      ...swatchNames,
      "Rileva dall'immagine",
      ...segmentNames,
      'Scarica di nuovo la foto',
      'Rinomina il veicolo',
      'Copia diagnostica',
      'Aggiungi un account',
      'Copia token per un altro dispositivo',
      'Rimuovi questo account',
      'Licenze',
    ]);
    const groups = ['Colore della carrozzeria', 'Carburante', 'Aspetto'];
    for (const group of groups) expect(screen.getByText(group)).toBeTruthy();
    // The groups hold their options rather than standing as one element themselves.
    const groupNames = screen.root
      .findAll(
        (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'radiogroup',
      )
      .map((node) => node.props.accessibilityLabel as string);
    expect(groupNames).toEqual(groups);
    expect(screen.getByText('App non ufficiale, non affiliata ai produttori.')).toBeTruthy();
  });

  test('the wide layout leaves out the secondary sections; no photo, no detection', async () => {
    const { controller } = await signedIn();
    showPage(controller);
    const names = controlNames();
    expect(names.slice(0, swatchNames.length)).toEqual(swatchNames);
    for (const absent of ['Posizione', 'Messaggi', 'Aggiornamenti', "Rileva dall'immagine"]) {
      expect(names).not.toContain(absent);
    }
    // Without a picture address there is nothing to download again.
    expect(names).not.toContain('Scarica di nuovo la foto');
  });

  test.each([
    ['Posizione', Section.position],
    ['Messaggi', Section.messages],
    ['Aggiornamenti', Section.updates],
  ])('"%s" opens its section', async (label, section) => {
    const open = jest.fn();
    showPage(await demoController(), { open });
    await press(label);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(section);
  });

  test.each([
    ['Aggiungi un account', 'addAccount'],
    ['Licenze', 'licenses'],
  ])('"%s" pushes the %s page', async (label, route) => {
    showPage(await demoController());
    await press(label);
    expect(openPage).toHaveBeenCalledWith(route);
  });

  test.each([
    ['with an updater', true],
    ['without one', false],
  ])('the update card is there only %s', async (_case, withUpdater) => {
    const updater = withUpdater
      ? new Updater(
          new MemoryStore(),
          async () => 40,
          async () => '{}',
          () => new Date(0),
        )
      : undefined;
    showPage(await demoController(), { updater });
    await settle();
    expect(screen.queryByText("Aggiornamenti dell'app") !== null).toBe(withUpdater);
    expect(screen.queryByRole('button', { name: 'Controlla ora' }) !== null).toBe(withUpdater);
    // The version card is a store build's.
    expect(screen.queryByText("Versione dell'app")).toBeNull();
  });
});

describe('the device lock before opening or starting the car', () => {
  const lockName = 'Conferma con il blocco del dispositivo';
  const lock = (enrolled: boolean): DeviceLock => ({
    enrolled: async () => enrolled,
    ask: async () => 'granted',
  });

  test('is offered on where the device has a lock, and switching it off is kept', async () => {
    const { controller, store } = await signedIn({ deviceLock: lock(true) });
    showPage(controller);
    const toggle = screen.getByRole('switch', { name: lockName });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent(toggle, 'valueChange', false);
    await settle();
    expect(await store.read('device_lock')).toBe('off');
    expect(screen.getByRole('switch', { name: lockName }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  test('is not offered where the device has no lock', async () => {
    const { controller } = await signedIn({ deviceLock: lock(false) });
    showPage(controller);
    expect(screen.queryByRole('switch', { name: lockName })).toBeNull();
  });
});

describe('SettingsPage in the demonstration', () => {
  test('offers neither the photo download nor the tokens, and leaves without asking', async () => {
    const controller = await demoController();
    showPage(controller);
    const names = controlNames();
    expect(names).not.toContain('Scarica di nuovo la foto');
    expect(names).not.toContain('Copia token per un altro dispositivo');
    expect(names).not.toContain('Rimuovi questo account');
    await press('Esci dalla demo');
    expect(screen.queryByText("Rimuovere l'account?")).toBeNull();
    expect(controller.demo).toBe(false);
    expect(controller.stage).toBe(Stage.signedOut);
  });

  test('the same vehicle signed in offers them and asks before removing', async () => {
    const { controller } = await signedIn();
    showPage(controller);
    expect(controlNames()).toContain('Copia token per un altro dispositivo');
    expect(controlNames()).not.toContain('Esci dalla demo');
    await press('Rimuovi questo account');
    expect(screen.getByText("Rimuovere l'account?")).toBeTruthy();
    expect(screen.getByText('I suoi veicoli vengono tolti da questo dispositivo.')).toBeTruthy();
  });
});

describe('paint', () => {
  test('a vehicle without a stored colour shows "Blu" chosen; a tap stores the swatch', async () => {
    const { controller, store } = await signedIn();
    showPage(controller);
    for (const name of swatchNames) {
      if (name === 'Blu') expect(option(name)).toBeChecked();
      else expect(option(name)).not.toBeChecked();
    }
    await choose('Rosso');
    expect(controller.selected?.paint).toBe(0xffb3202c);
    expect(option('Rosso')).toBeChecked();
    expect(option('Blu')).not.toBeChecked();
    const saved = JSON.parse((await store.read('vehicles')) ?? '[]') as { paint: number }[];
    expect(saved[0]?.paint).toBe(0xffb3202c);
  });

  test('a tap on the "Blu" shown for a vehicle without a stored colour stores it', async () => {
    const { controller, store } = await signedIn();
    showPage(controller);
    await choose('Blu');
    expect(controller.selected?.paint).toBe(0xff1f5fae);
    const saved = JSON.parse((await store.read('vehicles')) ?? '[]') as { paint: number }[];
    expect(saved[0]?.paint).toBe(0xff1f5fae);
  });

  test('a colour that is none of the swatches marks none of them', async () => {
    const { controller } = await signedIn();
    await act(() => controller.choosePaint(0xff336699));
    showPage(controller);
    for (const name of swatchNames) expect(option(name)).not.toBeChecked();
  });

  test('"Rileva dall\'immagine" takes the colour from the photo', async () => {
    const photo = new Uint8Array([9, 9]);
    const { controller } = await signedIn({ photo });
    expect(controller.photo).toBe(photo);
    showPage(controller);
    jest.mocked(detectPaint).mockResolvedValue(0xff2f6b4f);
    await press("Rileva dall'immagine");
    expect(detectPaint).toHaveBeenLastCalledWith(photo);
    expect(controller.selected?.paint).toBe(0xff2f6b4f);
    expect(option('Verde')).toBeChecked();
  });

  test('a store that refuses the choice says so', async () => {
    const { controller, store } = await signedIn();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    showPage(controller);
    store.failing = true;
    await choose('Nero');
    expect(screen.getByText('Operazione non riuscita')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(
      '[velmora] Operazione delle impostazioni non riuscita: Error',
    );
    debug.mockRestore();
  });
});

describe('segments', () => {
  test("the fuel choice follows and sets the vehicle's diesel display", async () => {
    const { controller, store } = await signedIn();
    showPage(controller);
    expect(controller.selected?.diesel).toBeUndefined();
    expect(option('Automatico')).toBeChecked();
    const storedDiesel = async () =>
      (JSON.parse((await store.read('vehicles')) ?? '[]') as { diesel: unknown }[])[0]?.diesel;

    await choose('Altro');
    expect(controller.selected?.diesel).toBe(false);
    expect(option('Altro')).toBeChecked();
    expect(await storedDiesel()).toBe(false);

    await choose('Diesel');
    expect(controller.selected?.diesel).toBe(true);
    expect(option('Diesel')).toBeChecked();

    await choose('Automatico');
    expect(controller.selected?.diesel).toBeUndefined();
    expect(option('Automatico')).toBeChecked();
    expect(await storedDiesel()).toBeNull();
  });

  test.each([
    ['Scuro', Appearance.dark],
    ['Chiaro', Appearance.light],
  ])('"%s" sets the appearance %s and stores it', async (label, appearance) => {
    const { controller, store } = await signedIn();
    showPage(controller);
    expect(option('Sistema')).toBeChecked();
    await choose(label);
    expect(controller.appearance).toBe(appearance);
    expect(await store.read('appearance')).toBe(appearance);
    expect(option(label)).toBeChecked();
    expect(option('Sistema')).not.toBeChecked();
  });
});

describe('rename', () => {
  const field = () => screen.getByLabelText('Nome del veicolo');

  test("the dialog starts from the shown name and the keyboard's submit saves it trimmed", async () => {
    const { controller } = await signedIn();
    showPage(controller);
    await press('Rinomina il veicolo');
    expect(screen.getByText('Nome del veicolo')).toBeTruthy();
    expect(field().props.value).toBe('Model A');
    // As long a name as a small screen's header and rows can show.
    expect(field().props.maxLength).toBe(40);
    fireEvent.changeText(field(), '  Kuga nera ');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(controller.selected?.name).toBe('Kuga nera');
    expect(screen.queryByLabelText('Nome del veicolo')).toBeNull();
  });

  test('"Salva" with an empty field hands the empty name over', async () => {
    const { controller } = await signedIn();
    await act(() => controller.rename('Mia'));
    showPage(controller);
    await press('Rinomina il veicolo');
    expect(field().props.value).toBe('Mia');
    fireEvent.changeText(field(), '');
    await press('Salva');
    expect(controller.selected?.name).toBe('');
    expect(controller.selected?.displayName).toBe('Model A');
  });

  test.each([
    ['"Annulla"', () => fireEvent.press(button('Annulla'))],
    [
      'a tap beside the dialog',
      () =>
        fireEvent(
          screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
  ])('%s keeps the name', async (_how, dismiss) => {
    const { controller, store } = await signedIn();
    showPage(controller);
    const before = await store.read('vehicles');
    await press('Rinomina il veicolo');
    fireEvent.changeText(field(), 'Altro nome');
    dismiss();
    await settle();
    expect(screen.queryByLabelText('Nome del veicolo')).toBeNull();
    expect(controller.selected?.name).toBeUndefined();
    expect(await store.read('vehicles')).toBe(before);
  });
});

describe('copies', () => {
  test('the diagnostic report goes to the clipboard', async () => {
    const { controller, backend } = await signedIn();
    backend.report = 'stato: ok';
    showPage(controller);
    await press('Copia diagnostica');
    expect(writeClipboardText).toHaveBeenCalledWith('Velmora, Model A 2024 \nstato: ok');
    expect(screen.getByText('Diagnostica copiata')).toBeTruthy();
  });

  test('without a report only the toast is shown', async () => {
    const { controller } = await signedIn();
    showPage(controller);
    await press('Copia diagnostica');
    expect(writeClipboardText).not.toHaveBeenCalled();
    expect(screen.getByText('Ancora nessun dato')).toBeTruthy();
  });

  test('a clipboard that refuses the report is not reported as copied', async () => {
    const { controller, backend } = await signedIn();
    backend.report = 'stato: ok';
    jest.mocked(writeClipboardText).mockRejectedValue(new Error('denied'));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    showPage(controller);
    await press('Copia diagnostica');
    expect(screen.getByText('Copia non riuscita')).toBeTruthy();
    expect(screen.queryByText('Diagnostica copiata')).toBeNull();
    debug.mockRestore();
  });

  test('the tokens are copied exactly as stored, only once the warning is accepted', async () => {
    const { controller } = await signedIn();
    showPage(controller);
    await press('Copia token per un altro dispositivo');
    expect(screen.getByText('Copiare il token?')).toBeTruthy();
    expect(
      screen.getByText(
        "Chi ha questo testo può comandare l'auto. Incollalo solo nella tua app e poi rimuovi " +
          "l'account da questo dispositivo: due copie possono scollegarsi a vicenda.",
      ),
    ).toBeTruthy();
    await press('Copia token');
    expect(writeClipboardText).toHaveBeenCalledTimes(1);
    expect(writeClipboardText).toHaveBeenCalledWith(tokens);
    expect(screen.getByText('Token copiato negli appunti')).toBeTruthy();
  });

  test('declining the warning copies nothing', async () => {
    const { controller } = await signedIn();
    showPage(controller);
    await press('Copia token per un altro dispositivo');
    await press('Annulla');
    expect(screen.queryByText('Copiare il token?')).toBeNull();
    expect(writeClipboardText).not.toHaveBeenCalled();
    expect(screen.queryByText('Token copiato negli appunti')).toBeNull();
  });

  test('an account without a stored token set copies nothing and says nothing', async () => {
    const { controller, store } = await signedIn();
    await store.delete('tokens_ford-1');
    showPage(controller);
    await press('Copia token per un altro dispositivo');
    await press('Copia token');
    expect(writeClipboardText).not.toHaveBeenCalled();
    expect(screen.queryByText('Token copiato negli appunti')).toBeNull();
  });
});

describe('account and photo', () => {
  test('declining the removal keeps the account', async () => {
    const { controller, store } = await signedIn();
    showPage(controller);
    await press('Rimuovi questo account');
    await press('Annulla');
    expect(controller.stage).toBe(Stage.ready);
    expect(controller.vehicles).toHaveLength(1);
    expect(await store.read('tokens_ford-1')).toBe(tokens);
  });

  test('confirming the removal takes the account and its vehicle away', async () => {
    const { controller, store } = await signedIn();
    showPage(controller);
    await press('Rimuovi questo account');
    await press('Rimuovi');
    expect(controller.stage).toBe(Stage.signedOut);
    expect(controller.vehicles).toHaveLength(0);
    expect(await store.read('tokens_ford-1')).toBeUndefined();
  });

  test('the photo download reports how it went while the page is shown', async () => {
    const { controller, account } = await signedIn({ photo: new Uint8Array([1]) });
    const fresh = new Uint8Array([2]);
    account.imageWith = async () => fresh;
    showPage(controller);
    await press('Scarica di nuovo la foto');
    expect(controller.photo).toBe(fresh);
    expect(screen.getByText('Foto aggiornata')).toBeTruthy();
  });

  test('a photo download finishing after the page has gone shows nothing', async () => {
    const { controller, account } = await signedIn({ photo: new Uint8Array([1]) });
    const download = new Deferred<Uint8Array | undefined>();
    account.imageWith = () => download.promise;
    const view = showPage(controller);
    await press('Scarica di nuovo la foto');
    view.replace(<View />);
    await act(async () => download.resolve(new Uint8Array([3])));
    await settle();
    expect(screen.queryByText('Foto aggiornata')).toBeNull();
  });
});
