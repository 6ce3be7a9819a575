import { storedVehicle } from '../../../../test/fakes/storedData';
import { VehicleCommand } from '../../../vehicle/backend';
import { DoorLockState } from '../../../vehicle/status';
import { MemoryStore } from '../storage';
import { harness, settle, storeWith, tokenText } from './__fixtures__/controllerHarness';
import { Stage } from './appController';

jest.mock('../paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

describe('the demonstration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first demo vehicle and writes nothing, then leaves without a trace', async () => {
    const h = harness();
    await h.controller.start();
    await h.controller.startDemo();
    await settle();
    expect(h.controller.stage).toBe(Stage.ready);
    expect(h.controller.selected?.displayName).toBe('Kuga');
    expect(h.controller.status?.fuelRange).toBe(820);
    expect(h.controller.climate?.temperature).toBe(22);
    expect(h.controller.messages?.[0]?.subject).toBe('Tagliando in scadenza');
    await h.controller.rename('  Mia  ');
    expect(h.store.entries.size).toBe(0);
    expect(h.photos.log).toEqual([]);
    expect(h.controller.diagnostics()).toBe('Velmora, Kuga 2024 \nDemo: nessun dato reale.');

    await h.controller.removeSelectedAccount();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.controller.demo).toBe(false);
    expect(h.controller.vehicles).toEqual([]);
    expect(h.controller.accounts).toEqual([]);
    expect(h.controller.diagnostics()).toBeUndefined();
    expect(h.store.entries.size).toBe(0);
  });

  it('shows the diesel values of the second vehicle and runs commands after one second', async () => {
    const h = harness();
    await h.controller.startDemo();
    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    expect(h.controller.status?.adBlueLevel).toBe(62);
    expect(h.controller.status?.warnings).toEqual(['dieselParticulateFilter', 'lowWasherFluid']);
    expect(h.controller.climate).toBeUndefined();

    const running = h.controller.run(VehicleCommand.unlock);
    expect(h.controller.pendingCommand).toBe(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await running).toBe('Comando eseguito');
    await settle();
    expect(h.controller.pendingCommand).toBeUndefined();
    expect(h.controller.status?.lockState).toBe(DoorLockState.unlocked);
  });
});

describe('errors on screen', () => {
  class PlainFailure extends Error {}

  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  async function started(prepare: (h: ReturnType<typeof harness>) => void = () => {}) {
    const h = harness(storeWith([storedVehicle('A')]));
    prepare(h);
    await h.controller.start();
    await settle();
    return h;
  }

  it.each([
    [
      'a sign-in the account cannot do',
      async () => {
        const h = await started();
        await h.controller.signIn('ita', 'fordapp://userauthorized/?code=c', 'verifier');
        return h.controller.error;
      },
      'Accesso non disponibile',
    ],
    [
      'a store that cannot be read at start',
      async () => {
        const store = new MemoryStore();
        store.read = async () => {
          throw new PlainFailure('keystore locked');
        };
        const h = harness(store);
        await h.controller.start();
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a token set that cannot be stored',
      async () => {
        const h = await started();
        h.store.write = async () => {
          throw new PlainFailure('keystore full');
        };
        await h.controller.importTokens('ita', tokenText('new'));
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a connection that fails with a fault of its own',
      async () => {
        const h = await started((h) => {
          h.accountFor('ford-1').prepareBackend = (backend) => {
            backend.connectWith = async () => {
              throw new TypeError('undefined is not a function');
            };
          };
        });
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a plain error on the status stream',
      async () => {
        const h = await started();
        h.accountFor('ford-1').backends[0]!.stream.addError(new PlainFailure('socket'));
        await settle();
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a command that fails with a plain error',
      async () => {
        const h = await started();
        h.accountFor('ford-1').backends[0]!.executeWith = async () => {
          throw new PlainFailure('boom');
        };
        return h.controller.run(VehicleCommand.lock);
      },
      'Errore imprevisto',
    ],
  ])('shows %s as an Italian message', async (_name, shown, expected) => {
    expect(await shown()).toBe(expected);
  });
});
