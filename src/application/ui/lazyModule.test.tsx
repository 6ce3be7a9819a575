import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakePaints } from '../../../test/fakes/browserPaints';
import { Brightness, Palette, PaletteScope } from './theme';
import { lazyModule } from './lazyModule';

/** Whether fetches wait for a frame, as in a browser; on a phone they begin at once. */
let mockBrowser = false;
jest.mock('./fetchStart', () => ({
  startFetch: (fetch: () => void) =>
    mockBrowser
      ? jest.requireActual('./fetchStart.web').startFetch(fetch)
      : jest.requireActual('./fetchStart').startFetch(fetch),
}));

function Waiting({ label }: { label: string }) {
  return <Text>{`attesa ${label}`}</Text>;
}

const parts = {
  First: ({ label }: { label: string }) => <Text>{`prima ${label}`}</Text>,
  Second: ({ label }: { label: string }) => <Text>{`seconda ${label}`}</Text>,
};

/** A load whose code arrives, or fails, when the test says so. */
function scriptedLoad() {
  const calls: { resolve: (module: typeof parts) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof parts>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const palette = Palette.from(0xff1f5fae, Brightness.light);
const show = (element: React.ReactElement) =>
  render(<PaletteScope palette={palette}>{element}</PaletteScope>);

/** Lets the frame that shows the waiting component pass. */
const nextFrame = () => act(async () => jest.runOnlyPendingTimers());

let debug: jest.SpyInstance;
let paints: FakePaints;
beforeEach(() => {
  jest.useFakeTimers();
  mockBrowser = false;
  paints = new FakePaints().install();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  paints.restore();
  debug.mockRestore();
  jest.useRealTimers();
});

describe('lazyModule', () => {
  test('on a phone the fetch begins with the first render, without waiting for a frame', async () => {
    const { load, calls } = scriptedLoad();
    const First = lazyModule(load).component((module) => module.First, Waiting);
    show(<First label="uno" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('attesa uno')).toBeTruthy();
    await act(async () => calls[0]!.resolve(parts));
    expect(screen.getByText('prima uno')).toBeTruthy();
  });

  test('in a browser the fetch begins only after the frame that shows the waiting component', async () => {
    mockBrowser = true;
    paints.paint('first-contentful-paint');
    const { load, calls } = scriptedLoad();
    const First = lazyModule(load).component((module) => module.First, Waiting);
    show(<First label="uno" />);
    expect(screen.getByText('attesa uno')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.resolve(parts));
    expect(screen.getByText('prima uno')).toBeTruthy();
    expect(screen.queryByText('attesa uno')).toBeNull();
  });

  test("on a browser's first page the fetch also waits for its first content to be painted", async () => {
    mockBrowser = true;
    const { load } = scriptedLoad();
    const First = lazyModule(load).component((module) => module.First, Waiting);
    show(<First label="uno" />);
    await nextFrame();
    await nextFrame();
    expect(load).not.toHaveBeenCalled();
    act(() => paints.paint('first-contentful-paint'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the components of one module share its fetch; once it is there they show at once', async () => {
    const { load, calls } = scriptedLoad();
    const module = lazyModule(load);
    const First = module.component((loaded) => loaded.First, Waiting);
    const Second = module.component((loaded) => loaded.Second, Waiting);
    show(<First label="uno" />);
    show(<Second label="due" />);
    await act(async () => calls[0]!.resolve(parts));
    expect(screen.getByText('seconda due')).toBeTruthy();

    show(<First label="tre" />);
    expect(screen.getByText('prima tre')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged by type only; every component offers "Riprova", which brings them all', async () => {
    const { load, calls } = scriptedLoad();
    const module = lazyModule(load);
    const First = module.component((loaded) => loaded.First, Waiting);
    const Second = module.component((loaded) => loaded.Second, Waiting);
    show(
      <>
        <First label="uno" />
        <Second label="due" />
      </>,
    );
    await act(async () => calls[0]!.reject(new TypeError('rete giù: token=segreto')));
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('[velmora] Pagina non caricata: TypeError');
    expect(screen.getAllByText("Questa parte dell'app non si è caricata.")).toHaveLength(2);

    fireEvent.press(screen.getAllByRole('button', { name: 'Riprova' })[1]!);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('attesa uno')).toBeTruthy();
    await act(async () => calls[1]!.resolve(parts));
    expect(screen.getByText('prima uno')).toBeTruthy();
    expect(screen.getByText('seconda due')).toBeTruthy();
  });

  test('a component shown after a failure fetches again by itself, waiting meanwhile', async () => {
    const { load, calls } = scriptedLoad();
    const First = lazyModule(load, { logAs: 'Parte non caricata' }).component(
      (module) => module.First,
      Waiting,
      ({ label, retry }) => <Text onPress={retry}>{`fallita ${label}`}</Text>,
    );
    const shown = show(<First label="uno" />);
    await act(async () => calls[0]!.reject(new Error('giù')));
    expect(screen.getByText('fallita uno')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('[velmora] Parte non caricata: Error');
    shown.unmount();

    show(<First label="due" />);
    expect(screen.getByText('attesa due')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.reject(new Error('ancora giù')));
    expect(screen.getByText('fallita due')).toBeTruthy();
    fireEvent.press(screen.getByText('fallita due'));
    await act(async () => calls[2]!.resolve(parts));
    expect(screen.getByText('prima due')).toBeTruthy();
  });

  test('preload fetches once for every caller and hands over the module', async () => {
    const { load, calls } = scriptedLoad();
    const module = lazyModule(load);
    const first = module.preload();
    const second = module.preload();
    calls[0]!.resolve(parts);
    await expect(first).resolves.toBe(parts);
    await expect(second).resolves.toBe(parts);
    await expect(module.preload()).resolves.toBe(parts);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
