import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  scriptedController,
  settle,
  showScreen,
  testPalette,
} from '../../../test/fakes/controllerScreen';
import { VehicleMessage } from '../../vehicle/backend';
import { ClimateSettings } from '../../vehicle/climate';
import { VehicleStatus, type VehicleStatusFields } from '../../vehicle/status';
import { DashboardCard, Section } from '../core/models';
import { toColor } from '../ui/theme';
import { _tireTile, TiresCard } from './cards';
import { Dashboard } from './dashboard';

type Setup = {
  climate?: ClimateSettings;
  messages?: VehicleMessage[];
  diesel?: boolean;
};

/** The dashboard of a scripted vehicle showing only `card`, with this status and these extras. */
async function dashboardWith(card: DashboardCard, fields: VehicleStatusFields, setup: Setup = {}) {
  const { controller } = await scriptedController((backend) => {
    backend.currentStatus = new VehicleStatus(fields);
    backend.climateWith = async () => setup.climate;
    backend.messagesWith = async () => setup.messages;
  });
  if (setup.diesel !== undefined) await controller.setDiesel(setup.diesel);
  await controller.setCards([card]);
  const open = jest.fn();
  showScreen(<Dashboard controller={controller} open={open} wide={false} />);
  await settle();
  return open;
}

/** The card buttons of the grid: every button but the quick commands and "Personalizza". */
function tiles() {
  const others = new Set(['Chiudi', 'Apri', 'Avvia', 'Spegni', 'Trovami', 'Personalizza']);
  return screen
    .getAllByRole('button')
    .filter((button) => !others.has(String(button.props.accessibilityLabel)));
}

const message = new VehicleMessage({ subject: 'Tagliando', body: 'Presto.', date: new Date(0) });
const diesel = { dpfSootLevel: 46, dpfStatus: 'NORMAL_OPERATION' };

type Shown = {
  title: string;
  value: string;
  unit?: string;
  caption?: string;
  warn?: boolean;
  tap: Section | 'climate';
};

