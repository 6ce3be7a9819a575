import * as fc from 'fast-check';

import { update } from '../../test/telemetryArbitraries';
import {
  isJsonObject,
  isWholeFloat,
  memberText,
  parseJson,
  receivedLiteral,
  type JsonObject,
} from '../lib/json';
import { maxUnknownMembers, VehicleData } from './vehicleData';

/**
 * Merges the updates in order into a new document. No source frame is passed, so number forms can
 * come only from the update objects themselves.
 */
function merged(...updates: JsonObject[]): VehicleData {
  const data = new VehicleData();
  for (const next of updates) data.merge(next);
  return data;
}

/**
 * The time is the same for every value, so the value alone tells which update an entry came from.
 */
const odometer = (value: number) => ({ value, updateTime: '2025-05-01T08:00:00Z' });

describe('VehicleData.merge', () => {
  it('sets the members of "commands" beside the other states, replacing ones of the same name', () => {
    // Within the second update the members of "commands" are lifted after the plain states, so
    // "c1" beats "stale"; the result then replaces "old" from the first update.
    const data = merged(
      { states: { lock: { commandId: 'old' } } },
      {
        states: {
          deployment: { value: { toState: 'IDLE' } },
          lock: { commandId: 'stale' },
          commands: { lock: { commandId: 'c1' }, unlockCommand: { commandId: 'c2' } },
        },
      },
    );
    expect(data.states).toEqual({
      lock: { commandId: 'c1' },
      deployment: { value: { toState: 'IDLE' } },
      unlockCommand: { commandId: 'c2' },
    });
    // toEqual ignores key order, so it is checked apart: "lock" was replaced in place and keeps
    // its first position.
    expect(Object.keys(data.states)).toEqual(['lock', 'deployment', 'unlockCommand']);
  });

  it('drops a "commands" member that is not an object', () => {
    // The text 'x' has no members to lift, and the key "commands" itself is never carried over
    // into the states.
    const data = merged({ states: { commands: 'x', deployment: {} } });
    expect(Object.keys(data.states)).toEqual(['deployment']);
  });

  // An expected 2 means the command's reading was taken, 1 that the earlier one stayed. The state
  // is compared in upper case, so the mixed-case row counts as a success.
  it.each([
    ['success', 2],
    ['Command_Succeeded_On_Device', 2],
    ['FAILURE', 1],
    ['PENDING', 1],
    [undefined, 1],
  ])('with a command "toState" %s takes its odometer: %s', (toState, expected) => {
    const data = merged(
      { metrics: { odometer: odometer(1) } },
      { states: { lockCommand: { value: { toState, metrics: { odometer: odometer(2) } } } } },
    );
    expect(data.metrics.odometer).toEqual(odometer(expected));
    // The state entry is stored whole whatever its outcome, with its metrics still inside.
    expect(data.states.lockCommand).toEqual({
      value: { toState, metrics: { odometer: odometer(2) } },
    });
  });

  it("merges a command's metrics first, so the update's own metrics win", () => {
    // States are merged before metrics: the command first puts in odometer 2 and fuelLevel 9, then
    // the update's own odometer 3 overwrites the 2. Nothing competes with the 9, so it stays.
    const data = merged({
      metrics: { odometer: odometer(3) },
      states: {
        commands: {
          lock: {
            value: {
              toState: 'SUCCESS',
              metrics: { odometer: odometer(2), fuelLevel: odometer(9) },
            },
          },
        },
      },
    });
    expect(data.metrics.odometer).toEqual(odometer(3));
    expect(data.metrics.fuelLevel).toEqual(odometer(9));
  });

  it.each([
    ['metrics', 'customMetrics'],
    ['metrics', 'configurations'],
    ['events', 'customEvents'],
  ])('merges %s.%s one level deep', (section, group) => {
    // Replacing the group as a whole would lose "a", which only the first update holds.
    const data = merged(
      { [section]: { [group]: { a: { value: 1 }, b: { value: 1 } } } },
      { [section]: { [group]: { b: { value: 2 }, c: { value: 3 } } } },
    );
    expect(data.section(section)[group]).toEqual({
      a: { value: 1 },
      b: { value: 2 },
      c: { value: 3 },
    });
  });

  it('replaces other entries whole, groups of another section included', () => {
    // "customEvents" is a group only under "events". Under "metrics" it is an ordinary entry, so {
    // a: 1 } is lost, as "extra" is with the old odometer.
    const data = merged(
      { metrics: { odometer: { value: 1, extra: true }, customEvents: { a: 1 } } },
      { metrics: { odometer: { value: 2 }, customEvents: { b: 2 } } },
    );
    expect(data.metrics).toEqual({ odometer: { value: 2 }, customEvents: { b: 2 } });
  });

  it('replaces a group sent as something else by the object that follows', () => {
    const data = merged(
      { metrics: { customMetrics: 5 } },
      { metrics: { customMetrics: { a: 1 } } },
    );
    expect(data.metrics.customMetrics).toEqual({ a: 1 });
  });

  it('keeps the number form of group members and replaced entries', () => {
    // In memory 6.0 and 6 are the same number, so the form is tracked apart from the value.
    // Replacing 6.0 by 6 has to drop the old form too, or the new value would read "6.0".
    const data = merged(
      parseJson('{"metrics": {"customMetrics": {"a": 5.0, "b": 6.0}, "level": 7.0}}') as JsonObject,
      parseJson('{"metrics": {"customMetrics": {"b": 6}, "level": 7}}') as JsonObject,
    );
    const group = data.metrics.customMetrics as JsonObject;
    expect([
      memberText(group, 'a'),
      memberText(group, 'b'),
      memberText(data.metrics, 'level'),
    ]).toEqual(['5.0', '6', '7']);
  });

  it('keeps the number forms of frames decoded by JSON.parse, the entries it changes excepted', () => {
    // A whole second: the countdown's "expireDate" comes out whole.
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 8, 0, 0) });
    const data = new VehicleData();
    // The first frame has numbers directly in a section and a group, the second an "expireDate" to
    // be replaced, and the fourth a number lifted out of "commands"; each of these makes merge
    // read that frame's forms at once.
    for (const text of [
      '{"_data": {"metrics": {"customMetrics": {"a": 5.0, "b": 6.0}, "level": 7.0, "odometer": {"value": 8.0}}}}',
      '{"_data": {"metrics": {"remoteStartCountdownTimer": {"value": 600.0, "expireDate": 1.0}}}}',
      '{"_data": {"metrics": {"customMetrics": {"b": 6}}}}',
      '{"_data": {"states": {"commands": {"lock": 9.0}}}}',
    ]) {
      const frame = JSON.parse(text) as JsonObject;
      // The update is a part of the very frame object passed as source, and the text is what that
      // frame was parsed from; the lost forms can be recovered from that text.
      data.merge(frame._data as JsonObject, { frame, text });
    }
    const group = data.metrics.customMetrics as JsonObject;
    const countdown = data.metrics.remoteStartCountdownTimer as JsonObject;
    expect([
      memberText(group, 'a'),
      memberText(group, 'b'),
      memberText(data.metrics, 'level'),
      memberText(data.metrics.odometer as JsonObject, 'value'),
      memberText(countdown, 'value'),
      memberText(countdown, 'expireDate') === String(countdown.expireDate),
      memberText(data.states, 'lock'),
    ]).toEqual(['5.0', '6', '7.0', '8.0', '600.0', true, '9.0']);
    jest.useRealTimers();
  });

  it('keeps the forms of each frame with an entry still in the document, however many follow', () => {
    const data = new VehicleData();
    // Far more frames than the 32 at which merge first looks for ones to let go. At that look the
    // two early frames and the newest one still have an entry in the document, so 3 stay and the
    // other 29 go.
    const later = Array.from(
      { length: 200 },
      (_, index) =>
        `{"_data": {"metrics": {"speed": {"value": ${index}.5}, "customMetrics": {"b": {"value": ${index}}}}}}`,
    );
    for (const text of [
      // The entry that stands comes after one that does not.
      '{"_data": {"metrics": {"speed": {"value": 1.0}, "odometer": {"value": 8.0}}}}',
      '{"_data": {"metrics": {"customMetrics": {"b": {"value": 6.0}, "a": {"value": 5.0}}}}}',
      ...later,
    ]) {
      const frame = JSON.parse(text) as JsonObject;
      data.merge(frame._data as JsonObject, { frame, text });
    }
    const group = data.metrics.customMetrics as JsonObject;
    const value = (entry: unknown) => memberText(entry as JsonObject, 'value');
    // "8.0" and "5.0" can come only from the texts of the first two frames, so those must have
    // outlived all 200 later ones. "199" shows that the replaced 6.0 left no form behind.
    expect([
      value(data.metrics.odometer),
      value(group.a),
      value(data.metrics.speed),
      value(group.b),
    ]).toEqual(['8.0', '5.0', '199.5', '199']);
  });

  describe('a frame decoded by JSON.parse with a remote-start countdown', () => {
    // A whole second: the countdown's "expireDate" comes out whole.
    const now = Date.UTC(2025, 4, 1, 8, 0, 0) / 1000;
    beforeEach(() => jest.useFakeTimers({ now: now * 1000 }));
    afterEach(() => jest.useRealTimers());

    // In the third row the report is 60 seconds old with 60 seconds left, so the start runs out
    // exactly now. The first row has no "expireDate" to replace, so its frame is still unread when
    // the next one arrives.
    it.each([
      ['no "expireDate" of its own', '{"value": 600.0}', '600.0', now + 600],
      [
        'a whole "expireDate" of its own',
        '{"value": 600.0, "expireDate": 5.0}',
        '600.0',
        now + 600,
      ],
      [
        'a time and an "expireDate" with an exponent',
        '{"value": 60.0, "updateTime": "2025-05-01T07:59:00.000Z", "expireDate": 1e3}',
        '60.0',
        now,
      ],
      ['a plain value', '{"value": 600, "expireDate": 5.0}', '600', now + 600],
    ])('with %s keeps its forms, and writes "expireDate" plainly', (_, entry, value, expiry) => {
      const data = new VehicleData();
      // The odometer precedes the countdown in the text and fuelLevel follows it, so an added or
      // replaced "expireDate" that upset the reading of its neighbours would show on either side.
      for (const text of [
        `{"_data": {"metrics": {"odometer": {"value": 8.0}, "remoteStartCountdownTimer": ${entry}, "fuelLevel": {"value": 9.5}}}}`,
        '{"_data": {"metrics": {"speed": {"value": 3.0}}}}',
      ]) {
        const frame = JSON.parse(text) as JsonObject;
        data.merge(frame._data as JsonObject, { frame, text });
      }
      const metric = (name: string) => data.metrics[name] as JsonObject;
      const countdown = metric('remoteStartCountdownTimer');
      expect(countdown.expireDate).toBe(expiry);
      expect([
        memberText(metric('odometer'), 'value'),
        memberText(countdown, 'value'),
        memberText(countdown, 'expireDate'),
        memberText(metric('fuelLevel'), 'value'),
        memberText(metric('speed'), 'value'),
      ]).toEqual(['8.0', value, String(expiry), '9.5', '3.0']);
    });
  });

  it('stores a member named "__proto__" as an ordinary entry', () => {
    // A plain assignment to this key would set the prototype instead, and the odometer would then
    // be visible through inheritance; hence the check for both the absent metric and the own key.
    const data = merged(
      parseJson('{"metrics": {"__proto__": {"odometer": {"value": 9}}}}') as JsonObject,
    );
    expect(data.metrics.odometer).toBeUndefined();
    expect(Object.keys(data.metrics)).toEqual(['__proto__']);
  });

  describe('remote-start countdown', () => {
    const now = Date.UTC(2025, 4, 1, 8, 10, 0);
    beforeEach(() => jest.useFakeTimers({ now }));
    afterEach(() => jest.useRealTimers());

    const countdown = (entry: JsonObject) =>
      merged({ metrics: { remoteStartCountdownTimer: entry } }).metrics
        .remoteStartCountdownTimer as JsonObject;

    // The first row gives 08:00 plus 600 seconds, which is the frozen 08:10. The local time is
    // built with the local Date constructor, so the row holds in any time zone. The last three
    // fall back to the clock.
    it.each([
      [
        'ten minutes ago, 600 s left',
        { value: 600, updateTime: '2025-05-01T08:00:00.000Z' },
        now / 1000,
      ],
      [
        'a zone-less (local) time',
        { value: 60, updateTime: '2025-05-01T08:00:00.250' },
        new Date(2025, 4, 1, 8, 0, 0, 250).getTime() / 1000 + 60,
      ],
      ['no time', { value: 900 }, now / 1000 + 900],
      ['an unreadable time', { value: 0.5, updateTime: 'soon' }, now / 1000 + 0.5],
      ['a time that is no text', { value: 30, updateTime: 20250501 }, now / 1000 + 30],
    ])('gets "expireDate" from %s', (_, entry, expected) => {
      expect(countdown(entry).expireDate).toBe(expected);
    });

    it('gets no "expireDate" when its value is not a number', () => {
      // A numeric text is not converted, so the entry stays exactly as sent.
      expect(countdown({ value: '600', updateTime: '2025-05-01T08:00:00Z' })).toEqual({
        value: '600',
        updateTime: '2025-05-01T08:00:00Z',
      });
    });

    it('gets its "expireDate" also when a successful command carries it', () => {
      // A command's metrics pass through the same section merge as direct ones, so they get the
      // expiry too; without a time it counts from now.
      const data = merged({
        states: {
          remoteStart: {
            value: { toState: 'SUCCESS', metrics: { remoteStartCountdownTimer: { value: 10 } } },
          },
        },
      });
      expect((data.metrics.remoteStartCountdownTimer as JsonObject).expireDate).toBe(
        now / 1000 + 10,
      );
    });
  });

  it('keeps a text "updateTime" even when no section came, and says whether one did', () => {
    const data = new VehicleData();
    expect(data.merge({ updateTime: '2025-05-01T08:00:00Z' })).toBe(false);
    expect(data.document).toEqual({ updateTime: '2025-05-01T08:00:00Z' });
    // An array, a text and null are no sections, and a numeric time does not displace the text
    // kept before.
    expect(data.merge({ metrics: [], states: 'x', events: null, updateTime: 5 })).toBe(false);
    expect(data.document).toEqual({ updateTime: '2025-05-01T08:00:00Z' });
    // An empty object still counts as a section that came.
    expect(data.merge({ messages: {} })).toBe(true);
    expect(Object.keys(data.document)).toEqual(['updateTime', 'messages']);
  });

  it('orders the sections as they first arrived', () => {
    // Inside one update states go before metrics, but here metrics arrived an update earlier and
    // keep their place.
    const data = merged({ metrics: { a: 1 } }, { states: { b: 1 }, events: { c: 1 } });
    expect(Object.keys(data.document)).toEqual(['metrics', 'states', 'events']);
  });
});

