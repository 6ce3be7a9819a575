/*
 * Checks what is drawn and reported when a part of the screen throws while rendering, for a card,
 * a page, the root, a sheet and a dialog. One component throws for as long as a shared flag is
 * set, so a test makes a part fail, clears the flag and presses "Riprova" to see it recover. A
 * mock handed down by context records each catch with its level, error and a string. The sheet and
 * dialog tests open their entries through a mounted overlay host and also follow the promise to
 * its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle, showScreen, testPalette } from '../../../test/fakes/controllerScreen';
import { AppDialog } from './kit';
import { OverlayHost, showDialog, showSheet } from './dialogs';
import { CatchKeeper, ErrorBoundary, type KeepCatch } from './errorBoundary';
import { ModalEntry } from './modalEntry';
import { PaletteScope, toColor } from './theme';

/** Throws while `broken.now` says so, as a part drawn from a value it cannot read. */
const broken = { now: true };
/**
 * The throw has to happen during render: React error boundaries do not catch what event handlers
 * or timers throw.
 */
function Fragile({ name }: { name: string }) {
  if (broken.now) throw new TypeError(`${name} cannot be drawn`);
  return <Text>{`${name} drawn`}</Text>;
}

/**
 * Made anew before each test, so the call counts below start from zero.
 */
let keep: jest.MockedFunction<KeepCatch>;

function show(element: React.ReactElement) {
  return showScreen(<CatchKeeper.Provider value={keep}>{element}</CatchKeeper.Provider>);
}

/** The overlay host under the keeper, as the root places them. */
function showOverlay() {
  // The keeper stands outside the host, so sheets and dialogs, which the host draws as its own
  // children, find it through context. The host must be mounted before anything is opened: without
  // one, the promise completes at once with undefined and nothing is drawn.
  render(
    <CatchKeeper.Provider value={keep}>
      <PaletteScope palette={testPalette}>
        <OverlayHost Modal={ModalEntry} />
      </PaletteScope>
    </CatchKeeper.Provider>,
  );
}

beforeEach(() => {
  // Tests that recover leave the flag false, and the next one would then draw without failing.
  broken.now = true;
  keep = jest.fn();
  // React reports each caught error, and the boundary logs a line: both expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The spy also serves as evidence: the test without a keeper reads the logged line from it.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the boundary', () => {
  test('a card that fails is an empty card with "Dato non disponibile"; the others stay', () => {
    show(
      <>
        <ErrorBoundary level="card" style={{ height: 108 }}>
          <Fragile name="Olio" />
        </ErrorBoundary>
        <ErrorBoundary level="card">
          <Text>Contachilometri</Text>
        </ErrorBoundary>
      </>,
    );
    const fallback = screen.getByText('Dato non disponibile');
    expect(fallback).toHaveStyle({ color: toColor(testPalette.muted) });
    // The card is found two levels up from the text, so a change in the fallback's nesting breaks
    // this step. The height given to the boundary must reach the fallback, which keeps the failed
    // card's place in the layout.
    expect(fallback.parent?.parent).toHaveStyle({
      height: 108,
      backgroundColor: toColor(testPalette.surface),
    });
    expect(screen.getByText('Contachilometri')).toBeOnTheScreen();
    // A card offers no retry, unlike the other levels.
    expect(screen.queryByRole('button')).toBeNull();
    // The string is matched only by the boundary's name in it, as the rest depends on the
    // component tree.
    expect(keep).toHaveBeenCalledWith(
      'card',
      expect.any(TypeError),
      expect.stringContaining('ErrorBoundary'),
    );
  });

  test('a page that fails says so and offers "Riprova" and the way back', () => {
    const back = jest.fn();
    show(
      <ErrorBoundary level="page" back={back}>
        <Fragile name="Veicolo" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Questa pagina non si è aperta')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(back).toHaveBeenCalledTimes(1);

    // The flag is cleared before the press, because the retry renders the children again and would
    // meet the same throw.
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.getByText('Veicolo drawn')).toBeOnTheScreen();
    expect(screen.queryByText('Questa pagina non si è aperta')).toBeNull();
    // The count stays at one: a retry that succeeds reports nothing more.
    expect(keep).toHaveBeenCalledTimes(1);
  });

  test('"Riprova" on a page that fails again shows the failure again and keeps the catch again', () => {
    show(
      <ErrorBoundary level="page">
        <Fragile name="Veicolo" />
      </ErrorBoundary>,
    );
    // Without a `back` callback there is nowhere to go, so only the retry is offered.
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.getByText('Questa pagina non si è aperta')).toBeOnTheScreen();
    // One catch from the first render and one from the retry: each failure is reported, not just
    // the first.
    expect(keep).toHaveBeenCalledTimes(2);
  });

  test('without a keeper a catch is only logged, by the type of the error', () => {
    showScreen(
      <ErrorBoundary level="card">
        <Fragile name="WF0AXXGCDAKA12345" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Dato non disponibile')).toBeOnTheScreen();
    // The thrown message contains the name passed above, while the expected line ends with the
    // error's type, so the name does not appear in it.
    expect(console.debug).toHaveBeenCalledWith('[velmora] Vista non disegnata (card): TypeError');
  });

  test('the root draws its failure with nothing of the palette or the kit', () => {
    // No palette scope around it: the root's fallback must stand on its own.
    render(
      <CatchKeeper.Provider value={keep}>
        <ErrorBoundary level="root">
          <Fragile name="Velmora" />
        </ErrorBoundary>
      </CatchKeeper.Provider>,
    );
    expect(screen.getByText('Velmora si è interrotta')).toBeOnTheScreen();
    // Recovery at the root follows the same order as on a page: first the cause goes, then the
    // retry draws the children.
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.getByText('Velmora drawn')).toBeOnTheScreen();
    expect(keep).toHaveBeenCalledWith('root', expect.any(TypeError), expect.any(String));
  });
});