// prettier-ignore
const rules: [string, DashboardCard, VehicleStatusFields, Setup, Shown | undefined][] = [
  ['climate without settings', DashboardCard.climate, {}, {}, undefined],
  ['climate off', DashboardCard.climate, {}, { climate: new ClimateSettings({ temperature: 22 }) },
    { title: 'Clima', value: '22,0°', caption: 'Spento', tap: 'climate' }],
  ['climate on, LO', DashboardCard.climate, { remoteStartSeconds: 1 },
    { climate: new ClimateSettings({ temperature: 15 }) },
    { title: 'Clima', value: 'LO°', caption: 'Acceso', tap: 'climate' }],
  ['tires without pressures', DashboardCard.tires, {}, {}, undefined],
  ['tires', DashboardCard.tires, { tirePressures: new Map([['FRONT_LEFT', 241]]) }, {},
    { title: 'Gomme', value: '2,4', unit: 'bar', caption: 'Pressione più bassa',
      tap: Section.vehicle }],
  ['position without longitude', DashboardCard.position, { latitude: 45 }, {}, undefined],
  ['position without latitude', DashboardCard.position, { longitude: 9 }, {}, undefined],
  ['odometer absent', DashboardCard.odometer, {}, {}, undefined],
  ['odometer', DashboardCard.odometer, { odometer: 72430 }, {},
    { title: 'Contachilometri', value: '72.430', unit: 'km', caption: 'Totali',
      tap: Section.vehicle }],
  ['oil absent', DashboardCard.oil, {}, {}, undefined],
  ['oil at 16', DashboardCard.oil, { oilLife: 16 }, {},
    { title: 'Olio', value: '16', unit: '%', caption: 'Vita residua', tap: Section.vehicle }],
  ['oil at 15 warns', DashboardCard.oil, { oilLife: 15 }, {},
    { title: 'Olio', value: '15', unit: '%', caption: 'Vita residua', warn: true,
      tap: Section.vehicle }],
  ['dpf without data', DashboardCard.dpf, { adBlueLevel: 50 }, {}, undefined],
  ['dpf on a vehicle set as not diesel', DashboardCard.dpf, diesel, { diesel: false }, undefined],
  ['dpf soot level', DashboardCard.dpf, diesel, {},
    { title: 'Antiparticolato', value: '46', unit: '%', caption: 'Intasamento',
      tap: Section.vehicle }],
  ['dpf soot 99.9 does not warn', DashboardCard.dpf, { dpfSootLevel: 99.9 }, {},
    { title: 'Antiparticolato', value: '100', unit: '%', caption: 'Intasamento',
      tap: Section.vehicle }],
  ['dpf soot 100 warns', DashboardCard.dpf, { dpfSootLevel: 100 }, {},
    { title: 'Antiparticolato', value: '100', unit: '%', caption: 'Intasamento', warn: true,
      tap: Section.vehicle }],
  ['dpf status alone', DashboardCard.dpf, { dpfStatus: 'AT_LIMIT' }, {},
    { title: 'Antiparticolato', value: 'Al limite', caption: 'Intasamento',
      tap: Section.vehicle }],
  ['dpf exhaust hot', DashboardCard.dpf, { ...diesel, exhaustOverTemperature: true }, {},
    { title: 'Antiparticolato', value: '46', unit: '%', caption: 'Scarico molto caldo',
      warn: true, tap: Section.vehicle }],
  ['adBlue absent', DashboardCard.adBlue, { dpfSootLevel: 10 }, {}, undefined],
  ['adBlue with range, whatever the diesel setting', DashboardCard.adBlue,
    { adBlueLevel: 62, adBlueRange: 5400 }, { diesel: false },
    { title: 'AdBlue', value: '62', unit: '%', caption: '5.400 km residui',
      tap: Section.vehicle }],
  ['adBlue low, no range', DashboardCard.adBlue, { adBlueLevel: 8, adBlueLow: true }, {},
    { title: 'AdBlue', value: '8', unit: '%', warn: true, tap: Section.vehicle }],
  ['adBlue fault', DashboardCard.adBlue, { adBlueLevel: 40, adBlueFault: true }, {},
    { title: 'AdBlue', value: '40', unit: '%', warn: true, tap: Section.vehicle }],
  ['battery absent', DashboardCard.battery, {}, {}, undefined],
  ['battery', DashboardCard.battery, { batteryCharge: 87 }, {},
    { title: 'Batteria 12 V', value: '87', unit: '%', tap: Section.vehicle }],
  ['outside absent', DashboardCard.outside, {}, {}, undefined],
  ['outside below zero', DashboardCard.outside, { outsideTemperature: -3 }, {},
    { title: 'Fuori', value: '-3°', tap: Section.vehicle }],
  ['messages not loaded', DashboardCard.messages, {}, {}, undefined],
  ['messages empty', DashboardCard.messages, {}, { messages: [] },
    { title: 'Messaggi', value: '0', tap: Section.messages }],
  ['messages', DashboardCard.messages, {}, { messages: [message, message] },
    { title: 'Messaggi', value: '2', tap: Section.messages }],
  ['updates without data', DashboardCard.updates, {}, {}, undefined],
  ['updates idle', DashboardCard.updates, { firmwareUpgradeInProgress: false }, {},
    { title: 'Aggiornamenti', value: 'Nessuno', tap: Section.updates }],
  ['updates by state alone', DashboardCard.updates, { updateState: 'IDLE' }, {},
    { title: 'Aggiornamenti', value: 'Nessuno', tap: Section.updates }],
  ['updates running', DashboardCard.updates, { firmwareUpgradeInProgress: true }, {},
    { title: 'Aggiornamenti', value: 'In corso', tap: Section.updates }],
];

