import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settle } from '../../../test/fakes/controllerScreen';
import { MemoryPhotoCache } from '../../../test/fakes/memoryPhotoCache';
import { Deferred, ScriptedAccount } from '../../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { jsonValue } from '../../../test/telemetryArbitraries';
import { FordException } from '../../connector/fordpassApi';
import { DoorLockState, statusFieldNames, VehicleStatus } from '../../vehicle/status';
import { AppController } from '../core/controller/appController';
import { encodeStatus, lastStatusKey } from '../core/lastStatus';
import { VelmoraApp } from '../main';
import { formatMoment } from '../ui/format';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

const updatedAt = new Date(2026, 11, 20, 7, 5);
const stored = new VehicleStatus({
  updatedAt,
  fuelRange: 412,
  fuelLevel: 56,
  odometer: 72430,
  lockState: DoorLockState.locked,
});
const time = `agg. ${formatMoment(updatedAt)}`;

/**
 * The root over one stored vehicle with `text` stored as its status; its connection as
 * `connect` says.
 */
async function showStored(connect: () => Promise<void>, text = encodeStatus(stored)) {
  const account = new ScriptedAccount([]);
  account.prepareBackend = (backend) => (backend.connectWith = connect);
  const cards = ['odometer', 'tires', 'position', 'oil', 'battery', 'outside', 'updates', 'dpf'];
  const store = storeWith([storedVehicle('A', 'ford-1', { cards: [...cards, 'adBlue'] })], '{}', {
    [lastStatusKey('A')]: text,
  });
  const controller = new AppController(store, new MemoryPhotoCache(), {
    accountFactory: () => account,
  });
  const view = render(<VelmoraApp controller={controller} />);
  void controller.start();
  await settle();
  return { controller, store, view, backend: () => account.backends.at(-1)! };
}

