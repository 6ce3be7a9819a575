import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyModule } from './lazyModule';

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

/** Lets the frame that shows the waiting component pass. */
const nextFrame = () => act(async () => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyModule', () => {
  test('shows the waiting component, fetching only after its frame, until the code arrives', async () => {
    const { load, calls } = scriptedLoad();
    const First = lazyModule(load).component((module) => module.First, Waiting);
    render(<First label="uno" />);
    expect(screen.getByText('attesa uno')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.resolve(parts));
    expect(screen.getByText('prima uno')).toBeTruthy();
    expect(screen.queryByText('attesa uno')).toBeNull();
  });

  test('the components of one module share its fetch; once it is there they show at once', async () => {
    const { load, calls } = scriptedLoad();
    const module = lazyModule(load);
    const First = module.component((loaded) => loaded.First, Waiting);
    const Second = module.component((loaded) => loaded.Second, Waiting);
    render(<First label="uno" />);
    await nextFrame();
    await nextFrame();
    // A component shown while the fetch runs waits for it, not for a frame of its own.
    render(<Second label="due" />);
    await act(async () => calls[0]!.resolve(parts));
    expect(screen.getByText('seconda due')).toBeTruthy();

    render(<First label="tre" />);
    expect(screen.getByText('prima tre')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged by type only and fetched again by the next component', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { load, calls } = scriptedLoad();
    const First = lazyModule(load).component((module) => module.First, Waiting);
    const shown = render(<First label="tre" />);
    await nextFrame();
    await nextFrame();
    await act(async () => calls[0]!.reject(new TypeError('rete giù: token=segreto')));
    expect(screen.getByText('attesa tre')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('[velmora] Pagina non caricata: TypeError');
    shown.unmount();

    render(<First label="tre" />);
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(parts));
    expect(screen.getByText('prima tre')).toBeTruthy();
    debug.mockRestore();
  });
});
