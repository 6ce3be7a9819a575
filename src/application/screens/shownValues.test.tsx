import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { scriptedController, settle, showScreen } from '../../../test/fakes/controllerScreen';
import { plausibleRanges } from '../../vehicle/plausibleStatus';
import { DoorLockState, VehicleStatus, type VehicleStatusFields } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import { DashboardCard, Section } from '../core/models';
import { Dashboard } from './dashboard';
import { SectionPage } from './sectionPage';

// What the vehicle or the service sent, of whatever kind: no type holds for it.
type Sent = Record<string, unknown>;

const reported = new Date(2024, 2, 3, 14, 30);

/** A scripted vehicle showing every card, with its diesel values, whose status is `sent`. */
async function vehicleSending(sent: Sent): Promise<AppController> {
  const { controller } = await scriptedController((backend) => {
    backend.currentStatus = new VehicleStatus(sent as VehicleStatusFields);
  });
  await controller.setDiesel(true);
  await controller.setCards(Object.values(DashboardCard));
  return controller;
}

async function showDashboard(controller: AppController) {
  showScreen(<Dashboard controller={controller} open={jest.fn()} wide={false} />);
  await settle();
}

async function showVehiclePage(controller: AppController) {
  showScreen(
    <SectionPage
      controller={controller}
      updater={undefined}
      section={Section.vehicle}
      wide={false}
      open={jest.fn()}
    />,
  );
  await settle();
}

/** Every text drawn and every text told to a screen reader, and every level read out. */
function everythingShown(): { texts: string[]; levels: unknown[] } {
  const texts: string[] = [];
  const levels: unknown[] = [];
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    const { children, accessibilityLabel, accessibilityValue } = node.props as Record<
      string,
      unknown
    >;
    for (const child of [children].flat()) {
      if (typeof child === 'string' || typeof child === 'number') texts.push(String(child));
    }
    if (typeof accessibilityLabel === 'string') texts.push(accessibilityLabel);
    if (accessibilityValue !== undefined) levels.push(accessibilityValue);
  }
  return { texts, levels };
}

/** Nothing on screen or in what is read out shows a value beyond reason. */
function expectNothingBeyondReason() {
  const { texts, levels } = everythingShown();
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect(text).not.toMatch(/NaN|Infinity|undefined|null|object|[{}]|\de[+-]?\d/);
    // More digits than any reading has: the odometer's greatest is "2.000.000".
    expect(text).not.toMatch(/\d[\d.,]{9,}/);
    expect(text).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    expect(text.length).toBeLessThanOrEqual(200);
  }
  for (const level of levels as { min?: number; max?: number; now?: number }[]) {
    if (level.now === undefined) continue;
    expect(level.min === 0 && level.max === 100 && level.now >= 0 && level.now <= 100).toBe(true);
  }
}

/** The card buttons of the grid: every button but the quick commands and "Personalizza". */
function tileLabels(): string[] {
  const others = new Set(['Chiudi', 'Apri', 'Avvia', 'Spegni', 'Trovami', 'Personalizza']);
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => !others.has(label) && !label.startsWith('Spie accese'));
}

/** The value drawn right after the row label `label` of the vehicle page. */
function rowValue(label: string): string {
  const texts = screen.UNSAFE_root.findAll(
    (node) => (node.type as string) === 'Text' && typeof node.props.children === 'string',
  ).map((node: ReactTestInstance) => node.props.children as string);
  const at = texts.indexOf(label);
  if (at < 0) throw new Error(`no row "${label}"`);
  return texts[at + 1] ?? '';
}

const readings = Object.keys(plausibleRanges);

/** Every reading of a status at `value`, the tyres and an axis too, while the battery charges. */
function everyReadingAt(value: number): Sent {
  return {
    ...Object.fromEntries(readings.map((name) => [name, value])),
    tirePressures: new Map([['FRONT_LEFT', value]]),
    acceleration: new Map([['x', value]]),
    remoteStartSeconds: value,
    electrified: true,
    chargeState: 'IN_PROGRESS',
    plugConnected: true,
    lockState: DoorLockState.locked,
    updatedAt: reported,
  };
}

const vehiclePageReadings = [
  'Vita residua olio',
  'Refrigerante',
  'Temperatura olio',
  'Temperatura esterna',
  'Batteria 12 V',
  'Contachilometri',
  'Livello di carica',
  'Autonomia elettrica',
  'Potenza di ricarica',
  'Tempo alla carica completa',
  'Temperatura batteria',
  'Velocità',
  'Giri motore',
  'Acceleratore',
  'Imbardata',
  'Coppia frenante',
  'Coppia trasmissione',
];

