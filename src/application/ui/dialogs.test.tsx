import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Brightness, Palette, PaletteScope, toColor } from './theme';

import {
  announceText,
  chooseFromSheet,
  confirm,
  OverlayHost,
  showDialog,
  showSheet,
  showToast,
} from './dialogs';
import { ModalEntry } from './modalEntry';
import { AppDialog, PrimaryButton } from './kit';

const lightPalette = Palette.from(0xff1f5fae, Brightness.light);
const darkPalette = Palette.from(0xff1f5fae, Brightness.dark);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Root({ palette }: { palette: Palette }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteScope palette={palette}>
        <Text>Pagina</Text>
        <OverlayHost Modal={ModalEntry} />
      </PaletteScope>
    </SafeAreaProvider>
  );
}

function mountHost(palette = lightPalette) {
  return render(<Root palette={palette} />);
}

/** Starts an overlay operation and lets the host draw it. */
function open<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}

function pressBarrier() {
  fireEvent(
    screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
    'responderRelease',
  );
}

function pressBack() {
  const modals = screen.UNSAFE_getAllByType(Modal);
  act(() => modals[modals.length - 1]!.props.onRequestClose());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('announceText', () => {
  test('each toast and each text is said by the platform; without a host nothing is', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announceText('22,5°');
    expect(announce).not.toHaveBeenCalled();
    mountHost();
    act(() => showToast('Comando eseguito'));
    act(() => announceText('22,5°'));
    expect(announce.mock.calls).toEqual([['Comando eseguito'], ['22,5°']]);
    announce.mockRestore();
  });
});