describe('buildCard', () => {
  test.each(rules)('%s', async (_name, card, fields, setup, expected) => {
    const open = await dashboardWith(card, fields, setup);
    if (expected === undefined) {
      expect(tiles()).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Personalizza' })).toBeOnTheScreen();
      return;
    }
    const { title, value, unit = '', caption = '', warn = false, tap } = expected;
    const reading = unit === '' ? value : `${value} ${unit}`;
    const label = [title, reading, caption].filter((part) => part !== '').join(', ');
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([label]);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(reading)).toBeOnTheScreen();
    if (caption !== '') {
      const color = toColor(warn ? testPalette.warn : testPalette.muted);
      expect(screen.getByText(caption)).toHaveStyle({ color });
    }

    fireEvent.press(screen.getByRole('button', { name: label }));
    if (tap === 'climate') {
      await settle();
      expect(screen.getByRole('button', { name: 'Più caldo' })).toBeOnTheScreen();
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith(tap);
    }
  });

  test('the position card is a still map of the position, rounded as the cards, that opens the position page', async () => {
    const open = await dashboardWith(DashboardCard.position, { latitude: 45.5, longitude: 9.2 });
    const tile = screen.getByRole('button', { name: 'Posizione' });
    expect(screen.getByText('Posizione')).toBeOnTheScreen();
    const map = screen.UNSAFE_getByProps({
      interactive: false,
      latitude: 45.5,
      longitude: 9.2,
      cornerRadius: 20,
    });
    expect(map).toBeTruthy();
    fireEvent.press(tile);
    expect(open).toHaveBeenCalledWith(Section.position);
  });

  test('cards without data leave the grid but keep their place in the list', async () => {
    const { controller } = await scriptedController((backend) => {
      backend.currentStatus = new VehicleStatus({ odometer: 1200, batteryCharge: 70 });
    });
    const cards = [
      DashboardCard.oil,
      DashboardCard.battery,
      DashboardCard.dpf,
      DashboardCard.odometer,
    ];
    await controller.setCards(cards);
    showScreen(<Dashboard controller={controller} open={jest.fn()} wide={false} />);
    await settle();
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Batteria 12 V, 70 %',
      'Contachilometri, 1.200 km, Totali',
    ]);
    expect(controller.selected?.cards).toEqual(cards);
  });
});

const map = new Map([
  ['FRONT_LEFT', 240],
  ['FRONT_RIGHT', 238],
  ['REAR_LEFT', 180],
  ['REAR_RIGHT', 224],
]);

// prettier-ignore
const tireCases: [string, ReadonlyMap<string, number>, string[], string, string, boolean][] = [
  ['one low tyre', map, ['REAR_LEFT'], '1,8', 'Post. sinistra bassa', true],
  ['no low tyre: the lowest of all', map, [], '1,8', 'Pressione più bassa', false],
  ['two low tyres', map, ['FRONT_LEFT', 'REAR_LEFT'], '1,8', '2 gomme basse', true],
  ['a low tyre above a normal one', map, ['FRONT_LEFT'], '2,4', 'Ant. sinistra bassa', true],
  ['the lowest of the low ones', map, ['FRONT_RIGHT', 'FRONT_LEFT'], '2,4', '2 gomme basse', true],
  ['front right', map, ['FRONT_RIGHT'], '2,4', 'Ant. destra bassa', true],
  ['rear right', map, ['REAR_RIGHT'], '2,2', 'Post. destra bassa', true],
  ['a low tyre without pressure counts for nothing', map, ['SPARE'], '1,8',
    'Pressione più bassa', false],
  ['an unknown position keeps its code', new Map([['SPARE', 150], ['FRONT_LEFT', 241]]),
    ['SPARE'], '1,5', 'SPARE bassa', true],
  ['one decimal, rounded', new Map([['FRONT_LEFT', 241], ['REAR_LEFT', 249]]), [], '2,4',
    'Pressione più bassa', false],
];

const charging = {
  chargeState: 'IN_PROGRESS',
  plugConnected: true,
  chargePower: 7.36,
  minutesToFull: 80,
  evCharge: 58,
};