describe.each([NaN, Infinity, -Infinity, 1e300, -1e300, -351_391_651, 1.5e11])(
  'every reading at %p',
  (value) => {
    test('the dashboard shows dashes, the charge without its end, no card of a reading', async () => {
      await showDashboard(await vehicleSending(everyReadingAt(value)));
      expectNothingBeyondReason();
      expect(screen.getByText('— km di autonomia')).toBeOnTheScreen();
      expect(screen.getByText('Carburante —')).toBeOnTheScreen();
      // No end of charge to tell: the line keeps the status's age and the charge alone.
      expect(screen.getByText(/^Chiusa · agg\. [^·]+ · In carica$/)).toBeOnTheScreen();
      expect(screen.getByLabelText('Carburante —')).toHaveProp('accessibilityValue', {
        min: 0,
        max: 100,
        now: 0,
      });
      // Only the charging card has something to show: its state.
      expect(tileLabels()).toEqual(['Ricarica: in carica']);
      // No remote start is running.
      expect(screen.getByRole('button', { name: 'Avvia' })).toBeOnTheScreen();
    });

    test('the vehicle page shows a dash for every reading', async () => {
      await showVehiclePage(await vehicleSending(everyReadingAt(value)));
      expectNothingBeyondReason();
      for (const label of vehiclePageReadings) {
        expect([label, rowValue(label)]).toEqual([label, '—']);
      }
      expect(screen.queryByText('Gomme')).toBeNull();
      expect(screen.queryByText(/^Accelerazione/)).toBeNull();
    });
  },
);

const object = { a: [1, { b: null }] };
const long = (letter: string) => letter.repeat(5000);

// prettier-ignore
const hostileTexts: [string, Sent, { tiles: string[]; rows: [string, string][] }][] = [
  ['objects and 5,000 characters where states and names are expected', {
    chargeState: object, plugConnected: true, ignition: object, gear: long('x'),
    brakePedal: object, wheelTorque: long('y'), dpfStatus: object, dpfSootLevel: 46,
    updateState: object, warnings: [long('w'), object],
    tirePressures: new Map([[long('P'), 180]]), lowTires: new Set([long('P')]),
    electrified: true,
  }, {
    tiles: [`Gomme, 1,8 bar, ${'P'.repeat(63)}… bassa`, 'Antiparticolato, 46 %, Intasamento',
      'Ricarica: collegata'],
    rows: [['Motore', '—'], ['Marcia', '—'], ['Pedale freno', '—'], ['Coppia ruote', '—'],
      ['Ricarica', 'Collegata'], ['Spie cruscotto', '2'],
      [`${'w'.repeat(63)}…`, 'Accesa']],
  }],
  ['direction overrides and control characters', {
    chargeState: '\u202EIN_PROGRESS', plugConnected: true, ignition: '\u202Erun',
    gear: 'PARK\u0000', brakePedal: 'NOT_APPLIED\n', wheelTorque: '\u202ENORMAL\u0007',
    dpfStatus: '\u202EOVER_LIMIT', warnings: ['\u202ElowEngineOilPressure\u0007'],
    tirePressures: new Map([['\u202EREAR_LEFT', 180]]), lowTires: new Set(['\u202EREAR_LEFT']),
    outsideTemperature: -0.4, electrified: true, updatedAt: reported,
  }, {
    tiles: ['Gomme, 1,8 bar, Post. sinistra bassa', 'Antiparticolato, Oltre il limite, Intasamento',
      'Ricarica: in carica', 'Fuori, -0°'],
    rows: [['Motore', 'Acceso'], ['Marcia', 'P'], ['Pedale freno', 'NOT_APPLIED'],
      ['Coppia ruote', 'NORMAL'], ['Ricarica', 'In carica'], ['Stato del filtro', 'Oltre il limite'],
      ['Pressione olio bassa', 'Accesa'], ['Temperatura esterna', '-0 °C']],
  }],
];

describe.each(hostileTexts)('%s', (_name, sent, { tiles, rows }) => {
  test('the dashboard and its cards show them cleaned, or as not reported', async () => {
    await showDashboard(await vehicleSending(sent));
    expectNothingBeyondReason();
    expect(tileLabels()).toEqual(tiles);
  });

  test('the vehicle page shows them cleaned, or as a dash', async () => {
    await showVehiclePage(await vehicleSending(sent));
    expectNothingBeyondReason();
    for (const [label, value] of rows) expect([label, rowValue(label)]).toEqual([label, value]);
  });
});

test('a tyre named with a direction override is read out by its name', async () => {
  await showVehiclePage(
    await vehicleSending({
      tirePressures: new Map([['\u202EREAR_LEFT', 180]]),
      lowTires: new Set(['\u202EREAR_LEFT']),
    }),
  );
  expectNothingBeyondReason();
  expect(screen.getByLabelText('Gomma posteriore sinistra: 1,8 bar, bassa')).toBeOnTheScreen();
});
