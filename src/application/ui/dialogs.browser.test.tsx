import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeHistory, installHistory, removeHistory } from '../../../test/fakes/browserHistory';
import { Brightness, Palette, PaletteScope } from './theme';

import { confirm, OverlayHost, showDialog } from './dialogs';
import { AppDialog } from './kit';
import { ModalEntry } from './modalEntry';

// In a browser the overlays take the browser's back through their history entries.
jest.mock('../../platform/systemBack', () => jest.requireActual('../../platform/systemBack.web'));

const palette = Palette.from(0xff1f5fae, Brightness.light);
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// One history for the file, as the adapter listens to the window it first meets.
const history = new FakeHistory();
beforeAll(() => installHistory(history));
afterAll(removeHistory);

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteScope palette={palette}>
        <Text>Pagina</Text>
        <OverlayHost Modal={ModalEntry} />
      </PaletteScope>
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  // The host's end closes what is open; the browser's traversals finish before the next test.
  cleanup();
  act(() => jest.runAllTimers());
  jest.useRealTimers();
  expect(history.index).toBe(0);
});

function open<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}

function browserBack() {
  act(() => {
    history.back();
    jest.runAllTimers();
  });
}

describe("the browser's back over sheets and dialogs", () => {
  test('declines a confirmation, and only the top one of two', async () => {
    const first = open(() => confirm('Aprire le portiere?', 'Chiunque potrà entrare.', 'Apri'));
    const second = open(() => confirm('Aggiornare i dati?', "Sveglia l'auto.", 'Aggiorna'));
    expect(history.index).toBe(2);
    browserBack();
    await expect(second).resolves.toBe(false);
    expect(screen.getByText('Aprire le portiere?')).toBeTruthy();
    browserBack();
    await expect(first).resolves.toBe(false);
    expect(history.index).toBe(0);
  });

  test('leaves a dialog that the back may not close, which keeps its entry', async () => {
    let save!: () => void;
    const forced = open(() =>
      showDialog<string>(
        (close) => {
          save = () => close('ok');
          return <AppDialog title="Aggiornamento necessario" />;
        },
        { dismissible: false, backDismissible: false },
      ),
    );
    browserBack();
    expect(screen.getByText('Aggiornamento necessario')).toBeTruthy();
    expect(history.index).toBe(1);
    act(() => save());
    await expect(forced).resolves.toBe('ok');
  });

  test("a sheet closed by the app gives its entry back; the next back is the page's", async () => {
    const asked = open(() => confirm('Rimuovere?', 'Per sempre.', 'Rimuovi'));
    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi' }));
    await expect(asked).resolves.toBe(true);
    act(() => jest.runAllTimers());
    expect(history.index).toBe(0);
  });
});