// prettier-ignore
const chargingCases: [string, VehicleStatusFields, [string, string, boolean, string] | undefined][] = [
  ['no charge or plug state', { evCharge: 58, chargePower: 7.4, minutesToFull: 80 }, undefined],
  ['charging', charging,
    ['In carica', '7,4 kW · 1 h 20 min', false, 'Ricarica: in carica a 7,4 kW, mancano 1 h 20 min']],
  ['charging, no power reported', { ...charging, chargePower: undefined },
    ['In carica', '1 h 20 min', false, 'Ricarica: in carica, mancano 1 h 20 min']],
  ['charging, no time reported', { ...charging, minutesToFull: undefined },
    ['In carica', '7,4 kW', false, 'Ricarica: in carica a 7,4 kW']],
  ['completed', { ...charging, chargeState: 'COMPLETED', chargePower: 0, evCharge: 100 },
    ['Carica completata', 'Batteria 100 %', false, 'Ricarica: carica completata, batteria 100 %']],
  ['plugged in, not charging', { chargeState: 'NOT_READY', plugConnected: true, evCharge: 58 },
    ['Collegata', 'Batteria 58 %', false, 'Ricarica: collegata, batteria 58 %']],
  ['unplugged, a charge state left over', { ...charging, plugConnected: false },
    ['Scollegata', 'Batteria 58 %', false, 'Ricarica: scollegata, batteria 58 %']],
  ['scheduled', { chargeState: 'SCHEDULED', plugConnected: true },
    ['Programmata', '', false, 'Ricarica: programmata']],
  ['paused', { ...charging, chargeState: 'PAUSED' },
    ['In pausa', 'Batteria 58 %', false, 'Ricarica: in pausa, batteria 58 %']],
  ['a fault', { ...charging, chargeState: 'FAULT' },
    ['Errore di ricarica', 'Batteria 58 %', true, 'Ricarica: errore di ricarica, batteria 58 %']],
  ['a state the app does not know', { chargeState: 'EVSE_WAITING', evCharge: 58 },
    ['—', 'Batteria 58 %', false, 'Ricarica: —, batteria 58 %']],
];

describe('the charging card', () => {
  test.each(chargingCases)('%s', async (_name, fields, expected) => {
    const open = await dashboardWith(DashboardCard.charging, fields);
    if (expected === undefined) {
      expect(tiles()).toHaveLength(0);
      return;
    }
    const [value, caption, warn, sentence] = expected;
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([sentence]);
    // The summary above may say the same words: the card's own are read inside it.
    const tile = within(screen.getByRole('button', { name: sentence }));
    expect(tile.getByText('Ricarica')).toBeOnTheScreen();
    expect(tile.getByText(value)).toBeOnTheScreen();
    if (caption !== '') {
      const color = toColor(warn ? testPalette.warn : testPalette.muted);
      expect(tile.getByText(caption)).toHaveStyle({ color });
    }
    fireEvent.press(screen.getByRole('button', { name: sentence }));
    expect(open).toHaveBeenCalledWith(Section.vehicle);
  });
});

describe('_tireTile', () => {
  test.each(tireCases)('%s', (_name, pressures, low, value, caption, warn) => {
    const onTap = jest.fn();
    const status = new VehicleStatus({ tirePressures: pressures, lowTires: new Set(low) });
    showScreen(_tireTile(status, onTap) ?? <></>);
    const tile = screen.getByRole('button', { name: `Gomme, ${value} bar, ${caption}` });
    expect(screen.getByText(caption)).toHaveStyle({
      color: toColor(warn ? testPalette.warn : testPalette.muted),
    });
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('no pressure at all gives no tile', () => {
    expect(_tireTile(new VehicleStatus({ lowTires: new Set(['REAR_LEFT']) }), jest.fn())).toBe(
      undefined,
    );
  });
});

test('the tyre card shows its title over the four pressures', () => {
  showScreen(<TiresCard status={new VehicleStatus({ tirePressures: map })} />);
  expect(screen.getByRole('header', { name: 'Gomme' })).toBeOnTheScreen();
  for (const reading of ['2,4 bar', '1,8 bar', '2,2 bar']) {
    expect(screen.getAllByText(reading).length).toBeGreaterThan(0);
  }
});
