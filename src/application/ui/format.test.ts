import * as fc from 'fast-check';

import {
  _fixed,
  _two,
  formatBar,
  formatChargeState,
  formatFilterStatus,
  formatGear,
  formatMinutes,
  formatMoment,
  formatNumber,
  formatUntil,
  temperatureLabel,
} from './format';

describe('formatNumber', () => {
  // The worked examples of the number format, then the edges around them.
  test.each([
    [1234567, 'km', 0, '1.234.567 km'],
    [12.5, '%', 1, '12,5 %'],
    [999, '', 0, '999'],
    [-1234.5, '', 1, '-1.234,5'],
    [2.5, '', 0, '3'],
    [0.125, '', 2, '0,13'],
    [1.005, '', 2, '1,00'],
    [-0.4, '', 0, '-0'],
    [1000, '', 0, '1.000'],
    [100, '', 0, '100'],
    [100000, '', 0, '100.000'],
    [0.5, '', 0, '1'],
    [1234.5678, '', 4, '1.234,5678'],
    // A negative value that rounds to zero keeps its sign, whatever the decimals and the unit.
    [-0.4, '°C', 0, '-0 °C'],
    [-0.04, 'bar', 1, '-0,0 bar'],
    [-0.004, '', 2, '-0,00'],
    [-0.49999999999999994, '', 0, '-0'],
    [-5e-324, '', 2, '-0,00'],
    [-0.5, '', 0, '-1'],
    [-2.5, '', 0, '-3'],
    [-999.6, '', 0, '-1.000'],
    // Zero itself, negative zero included, has no sign.
    [0, '', 0, '0'],
    [-0, '', 0, '0'],
    [-0, '', 2, '0,00'],
    [12, 'V', 2, '12,00 V'],
    [1e21, '', 0, '1.000.000.000.000.000.000.000'],
    [5e-324, '', 2, '0,00'],
  ])('%p %p with %i digits gives %p', (value, unit, digits, text) => {
    expect(formatNumber(value, unit, { digits })).toBe(text);
  });

  test('digits default to none', () => {
    expect(formatNumber(21.6, '°C')).toBe('22 °C');
  });

  test.each([undefined, NaN, Infinity])('%p gives the dash alone', (value) => {
    expect(formatNumber(value, 'km')).toBe('—');
  });

  test('the fixed-point text is exact: it agrees with toFixed in V8 for any value', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e20, max: 1e20, noNaN: true }),
        fc.integer({ min: 0, max: 20 }),
        (value, places) => {
          expect(_fixed(value, places)).toBe(value.toFixed(places));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('whole numbers, negative zero among them, agree with toFixed too', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.maxSafeInteger(), fc.constant(-0)),
        fc.integer({ min: 0, max: 20 }),
        (value, places) => {
          expect(_fixed(value, places)).toBe(value.toFixed(places));
        },
      ),
      { numRuns: 500 },
    );
  });
});

test.each([
  [241, '2,4'],
  [245, '2,5'],
  [225, '2,3'],
  [199.99, '2,0'],
  [0, '0,0'],
  [-2, '-0,0'],
])('writes %d kPa as %s bar', (kilopascals, text) => {
  expect(formatBar(kilopascals)).toBe(text);
});

describe('formatMoment', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 5, 15, 18, 0));
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['earlier today', new Date(2024, 5, 15, 7, 5), 'oggi 07:05'],
    ['just after midnight', new Date(2024, 5, 15, 0, 0), 'oggi 00:00'],
    ['another day', new Date(2024, 2, 3, 14, 30), '03/03 14:30'],
    ['yesterday late', new Date(2024, 5, 14, 23, 59), '14/06 23:59'],
    ['the same day a year earlier', new Date(2023, 5, 15, 9, 0), '15/06 09:00'],
  ])('%s', (_name, moment, text) => {
    expect(formatMoment(moment)).toBe(text);
  });

  test('an absent moment gives the dash', () => {
    expect(formatMoment(undefined)).toBe('—');
  });
});

test.each([
  [0, '00'],
  [7, '07'],
  [12, '12'],
  [123, '123'],
])('_two(%i)', (n, text) => {
  expect(_two(n)).toBe(text);
});

