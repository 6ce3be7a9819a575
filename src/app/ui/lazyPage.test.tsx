import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazyPage';

function Waiting({ label }: { label: string }) {
  return <Text>{`attesa ${label}`}</Text>;
}

function Arrived({ label }: { label: string }) {
  return <Text>{`pagina ${label}`}</Text>;
}

/** A load whose code arrives, or fails, when the test says so. */
function scriptedLoad() {
  const calls: { resolve: (page: typeof Arrived) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Arrived>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/** Lets the frame that shows the waiting component pass. */
const nextFrame = () => act(async () => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyPage', () => {
  test('shows the waiting component, fetching only after its frame, until the code arrives', async () => {
    const { load, calls } = scriptedLoad();
    const { Page } = lazyPage(load, Waiting);
    render(<Page label="uno" />);
    expect(screen.getByText('attesa uno')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.resolve(Arrived));
    expect(screen.getByText('pagina uno')).toBeTruthy();
    expect(screen.queryByText('attesa uno')).toBeNull();
  });

  test('preloaded code is shown from the first render, fetched once for every caller', async () => {
    const { load, calls } = scriptedLoad();
    const page = lazyPage(load, Waiting);
    const first = page.preload();
    expect(page.preload()).toBe(first);
    await act(async () => calls[0]!.resolve(Arrived));
    render(<page.Page label="due" />);
    expect(screen.getByText('pagina due')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged by type only and fetched again by the next page', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { load, calls } = scriptedLoad();
    const { Page } = lazyPage(load, Waiting);
    const shown = render(<Page label="tre" />);
    await nextFrame();
    await nextFrame();
    const failure = new TypeError('rete giù: token=segreto');
    await act(async () => calls[0]!.reject(failure));
    expect(screen.getByText('attesa tre')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('[velmora] Pagina non caricata: TypeError');
    shown.unmount();

    render(<Page label="tre" />);
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Arrived));
    expect(screen.getByText('pagina tre')).toBeTruthy();
    debug.mockRestore();
  });
});