describe('VehicleData.section', () => {
  it('gives an empty object that cannot be changed for a missing section', () => {
    const data = new VehicleData();
    const metrics = data.metrics as JsonObject;
    // The empty object is one constant shared by all documents, so a write to it would show up in
    // each of them.
    expect(Object.isFrozen(metrics)).toBe(true);
    expect(metrics).toEqual({});
    data.merge({ states: {} });
    expect(data.metrics).toEqual({});
  });

  it('lists member names in order, following added members', () => {
    const data = merged({ metrics: { b: 1, a: 1 } });
    expect(data.names('metrics')).toEqual(['b', 'a']);
    // The name list is cached. Replacing "a" leaves it valid, whereas the new "c" in the next
    // merge must discard it, or the list would stay at two names.
    data.merge({ metrics: { a: 2 } });
    expect(data.names('metrics')).toEqual(['b', 'a']);
    data.merge({ metrics: { c: 1, customMetrics: { x: 1 } } });
    expect(data.names('metrics')).toEqual(['b', 'a', 'c', 'customMetrics']);
    expect(data.names('events')).toEqual([]);
  });
});

describe('VehicleData under names no reader knows', () => {
  const knowsOdometer = (section: string, name: string) =>
    section === 'metrics' && name === 'odometer';
  const named = (prefix: string, count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, at) => [`${prefix}${at}`, { value: at }]));

  it('keeps as many a section, dropping the oldest, and every known one', () => {
    const data = new VehicleData(knowsOdometer);
    data.merge({ metrics: { a: { value: 1 }, odometer: odometer(1), b: { value: 2 } } });
    // Sent again, "a" is replaced where it stands: it is still the oldest.
    data.merge({ metrics: { a: { value: 3 } } });
    data.merge({ metrics: named('n', maxUnknownMembers - 1) });
    expect(data.metrics).not.toHaveProperty('a');
    expect(data.metrics.b).toEqual({ value: 2 });
    expect(data.metrics.odometer).toEqual(odometer(1));
    expect(data.names('metrics')).toEqual(Object.keys(data.metrics));
    expect(data.names('metrics')).toHaveLength(maxUnknownMembers + 1);
    expect([...data.dropped]).toEqual([['metrics', 1]]);
    // Dropped, it comes back as the newest.
    data.merge({ metrics: { a: { value: 4 } } });
    expect(data.names('metrics').slice(0, 2)).toEqual(['odometer', 'n0']);
    expect(data.metrics.a).toEqual({ value: 4 });
  });

  it('bounds each group and every other section alike', () => {
    const data = new VehicleData(knowsOdometer);
    data.merge({
      events: { customEvents: named('e', maxUnknownMembers + 2), ...named('x', maxUnknownMembers) },
      messages: named('m', maxUnknownMembers + 5),
      metrics: { customMetrics: named('c', 3) },
    });
    data.merge({ metrics: { customMetrics: named('d', maxUnknownMembers) } });
    expect(Object.keys(data.section('events'))).toHaveLength(maxUnknownMembers + 1);
    expect(Object.keys(data.section('events').customEvents as JsonObject)).toHaveLength(
      maxUnknownMembers,
    );
    expect(Object.keys(data.section('messages'))[0]).toBe('m5');
    expect(Object.keys(data.metrics.customMetrics as JsonObject)[0]).toBe('d0');
    expect(Object.fromEntries(data.dropped)).toEqual({
      'events.customEvents': 2,
      messages: 5,
      'metrics.customMetrics': 3,
    });
  });

  it('lets go at once of the frames whose entries it dropped', () => {
    const data = new VehicleData(knowsOdometer);
    for (let frame = 0; frame < 5; frame++) {
      const text = JSON.stringify({ _data: { metrics: named(`f${frame}-`, maxUnknownMembers) } });
      const decoded = JSON.parse(text) as JsonObject;
      data.merge(decoded._data as JsonObject, { frame: decoded, text });
      expect(data.keptFrames).toBe(1);
    }
  });

  it('stays bounded over many frames of new names, and forgets the forms it dropped', () => {
    const data = new VehicleData(knowsOdometer);
    data.merge({ metrics: { odometer: odometer(1) } });
    for (let frame = 0; frame < 25; frame++) data.merge({ metrics: named(`f${frame}-`, 20_000) });
    expect(data.names('metrics')).toHaveLength(maxUnknownMembers + 1);
    expect(data.dropped.get('metrics')).toBe(25 * 20_000 - maxUnknownMembers);
    expect(data.metrics.odometer).toEqual(odometer(1));

    data.merge(parseJson('{"metrics":{"g":5.0,"i":1e400}}') as JsonObject);
    expect(memberText(data.metrics, 'g')).toBe('5.0');
    expect(memberText(data.metrics, 'i')).toBe('1e400');
    data.merge({ metrics: named('h', maxUnknownMembers) });
    expect(data.metrics).not.toHaveProperty('g');
    expect(isWholeFloat(data.metrics, 'g')).toBe(false);
    expect(receivedLiteral(data.metrics, 'i')).toBeUndefined();
  });
});

describe('VehicleData with any updates', () => {
  it('never throws, only grows below its bound, and reports exactly whether a section came', () => {
    fc.assert(
      fc.property(fc.array(update, { maxLength: 5 }), (updates) => {
        const data = new VehicleData();
        for (const next of updates) {
          const before = Object.keys(data.document).flatMap((name) => {
            const section = data.section(name);
            return Object.keys(section).map((key) => `${name}.${key}`);
          });
          const expected = ['states', 'events', 'messages', 'metrics'].some((name) =>
            isJsonObject(next[name]),
          );
          expect(data.merge(next)).toBe(expected);
          for (const path of before) {
            const [name = '', key = ''] = path.split(/\.(.*)/s);
            expect(Object.prototype.hasOwnProperty.call(data.section(name), key)).toBe(true);
          }
          expect(data.names('metrics')).toEqual(Object.keys(data.metrics));
          expect(Object.getPrototypeOf(data.metrics)).toBe(Object.prototype);
        }
      }),
      { numRuns: 300 },
    );
  });
});
