import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { openUrl } from '../../platform/urlOpener';
import { MemoryStore } from '../core/storage';
import { Brightness, Palette, PaletteScope } from '../ui/theme';
import { OverlayHost } from '../ui/dialogs';
import { ModalEntry } from '../ui/modalEntry';
import { configureUpdates, UpdateInfo, Updater } from '../core/updater';

import { AppUpdateCard, showUpdateDialog, _check } from './appUpdate';

jest.mock('../../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

const origin = 'https://updates.velmora.test';
const installed = 40;
const apkUrl = `${origin}/velmora/velmora-41.apk`;

beforeEach(() => {
  jest.useFakeTimers();
  configureUpdates({ manifestOrigin: origin });
  jest.mocked(openUrl).mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function manifest(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ versionCode: 41, versionName: '1.4.1', apkUrl, ...fields });
}

/** An updater over a memory store whose manifest download is played by `download`. */
function updaterWith(download: () => Promise<string>, stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const updater = new Updater(
    store,
    async () => installed,
    download,
    () => new Date(0),
  );
  return { store, updater };
}

function showCard(updater: Updater) {
  return render(
    <PaletteScope palette={Palette.from(0xff1f5fae, Brightness.light)}>
      <OverlayHost Modal={ModalEntry}>
        <AppUpdateCard updater={updater} />
      </OverlayHost>
    </PaletteScope>,
  );
}

/** Lets pending promises (store, download, dialog) run to their next wait. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const checkButton = () => screen.getByRole('button', { name: /Controll/ });
const autoSwitch = () => screen.getByRole('switch', { name: 'Controllo automatico' });

function pressBack() {
  const modals = screen.UNSAFE_getAllByType(Modal);
  act(() => modals[modals.length - 1]!.props.onRequestClose());
}

describe('AppUpdateCard switch', () => {
  test('shows on until the stored choice arrives, then the stored choice', async () => {
    const { updater } = updaterWith(async () => manifest(), { update_auto: 'off' });
    showCard(updater);
    expect(autoSwitch().props.value).toBe(true);
    await settle();
    expect(autoSwitch().props.value).toBe(false);
  });

  test('stores each change at once, and a reopened card shows it', async () => {
    const { store, updater } = updaterWith(async () => manifest());
    const first = showCard(updater);
    await settle();
    fireEvent(autoSwitch(), 'valueChange', false);
    expect(autoSwitch().props.value).toBe(false);
    await settle();
    expect(store.entries.get('update_auto')).toBe('off');
    first.unmount();

    showCard(updater);
    await settle();
    expect(autoSwitch().props.value).toBe(false);
    fireEvent(autoSwitch(), 'valueChange', true);
    await settle();
    expect(store.entries.get('update_auto')).toBe('on');
  });
});

describe('AppUpdateCard "Controlla ora"', () => {
  test('says "Controllo…" and is disabled while checking, then reports the current version', async () => {
    let answer!: (text: string) => void;
    const download = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    // A manual check ignores the switch and the time since the last check.
    const { updater } = updaterWith(download, { update_auto: 'off', update_last: '0' });
    showCard(updater);
    await settle();

    fireEvent.press(checkButton());
    expect(checkButton()).toHaveAccessibleName('Controllo…');
    expect(checkButton()).toBeDisabled();
    fireEvent.press(checkButton());
    expect(download).toHaveBeenCalledTimes(1);

    await act(async () => answer(manifest({ versionCode: installed })));
    await settle();
    expect(screen.getByText("Hai già l'ultima versione")).toBeTruthy();
    expect(checkButton()).toHaveAccessibleName('Controlla ora');
    expect(checkButton()).toBeEnabled();
  });

  test('a failed check says "Controllo non riuscito" and leaves the switch as it was', async () => {
    const { updater } = updaterWith(() => Promise.reject(new TypeError('Network request failed')), {
      update_auto: 'off',
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    showCard(updater);
    await settle();
    fireEvent.press(checkButton());
    await settle();
    expect(screen.getByText('Controllo non riuscito')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(
      '[velmora] Controllo degli aggiornamenti non riuscito: TypeError',
    );
    debug.mockRestore();
    expect(autoSwitch().props.value).toBe(false);
    expect(checkButton()).toHaveAccessibleName('Controlla ora');
  });

  test('an update opens its dialog; the button waits for the dialog to close', async () => {
    const { updater } = updaterWith(async () => manifest({ notes: ['Nuova mappa', 'Correzioni'] }));
    showCard(updater);
    await settle();
    fireEvent.press(checkButton());
    await settle();

    expect(screen.getByRole('header', { name: 'Versione 1.4.1' })).toBeTruthy();
    expect(screen.getByText('• Nuova mappa\n• Correzioni')).toBeTruthy();
    expect(checkButton()).toHaveAccessibleName('Controllo…');
    fireEvent.press(screen.getByRole('button', { name: 'Più tardi' }));
    await settle();
    expect(screen.queryByText('Versione 1.4.1')).toBeNull();
    expect(checkButton()).toHaveAccessibleName('Controlla ora');
  });

  test('a card gone before the answer shows neither a toast nor a dialog', async () => {
    let answer!: (text: string) => void;
    const { updater } = updaterWith(() => new Promise<string>((resolve) => (answer = resolve)));
    const setChecking = jest.fn();
    let shown = true;
    const done = _check(updater, { isShown: () => shown, setChecking });
    shown = false;
    answer(manifest());
    await done;
    expect(setChecking.mock.calls).toEqual([[true]]);
  });
});

describe('showUpdateDialog', () => {
  async function open(update: UpdateInfo) {
    const { store, updater } = updaterWith(async () => manifest());
    showCard(updater);
    await settle();
    let closed = false;
    void showUpdateDialog(() => true, updater, update).then(() => (closed = true));
    await settle();
    return { store, isClosed: () => closed };
  }

  const normal = new UpdateInfo({ versionCode: 41, versionName: '1.4.1', apkUrl });
  const forced = new UpdateInfo({
    versionCode: 41,
    versionName: '1.4.1',
    apkUrl,
    minVersionCode: 41,
  });

  test('an update without notes says "È disponibile un aggiornamento."', async () => {
    await open(normal);
    expect(screen.getByText('È disponibile un aggiornamento.')).toBeTruthy();
  });

  test('normal: "Scarica" closes the dialog, then opens the package address outside the app', async () => {
    const { isClosed } = await open(normal);
    expect(screen.getByRole('button', { name: 'Più tardi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salta questa versione' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scarica' }));
    await settle();
    expect(isClosed()).toBe(true);
    expect(screen.queryByText('Versione 1.4.1')).toBeNull();
    expect(openUrl).toHaveBeenCalledWith(apkUrl);
  });

  test('normal: "Salta questa versione" stores the version code and closes', async () => {
    const { store, isClosed } = await open(normal);
    fireEvent.press(screen.getByRole('button', { name: 'Salta questa versione' }));
    await settle();
    expect(isClosed()).toBe(true);
    expect(store.entries.get('update_skipped')).toBe('41');
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('normal: "Più tardi" closes without storing anything; a barrier tap does not, back does', async () => {
    const first = await open(normal);
    fireEvent(
      screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
      'responderRelease',
    );
    await settle();
    expect(first.isClosed()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Più tardi' }));
    await settle();
    expect(first.isClosed()).toBe(true);
    expect(first.store.entries.has('update_skipped')).toBe(false);
    screen.unmount();

    const second = await open(normal);
    pressBack();
    await settle();
    expect(second.isClosed()).toBe(true);
  });

  test('forced: only "Scarica", which opens the address and leaves the dialog open; back and barrier do nothing', async () => {
    const { isClosed } = await open(forced);
    expect(screen.queryByRole('button', { name: 'Più tardi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Salta questa versione' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Scarica' }));
    pressBack();
    fireEvent(
      screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
      'responderRelease',
    );
    await settle();
    expect(openUrl).toHaveBeenCalledWith(apkUrl);
    expect(isClosed()).toBe(false);
    expect(screen.getByText('Versione 1.4.1')).toBeTruthy();
  });

  test('forced: "Scarica" says so when no application opens the address', async () => {
    jest.mocked(openUrl).mockResolvedValueOnce(false);
    const { isClosed } = await open(forced);
    fireEvent.press(screen.getByRole('button', { name: 'Scarica' }));
    await settle();
    expect(screen.getByText("Nessuna app può aprire l'indirizzo dell'aggiornamento")).toBeTruthy();
    expect(isClosed()).toBe(false);
  });

  test('finishes at once when the asking position has gone', async () => {
    const { updater } = updaterWith(async () => manifest());
    showCard(updater);
    await settle();
    await act(() => showUpdateDialog(() => false, updater, forced));
    expect(screen.queryByText('Versione 1.4.1')).toBeNull();
  });
});