describe('sheets and dialogs', () => {
  test('a sheet whose content fails keeps its title and "Annulla" and offers "Riprova"', async () => {
    showOverlay();
    let result: Promise<string | undefined> | undefined;
    // Opening an entry updates the mounted host, hence `act`. The promise is kept rather than
    // awaited here, since it stays pending until the sheet is closed.
    act(() => {
      result = showSheet<string>(() => <Fragile name="Clima" />, 'Clima');
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Clima' })).toBeOnTheScreen();
    expect(screen.getByText('Questo pannello non si è aperto')).toBeOnTheScreen();
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.getByText('Clima drawn')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    // "Annulla" closes with no value, so the promise completes with undefined even after the
    // content has recovered. Were the sheet left open, this line would wait until the test timed
    // out.
    await expect(result).resolves.toBeUndefined();
    expect(keep).toHaveBeenCalledWith('sheet', expect.any(TypeError), expect.any(String));
  });

  test('a sheet whose builder itself throws is caught the same way', async () => {
    showOverlay();
    act(() => {
      // `showSheet` only stores the builder, so this throws when the sheet is drawn and not in the
      // call that opens it. The promise is left pending, as nothing here closes the sheet.
      void showSheet<string>(() => {
        throw new RangeError('no rows');
      }, 'Veicoli');
    });
    await settle();
    expect(screen.getByText('Questo pannello non si è aperto')).toBeOnTheScreen();
    expect(keep).toHaveBeenCalledWith('sheet', expect.any(RangeError), expect.any(String));
  });

  test('a dialog that fails is a box of its own with "Riprova" and "Chiudi", which closes it', async () => {
    showOverlay();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // The body fails inside the dialog's own box, so title and buttons go with it and the
      // fallback must bring a way to close. With `dismissible` false, a tap on the barrier would
      // not do.
      result = showDialog<boolean>(
        () => <AppDialog title="Rinomina" body={<Fragile name="Nome" />} />,
        { dismissible: false },
      );
    });
    await settle();
    expect(screen.getByText('Questa finestra non si è aperta')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    // "Chiudi" passes no result, so a caller sees the same undefined as for a dialog that was
    // dismissed.
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('Questa finestra non si è aperta')).toBeNull();
    expect(keep).toHaveBeenCalledWith('dialog', expect.any(TypeError), expect.any(String));
  });
});