describe('the last status known on screen', () => {
  test('shows the stored values with their time and the mark; the first frame removes it', async () => {
    const { backend } = await showStored(() => new Deferred<void>().promise);
    expect(screen.getByText('412 km di autonomia')).toBeOnTheScreen();
    expect(screen.getByText(`Chiusa · ${time}`)).toBeOnTheScreen();
    expect(screen.getByText('· Ultimo stato noto')).toBeOnTheScreen();
    expect(screen.getByText(/72\.430/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Veicolo' }));
    expect(screen.getByText(`${time} · Ultimo stato noto`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));

    await act(async () => backend().stream.add(stored.copyWith({ fuelRange: 398 })));
    await settle();
    expect(screen.getByText('398 km di autonomia')).toBeOnTheScreen();
    expect(screen.queryByText(/Ultimo stato noto/)).toBeNull();
  });

  test('offline: the error card with "Riprova", the last values below it', async () => {
    const { controller } = await showStored(async () => {
      throw new FordException('Rete non raggiungibile');
    });
    expect(controller.error).toBe('Rete non raggiungibile');
    expect(screen.getByText('Rete non raggiungibile')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeOnTheScreen();
    expect(screen.getByText('412 km di autonomia')).toBeOnTheScreen();
    expect(screen.getByText('· Ultimo stato noto')).toBeOnTheScreen();
    // The card first, the values after it.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('Riprova')).toBeLessThan(drawn.indexOf('km di autonomia'));
  });
});

describe('the age of the last status known', () => {
  // Sunday 3 January, 11:24 local time; the status was written on Friday at 11:00.
  const now = new Date(2027, 0, 3, 11, 24);
  const friday = new Date(2027, 0, 1, 11, 0);
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  const charging = { chargeState: 'IN_PROGRESS', plugConnected: true, evCharge: 60, evRange: 210 };
  test.each([
    ['no time of its own: the time it was written', {}, 'Chiusa · agg. 01/01 11:00'],
    [
      'a charge that ended by now: its age, never the end',
      { ...charging, updatedAt: friday, minutesToFull: 120 },
      'Chiusa · agg. 01/01 11:00 · In carica',
    ],
    [
      'a charge still running: its end',
      { ...charging, updatedAt: new Date(2027, 0, 3, 11, 0), minutesToFull: 120 },
      'Chiusa · agg. oggi 11:00 · In carica · fino alle 13:00',
    ],
    [
      'a time ahead of the clock: now',
      { updatedAt: new Date(2027, 0, 3, 14, 24) },
      'Chiusa · agg. oggi 11:24',
    ],
    [
      'a charge from ahead of the clock: its end counted from now',
      { ...charging, updatedAt: new Date(2027, 0, 3, 14, 24), minutesToFull: 30 },
      'Chiusa · agg. oggi 11:24 · In carica · fino alle 11:54',
    ],
  ])('%s', async (_name, fields, line) => {
    const status = new VehicleStatus({ lockState: DoorLockState.locked, ...fields });
    const { view } = await showStored(
      () => new Deferred<void>().promise,
      encodeStatus(status, friday),
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('· Ultimo stato noto')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Veicolo' }));
    const age = /agg\. [^·]*[^ ·]/.exec(line)?.[0];
    if (age !== undefined) expect(screen.getByText(`${age} · Ultimo stato noto`)).toBeOnTheScreen();
    view.unmount();
  });
});

// A stored value of every kind a field can be stored as, and of kinds none is stored as.
const storedValue = fc.oneof(
  fc.constantFrom('2026-12-20T08:15:30Z', 'ieri', '', 'x'.repeat(2_000)).map((date) => ({ date })),
  fc.date({ noInvalidDate: true }).map((date) => ({ date: date.toISOString() })),
  fc.constantFrom('2026-12-20T08:15:30Z', 'IN_PROGRESS', 'park', 'locked', 'partlyLocked', 'OFF'),
  fc.constantFrom(0, -0.4, 7, 412.5, 1e300, -1e300, 5e-324, 2 ** 53 + 1),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc
    .array(fc.tuple(fc.string({ maxLength: 12 }), fc.oneof(fc.double(), jsonValue)), {
      maxLength: 4,
    })
    .map((map) => ({ map })),
  fc.array(fc.oneof(fc.string({ maxLength: 12 }), jsonValue), { maxLength: 4 }).map((set) => ({
    set,
  })),
  fc.array(fc.oneof(fc.constantFrom('oilPressure', 'tirePressure'), jsonValue), { maxLength: 4 }),
  jsonValue,
);

const storedRecord = fc.oneof(
  fc.record(
    {
      form: fc.oneof(fc.constant(1), jsonValue),
      writtenAt: fc.oneof(
        fc.date({ noInvalidDate: true }).map((at) => at.toISOString()),
        jsonValue,
      ),
      fields: fc.oneof(
        fc.record(Object.fromEntries(statusFieldNames.map((name) => [name, storedValue])), {
          requiredKeys: [],
        }),
        jsonValue,
      ),
    },
    { requiredKeys: ['form', 'fields'] },
  ),
  jsonValue,
);

const storedText = fc.oneof(
  { weight: 5, arbitrary: storedRecord.map((record) => JSON.stringify(record)) },
  fc.string({ maxLength: 40 }),
);

/** Whether a stored text is a record of the form the app writes, whatever its fields hold. */
function isRecord(text: string): boolean {
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
    const { form, fields } = record as { form?: unknown; fields?: unknown };
    return form === 1 && typeof fields === 'object' && fields !== null && !Array.isArray(fields);
  } catch {
    return false;
  }
}

describe('whatever is stored as the last status', () => {
  test('the app starts and draws the dashboard and the vehicle page', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const { controller, store, view } = await showStored(
          () => new Deferred<void>().promise,
          text,
        );
        try {
          expect(controller.stage).toBe('ready');
          expect(controller.error).toBeUndefined();
          expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
          if (isRecord(text)) {
            expect(controller.lastKnown).toBe(true);
            expect(screen.getByText(/km di autonomia/)).toBeOnTheScreen();
            expect(screen.getByText(/Ultimo stato noto/)).toBeOnTheScreen();
          } else {
            expect(controller.status).toBeUndefined();
            expect(await store.read(lastStatusKey('A'))).toBeUndefined();
          }
          fireEvent.press(screen.getByRole('tab', { name: 'Veicolo' }));
          await settle();
          expect(screen.getByRole('header', { name: 'Veicolo' })).toBeOnTheScreen();
          if (isRecord(text)) expect(screen.getByText(/Ultimo stato noto/)).toBeOnTheScreen();
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 200 },
    );
  }, 300_000);
});
