import { parseIsoTime } from './isoTime';

describe('parseIsoTime', () => {
  it.each([
    ['2025-05-01T08:30:15.123Z', Date.UTC(2025, 4, 1, 8, 30, 15, 123)],
    ['2025-05-01T08:30:15Z', Date.UTC(2025, 4, 1, 8, 30, 15)],
    ['2025-05-01t08:30z', Date.UTC(2025, 4, 1, 8, 30)],
    ['2025-05-01T08:30:15.1234567Z', Date.UTC(2025, 4, 1, 8, 30, 15, 123)],
    ['2025-05-01T10:30:15+02:00', Date.UTC(2025, 4, 1, 8, 30, 15)],
    ['2025-05-01T06:00:00-0230', Date.UTC(2025, 4, 1, 8, 30)],
    ['2025-05-01 09:30:15+01', Date.UTC(2025, 4, 1, 8, 30, 15)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0050-01-01T00:00:00Z', -60589296000000],
  ])('reads %s', (text, expected) => {
    expect(parseIsoTime(text)?.getTime()).toBe(expected);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseIsoTime('2025-05-01T08:30:15.5')?.getTime()).toBe(
      new Date(2025, 4, 1, 8, 30, 15, 500).getTime(),
    );
    expect(parseIsoTime('2025-05-01')?.getTime()).toBe(new Date(2025, 4, 1).getTime());
  });

  it.each([
    '',
    'yesterday',
    'May 1 2025',
    '1714550400',
    '2025-5-1',
    '2025-05-01T',
    '2025-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    '2025-05-01T24:00:00Z',
    '2025-05-01T08:60:00Z',
    '2025-05-01T08:30:15+25:00',
    ' 2025-05-01T08:30:15Z',
  ])('finds no time in %j', (text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });
});