test.each([
  ['park', 'P'],
  ['PARKING', 'P'],
  ['p', 'P'],
  ['Reverse', 'R'],
  ['neutral', 'N'],
  ['Drive', 'D'],
  ['d', 'D'],
  // A gear this app does not know is not shown.
  ['Sport', '—'],
  ['', '—'],
  [undefined, '—'],
])('formatGear(%p)', (gear, text) => {
  expect(formatGear(gear)).toBe(text);
});

test.each([
  ['NORMAL_OPERATION', 'Normale'],
  ['OVERLOADED', 'Sovraccarico'],
  ['AT_LIMIT', 'Al limite'],
  ['OVER_LIMIT', 'Oltre il limite'],
  ['UNKNOWN', 'Sconosciuto'],
  // A code this app does not know is not shown: the comparison is exact.
  ['normal_operation', '—'],
  ['REGENERATING', '—'],
  ['toString', '—'],
])('formatFilterStatus(%p)', (code, text) => {
  expect(formatFilterStatus(code)).toBe(text);
});

test.each([
  [undefined, '—'],
  [10, 'LO'],
  [15.5, 'LO'],
  [15.6, '15,6'],
  [21.5, '21,5'],
  [22, '22,0'],
  [30.4, '30,4'],
  [30.5, 'HI'],
  [32, 'HI'],
])('temperatureLabel(%p)', (temperature, text) => {
  expect(temperatureLabel(temperature)).toBe(text);
});

describe('formatMinutes', () => {
  test.each([
    [undefined, '—'],
    [0, '0 min'],
    [45, '45 min'],
    [59.6, '1 h'],
    [60, '1 h'],
    [80, '1 h 20 min'],
    [605, '10 h 5 min'],
    [Infinity, '—'],
  ])('%p minutes give %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('formatUntil', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 21, 0) }));
  afterEach(() => jest.useRealTimers());

  test.each([
    ['later today', new Date(2026, 11, 20, 23, 40), 'fino alle 23:40'],
    ['just before midnight', new Date(2026, 11, 20, 23, 59), 'fino alle 23:59'],
    ['after midnight', new Date(2026, 11, 21, 0, 5), 'fino a domani alle 00:05'],
    ['tomorrow morning', new Date(2026, 11, 21, 7, 10), 'fino a domani alle 07:10'],
    ['a later day', new Date(2026, 11, 22, 7, 10), 'fino alle 07:10 del 22/12'],
    ['into the next year', new Date(2027, 0, 1, 6, 0), 'fino alle 06:00 del 01/01'],
  ])('%s reads %p', (_, end, text) => {
    expect(formatUntil(end)).toBe(text);
  });

  test('tomorrow across the year end', () => {
    jest.setSystemTime(new Date(2026, 11, 31, 22, 0));
    expect(formatUntil(new Date(2027, 0, 1, 6, 0))).toBe('fino a domani alle 06:00');
  });
});

describe('formatChargeState', () => {
  test.each([
    ['IN_PROGRESS', true, 'In carica'],
    ['in_progress', undefined, 'In carica'],
    ['COMPLETED', true, 'Carica completata'],
    ['SCHEDULED', true, 'Programmata'],
    ['PAUSED', true, 'In pausa'],
    ['FAULT', true, 'Errore di ricarica'],
    ['FAULT', false, 'Errore di ricarica'],
    ['NOT_READY', true, 'Collegata'],
    ['STOPPED', false, 'Scollegata'],
    ['NOT_READY', undefined, 'Non in carica'],
    [undefined, true, 'Collegata'],
    [undefined, false, 'Scollegata'],
    ['IN_PROGRESS', false, 'Scollegata'],
    ['COMPLETED', false, 'Scollegata'],
    // A state this app does not know tells nothing: the plug's state, else the dash.
    ['Evse_Waiting', true, 'Collegata'],
    ['Evse_Waiting', false, 'Scollegata'],
    ['Evse_Waiting', undefined, '—'],
    [undefined, undefined, undefined],
  ])('%p with the plug %p reads %p', (state, plug, text) => {
    expect(formatChargeState(state, plug)).toBe(text);
  });
});
