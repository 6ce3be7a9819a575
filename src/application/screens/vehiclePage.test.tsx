import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { showScreen, testPalette } from '../../../test/fakes/controllerScreen';
import { DoorLockState, VehicleStatus, type VehicleStatusFields } from '../../vehicle/status';
import { toColor } from '../ui/theme';
import { VehiclePage } from './vehiclePage';

function showPage(fields: VehicleStatusFields, showsDiesel = false) {
  showScreen(<VehiclePage status={new VehicleStatus(fields)} showsDiesel={showsDiesel} />);
}

/** Every drawn text element, in screen order. */
function texts(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as string) === 'Text' && typeof node.props.children === 'string',
  );
}

const words = () => texts().map((node) => node.props.children as string);

/** The value element of the row labelled `label`: the text drawn right after the label. */
function valueOf(label: string): ReactTestInstance {
  const all = texts();
  const at = all.findIndex((node) => node.props.children === label);
  const value = all[at + 1];
  if (at < 0 || !value) throw new Error(`no row "${label}"`);
  return value;
}

function expectRow(label: string, value: string, ok = true) {
  const element = valueOf(label);
  expect(element).toHaveTextContent(value, { exact: true });
  expect(element).toHaveStyle({ color: toColor(ok ? testPalette.ink : testPalette.warn) });
}

const warn = false;