describe('showToast', () => {
  test('shows the message for 2500 ms, letting touches through', () => {
    mountHost();
    act(() => showToast('Comando inviato'));
    const layer = screen.getByTestId('toast-layer');
    expect(layer.props.pointerEvents).toBe('none');
    expect(screen.getByText('Comando inviato')).toHaveStyle({
      color: toColor(lightPalette.background),
    });
    expect(screen.getByText('Comando inviato').parent?.parent).toHaveStyle({
      backgroundColor: toColor(lightPalette.ink),
    });
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.getByText('Comando inviato')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });

  test('a new toast replaces the one shown and keeps its own 2500 ms', () => {
    mountHost();
    act(() => showToast('Comando inviato'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('Porte chiuse'));
    expect(screen.queryByText('Comando inviato')).toBeNull();
    expect(screen.getAllByText('Porte chiuse')).toHaveLength(1);
    // The first toast's timer, due now, takes nothing away.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Porte chiuse')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });

  test('does nothing without a host', () => {
    expect(() => showToast('Nessuno')).not.toThrow();
    mountHost();
    expect(screen.queryByText('Nessuno')).toBeNull();
  });

  test('is drawn above an open sheet', async () => {
    mountHost();
    open(() => showSheet(() => null, 'Paese'));
    act(() => showToast('Sopra'));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(screen.getByText('Sopra')).toBeTruthy();
    expect(modal.findByProps({ testID: 'toast-layer' })).toBeTruthy();
  });
});

describe('showSheet', () => {
  test('shows title, message, the built elements and "Annulla"; the chosen value is the result', async () => {
    mountHost();
    const result = open(() =>
      showSheet<string>(
        (close) => <PrimaryButton label="Scegli" onTap={() => close('scelto')} />,
        'Titolo',
        { message: 'Spiegazione' },
      ),
    );
    expect(screen.getByRole('header', { name: 'Titolo' })).toBeTruthy();
    expect(screen.getByText('Spiegazione')).toHaveStyle({ color: toColor(lightPalette.muted) });
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scegli' }));
    await expect(result).resolves.toBe('scelto');
    expect(screen.queryByText('Titolo')).toBeNull();
  });

  test.each([
    ['Annulla', () => fireEvent.press(screen.getByRole('button', { name: 'Annulla' }))],
    ['the barrier', pressBarrier],
    ['the back gesture', pressBack],
  ])('%s closes it with no result', async (_way, close) => {
    mountHost();
    const result = open(() =>
      showSheet<string>((done) => <PrimaryButton label="x" onTap={() => done('x')} />, 'T'),
    );
    close();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('header', { name: 'T' })).toBeNull();
  });

  test('only the first close counts', async () => {
    mountHost();
    let close!: (value: number) => void;
    const result = open(() =>
      showSheet<number>((done) => {
        close = done;
        return null;
      }, 'T'),
    );
    act(() => {
      close(1);
      close(2);
    });
    await expect(result).resolves.toBe(1);
  });

  test('follows the current palette while open', async () => {
    const { rerender } = mountHost();
    open(() => showSheet(() => null, 'Colori'));
    rerender(<Root palette={darkPalette} />);
    expect(screen.getByRole('header', { name: 'Colori' })).toHaveStyle({
      color: toColor(darkPalette.ink),
    });
  });

  test('without a host it completes with no result', async () => {
    await expect(showSheet(() => null, 'T')).resolves.toBeUndefined();
  });
});

describe('chooseFromSheet', () => {
  const options = new Map([
    ['ita', 'Italia'],
    ['deu', 'Germania'],
    ['fra', 'Francia'],
  ]);

  test('rows in map order, the selected one marked; tapping it still returns it', async () => {
    mountHost();
    const result = open(() => chooseFromSheet('Paese', options, 'deu'));
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Italia',
      'Germania',
      'Francia',
    ]);
    expect(rows.map((row) => row.props.accessibilityState.checked)).toEqual([false, true, false]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Annulla',
    ]);
    expect(screen.getAllByTestId('icon-check')).toHaveLength(1);
    expect(screen.getByTestId('icon-check')).toHaveStyle({ color: toColor(lightPalette.accent) });
    fireEvent.press(screen.getByRole('radio', { name: 'Germania' }));
    await expect(result).resolves.toBe('deu');
  });

  test('a selected key that is not an option marks nothing', async () => {
    mountHost();
    const result = open(() => chooseFromSheet('Paese', options, 'usa'));
    expect(screen.queryByTestId('icon-check')).toBeNull();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Francia' }));
    await expect(result).resolves.toBe('fra');
  });

  test('keys of any type', async () => {
    mountHost();
    const result = open(() =>
      chooseFromSheet(
        'Numero',
        new Map([
          [0, 'zero'],
          [1, 'uno'],
        ]),
        0,
      ),
    );
    expect(screen.getByRole('radio', { name: 'zero' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'uno' }));
    await expect(result).resolves.toBe(1);
  });

  test('"Annulla" gives no result', async () => {
    mountHost();
    const result = open(() => chooseFromSheet('Paese', options, 'ita'));
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('confirm', () => {
  test('the action gives true', async () => {
    mountHost();
    const result = open(() => confirm("Rimuovere l'account?", 'Spiegazione', 'Rimuovi'));
    expect(screen.getByText('Spiegazione')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi' }));
    await expect(result).resolves.toBe(true);
  });

  test.each([
    ['Annulla', () => fireEvent.press(screen.getByRole('button', { name: 'Annulla' }))],
    ['the barrier', pressBarrier],
    ['the back gesture', pressBack],
  ])('%s gives false', async (_way, close) => {
    mountHost();
    const result = open(() => confirm('Copiare il token?', 'Spiegazione', 'Copia token'));
    close();
    await expect(result).resolves.toBe(false);
  });
});

describe('showDialog', () => {
  const dialog = (close: (result?: string) => void) => (
    <AppDialog
      title="Nome del veicolo"
      body="Corpo"
      actions={[<PrimaryButton key="s" label="Salva" onTap={() => close('Kuga')} />]}
    />
  );

  test('an action closes it with its result', async () => {
    mountHost();
    const result = open(() => showDialog(dialog, { dismissible: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Salva' }));
    await expect(result).resolves.toBe('Kuga');
    expect(screen.queryByText('Nome del veicolo')).toBeNull();
  });

  test('a dismissible dialog closes on the barrier with no result', async () => {
    mountHost();
    const result = open(() => showDialog(dialog, { dismissible: true }));
    pressBarrier();
    await expect(result).resolves.toBeUndefined();
  });

  test('a dialog that is not dismissible stays on the barrier, and on back when asked', async () => {
    mountHost();
    let settled = false;
    const result = open(() =>
      showDialog(dialog, { dismissible: false, backDismissible: false }).finally(() => {
        settled = true;
      }),
    );
    pressBarrier();
    pressBack();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByText('Nome del veicolo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Salva' }));
    await expect(result).resolves.toBe('Kuga');
  });

  test('back closes a dialog that is not dismissible on the barrier', async () => {
    mountHost();
    const result = open(() => showDialog(dialog, { dismissible: false }));
    pressBarrier();
    expect(screen.getByText('Nome del veicolo')).toBeTruthy();
    pressBack();
    await expect(result).resolves.toBeUndefined();
  });

  test('a dialog opened over a sheet stacks above it', async () => {
    mountHost();
    const sheet = open(() => showSheet<string>(() => null, 'Sotto'));
    const shown = open(() => showDialog(dialog, { dismissible: true }));
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(2);
    pressBack();
    await expect(shown).resolves.toBeUndefined();
    expect(screen.getByRole('header', { name: 'Sotto' })).toBeTruthy();
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
  });
});

test('sheets still open when the host goes away complete with no result', async () => {
  const { unmount } = mountHost();
  const result = open(() => confirm('T', 'M', 'OK'));
  unmount();
  await expect(result).resolves.toBe(false);
});