describe('VehiclePage', () => {
  test('an empty status shows the three fixed groups with dashes and nothing optional', () => {
    showPage({});
    const shown = words();
    for (const title of ['Sicurezza', 'Condizioni', 'Guida']) expect(shown).toContain(title);
    for (const absent of ['Gomme', 'Diesel', 'Spie cruscotto', 'Sonno profondo']) {
      expect(shown).not.toContain(absent);
    }
    expect(shown.some((text) => text.startsWith('Accelerazione'))).toBe(false);
    for (const label of [
      'Chiusura centralizzata',
      'Portiere',
      'Finestrini',
      'Freno a mano',
      'Motore',
      'Vita residua olio',
      'Refrigerante',
      'Temperatura olio',
      'Temperatura esterna',
      'Batteria 12 V',
      'Contachilometri',
      'Velocità',
      'Giri motore',
      'Marcia',
      'Acceleratore',
      'Pedale freno',
      'Imbardata',
      'Coppia frenante',
      'Coppia trasmissione',
      'Coppia ruote',
    ]) {
      expectRow(label, '—');
    }
    expect(shown[shown.length - 1]).toBe(
      "Sono gli ultimi valori inviati dall'auto, non una telemetria continua.",
    );
  });

  test('the groups come in their order, the tyre card after the safety group', () => {
    showPage({ tirePressures: new Map([['FRONT_LEFT', 240]]) }, true);
    const shown = words();
    const order = ['Sicurezza', 'Gomme', 'Condizioni', 'Diesel', 'Guida'].map((title) =>
      shown.indexOf(title),
    );
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test.each([
    [DoorLockState.locked, 'Chiusa', true],
    [DoorLockState.partlyLocked, 'Solo in parte', warn],
    [DoorLockState.unlocked, 'Sbloccata', warn],
  ])('the lock state %s reads %s', (lockState, text, ok) => {
    showPage({ lockState });
    expectRow('Chiusura centralizzata', text, ok);
  });

  test.each([
    [true, 'Aperte', 'Aperti', 'Inserito', warn],
    [false, 'Chiuse', 'Chiusi', 'Rilasciato', true],
  ])('doors, windows and brake reported %s', (flag, doors, windows, brake, ok) => {
    showPage({ doorOpen: flag, windowOpen: flag, parkingBrake: flag });
    expectRow('Portiere', doors, ok);
    expectRow('Finestrini', windows, ok);
    expectRow('Freno a mano', brake);
  });

  test.each([
    ['OFF', 'Spento'],
    ['off', 'Spento'],
    ['ON', 'Acceso'],
    ['run', 'Acceso'],
    ['Start', 'Acceso'],
    // A state this app does not know is not shown.
    ['ACCESSORY', '—'],
    ['accessory', '—'],
  ])('the ignition %s reads %s', (ignition, text) => {
    showPage({ ignition });
    expectRow('Motore', text);
  });

  test.each([
    [15, '15 %', warn],
    [15.5, '16 %', true],
    [81, '81 %', true],
  ])('oil life %s shows %s', (oilLife, text, ok) => {
    showPage({ oilLife });
    expectRow('Vita residua olio', text, ok);
  });

  test('the condition values carry their units', () => {
    showPage({
      coolantTemperature: 90,
      oilTemperature: 101.4,
      outsideTemperature: -3,
      batteryCharge: 87,
      odometer: 72430,
    });
    expectRow('Refrigerante', '90 °C');
    expectRow('Temperatura olio', '101 °C');
    expectRow('Temperatura esterna', '-3 °C');
    expectRow('Batteria 12 V', '87 %');
    expectRow('Contachilometri', '72.430 km');
  });

  test('an empty indicator list and no low tyre: no lights, in the normal colour', () => {
    showPage({ warnings: [], lowTires: new Set() });
    expectRow('Spie cruscotto', 'Nessuna');
    expect(words()).not.toContain('Accesa');
  });

  test('a low tyre without an indicator list counts as one light', () => {
    showPage({ lowTires: new Set(['REAR_LEFT']) });
    expectRow('Spie cruscotto', '1', warn);
    expectRow('Pressione gomme', 'Accesa', warn);
  });

  test('each lit light follows the count, in the order of the lights, then deep sleep', () => {
    showPage({ warnings: ['lowWasherFluid', 'newThing_2', 'LowFuel'], deepSleep: true });
    const shown = words();
    const from = shown.indexOf('Spie cruscotto');
    expect(shown.slice(from, from + 10)).toEqual([
      'Spie cruscotto',
      '3',
      'Carburante in riserva',
      'Accesa',
      'Liquido lavavetri',
      'Accesa',
      'newThing_2',
      'Accesa',
      'Sonno profondo',
      'Attivo',
    ]);
    expectRow('Sonno profondo', 'Attivo', warn);
  });

  test('deep sleep reported off', () => {
    showPage({ deepSleep: false });
    expectRow('Sonno profondo', 'Disattivato');
  });

  const dieselValues: VehicleStatusFields = {
    dpfSootLevel: 46,
    dpfStatus: 'NORMAL_OPERATION',
    exhaustOverTemperature: false,
    adBlueLevel: 62,
    adBlueRange: 5400,
    adBlueLow: false,
    adBlueFault: false,
  };
  const dieselLabels = [
    'Intasamento antiparticolato',
    'Stato del filtro',
    'Temperatura di scarico',
    'AdBlue',
    'Autonomia AdBlue',
    'Impianto AdBlue',
  ];

  test('without the diesel flag no diesel row is shown, even with diesel values', () => {
    showPage({ ...dieselValues, adBlueFault: true }, false);
    const shown = words();
    for (const label of ['Diesel', ...dieselLabels]) expect(shown).not.toContain(label);
  });

  test('with the diesel flag and no diesel value the card shows only its title', () => {
    showPage({}, true);
    const shown = words();
    expect(shown).toContain('Diesel');
    for (const label of dieselLabels) expect(shown).not.toContain(label);
  });

  test('the diesel rows of a healthy system', () => {
    showPage(dieselValues, true);
    expectRow('Intasamento antiparticolato', '46 %');
    expectRow('Stato del filtro', 'Normale');
    expectRow('Temperatura di scarico', 'Normale');
    expectRow('AdBlue', '62 %');
    expectRow('Autonomia AdBlue', '5.400 km');
    expect(words()).not.toContain('Impianto AdBlue');
  });

  test('the diesel rows of a system in trouble', () => {
    showPage(
      {
        dpfSootLevel: 100,
        dpfStatus: 'SOMETHING_NEW',
        exhaustOverTemperature: true,
        adBlueLevel: 4,
        adBlueLow: true,
        adBlueFault: true,
      },
      true,
    );
    expectRow('Intasamento antiparticolato', '100 %', warn);
    expectRow('Stato del filtro', '—');
    expectRow('Temperatura di scarico', 'Molto alta', warn);
    expectRow('AdBlue', '4 %', warn);
    expectRow('Impianto AdBlue', 'Guasto', warn);
    expect(words()).not.toContain('Autonomia AdBlue');
  });

  test('a soot load just under full is fine', () => {
    showPage({ dpfSootLevel: 99.9 }, true);
    expectRow('Intasamento antiparticolato', '100 %');
  });

  test('the driving group: one acceleration row per reported axis, with two decimals', () => {
    showPage({
      speed: 48.6,
      engineSpeed: 1850,
      gear: 'drive',
      acceleratorPedal: 12,
      brakePedal: 'APPLIED',
      acceleration: new Map([
        ['x', 0.5],
        ['z', -9.807],
      ]),
      yawRate: 0.125,
      brakeTorque: 1234.4,
      transmissionTorque: 310,
      wheelTorque: 'NORMAL',
    });
    expectRow('Velocità', '49 km/h');
    expectRow('Giri motore', '1.850 rpm');
    expectRow('Marcia', 'D');
    expectRow('Acceleratore', '12 %');
    expectRow('Pedale freno', 'APPLIED');
    expectRow('Accelerazione x', '0,50');
    expectRow('Accelerazione z', '-9,81');
    expect(words()).not.toContain('Accelerazione y');
    expectRow('Imbardata', '0,13');
    expectRow('Coppia frenante', '1.234');
    expectRow('Coppia trasmissione', '310');
    expectRow('Coppia ruote', 'NORMAL');
    const shown = words();
    expect(shown.indexOf('Accelerazione x')).toBeLessThan(shown.indexOf('Accelerazione z'));
    expect(shown.indexOf('Pedale freno')).toBeLessThan(shown.indexOf('Accelerazione x'));
    expect(shown.indexOf('Accelerazione z')).toBeLessThan(shown.indexOf('Imbardata'));
  });

  describe('the battery group', () => {
    const electric = {
      electrified: true,
      evCharge: 64.5,
      evRange: 280,
      plugConnected: true,
      chargeState: 'IN_PROGRESS',
      minutesToFull: 95,
      chargePower: 7.36,
      evBatteryTemperature: 27.4,
    };

    test('an electrified vehicle has it after the conditions, before the driving group', () => {
      showPage(electric, true);
      const shown = words();
      const order = ['Condizioni', 'Batteria', 'Diesel', 'Guida'].map((t) => shown.indexOf(t));
      expect(order.every((at) => at >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    });

    test('a vehicle without a high-voltage battery has none, even with battery values', () => {
      showPage({ ...electric, electrified: false });
      const shown = words();
      expect(shown).not.toContain('Batteria');
      expect(shown).not.toContain('Livello di carica');
    });

    test("every battery value, in the app's formats", () => {
      showPage(electric);
      expectRow('Livello di carica', '65 %');
      expectRow('Autonomia elettrica', '280 km');
      expectRow('Ricarica', 'In carica');
      expectRow('Cavo di ricarica', 'Collegato');
      expectRow('Potenza di ricarica', '7,4 kW');
      expectRow('Tempo alla carica completa', '1 h 35 min');
      expectRow('Temperatura batteria', '27 °C');
    });

    test('a battery reporting nothing shows dashes', () => {
      showPage({ electrified: true });
      for (const label of [
        'Livello di carica',
        'Autonomia elettrica',
        'Ricarica',
        'Cavo di ricarica',
        'Potenza di ricarica',
        'Tempo alla carica completa',
        'Temperatura batteria',
      ]) {
        expectRow(label, '—');
      }
    });

    test.each([
      [{ evCharge: 15 }, 'Livello di carica', '15 %', warn],
      [{ evCharge: 15.5 }, 'Livello di carica', '16 %', true],
      [{ chargeState: 'FAULT' }, 'Ricarica', 'Errore di ricarica', warn],
      [{ chargeState: 'EVSE_WAITING' }, 'Ricarica', '—', true],
      [{ plugConnected: false }, 'Cavo di ricarica', 'Scollegato', true],
      [{ plugConnected: false, chargeState: 'COMPLETED' }, 'Ricarica', 'Scollegata', true],
    ])('%p: %s reads %s', (fields, label, value, ok) => {
      showPage({ electrified: true, ...fields });
      expectRow(label, value, ok);
    });
  });
});

describe('a battery-electric car', () => {
  const engineRows = ['Vita residua olio', 'Refrigerante', 'Temperatura olio', 'Giri motore'];
  const status = new VehicleStatus({ oilLife: 80, coolantTemperature: 90, engineSpeed: 800 });

  test.each([
    ['a battery-electric car leaves out', true, false],
    ['a plug-in hybrid or combustion car keeps', false, true],
  ])("%s the engine's rows", (_case, batteryElectric, shown) => {
    showScreen(
      <VehiclePage status={status} showsDiesel={false} batteryElectric={batteryElectric} />,
    );
    for (const label of engineRows) expect(words().includes(label)).toBe(shown);
    for (const label of ['Motore', 'Temperatura esterna', 'Batteria 12 V', 'Velocità', 'Marcia']) {
      expect(words()).toContain(label);
    }
  });
});
