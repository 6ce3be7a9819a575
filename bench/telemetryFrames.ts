// Telemetry frames as the stream sends them: one full document, then partial updates of one to
// ten entries. Numbers are written as the service writes them: floating values with a decimal
// point (so some end in ".0"), counts as integers. The same seed gives the same frames.

export interface TelemetryFrames {
  /** The first frame, holding the whole document. */
  readonly document: string;
  readonly updates: readonly string[];
  readonly metricCount: number;
  /** Share of the updates that hold a whole floating number such as 12.0. */
  readonly wholeFloatShare: number;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Kind = 'float' | 'count' | 'text' | 'flag' | 'position' | 'acceleration' | 'countdown';

const named: readonly [string, Kind][] = [
  ['odometer', 'float'],
  ['fuelLevel', 'float'],
  ['fuelRange', 'float'],
  ['oilLifeRemaining', 'count'],
  ['batteryStateOfCharge', 'count'],
  ['batteryVoltage', 'float'],
  ['outsideTemperature', 'float'],
  ['ambientTemp', 'float'],
  ['engineCoolantTemp', 'float'],
  ['engineOilTemp', 'float'],
  ['ignitionStatus', 'text'],
  ['hoodStatus', 'text'],
  ['parkingBrakeStatus', 'text'],
  ['speed', 'float'],
  ['engineSpeed', 'float'],
  ['gearLeverPosition', 'text'],
  ['acceleratorPedalPosition', 'float'],
  ['brakePedalStatus', 'text'],
  ['brakeTorque', 'float'],
  ['torqueAtTransmission', 'float'],
  ['wheelTorqueStatus', 'text'],
  ['yawRate', 'float'],
  ['heading', 'float'],
  ['position', 'position'],
  ['acceleration', 'acceleration'],
  ['firmwareUpgradeInProgress', 'flag'],
  ['remoteStartCountdownTimer', 'countdown'],
  ['dieselExhaustFilterStatus', 'text'],
  ['dieselParticulateFilterSootLevel', 'float'],
  ['dieselExhaustFluidLevel', 'float'],
  ['dieselExhaustFluidLevelRangeRemaining', 'float'],
];

const kinds: readonly Kind[] = ['float', 'float', 'count', 'text', 'flag'];
const texts = ['ON', 'OFF', 'RUN', 'PARK', 'CLOSED', 'NORMAL', 'UNKNOWN'];
const scalarCount = 140;
const indicatorCount = 40;
const lists = ['doorStatus', 'doorLockStatus', 'windowStatus', 'tirePressure'] as const;
const doors = ['DRIVER', 'PASSENGER', 'REAR_LEFT', 'REAR_RIGHT', 'TAILGATE', 'INNER_TAILGATE'];
const wheels = ['FRONT_LEFT', 'FRONT_RIGHT', 'REAR_LEFT', 'REAR_RIGHT'];

class FrameWriter {
  private readonly _next: () => number;
  private _seconds = Date.UTC(2025, 4, 1, 8, 0, 0) / 1000;
  private _serial = 0;
  wholeFloat = false;

  constructor(seed: number) {
    this._next = random(seed);
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this._next() * items.length)] as T;
  }

  int(below: number): number {
    return Math.floor(this._next() * below);
  }

  tick(): string {
    this._seconds += 1 + this.int(30);
    return new Date(this._seconds * 1000).toISOString();
  }

  float(scale: number): string {
    const text = (this._next() * scale).toFixed(1);
    if (text.endsWith('.0')) this.wholeFloat = true;
    return text;
  }

  correlation(): string {
    this._serial++;
    return `"oemCorrelationId": "${this._serial.toString(16).padStart(8, '0')}-8b1f-4c2e-9a7d-5e${this._serial.toString(16).padStart(10, '0')}"`;
  }

  entry(kind: Kind, time: string): string {
    const value = {
      float: () => this.float(1000),
      count: () => String(this.int(100)),
      text: () => `"${this.pick(texts)}"`,
      flag: () => (this.int(2) === 0 ? 'false' : 'true'),
      position: () =>
        `{"location": {"lat": ${(45 + this._next()).toFixed(6)}, "lon": ${(9 + this._next()).toFixed(6)}, "alt": ${this.float(300)}}}`,
      acceleration: () =>
        `{"x": ${(this._next() - 0.5).toFixed(3)}, "y": ${(this._next() - 0.5).toFixed(3)}, "z": ${(9.8 + this._next() * 0.1).toFixed(3)}}`,
      countdown: () => String(this.int(900)),
    }[kind]();
    return `{"updateTime": "${time}", ${this.correlation()}, "value": ${value}}`;
  }

  list(name: (typeof lists)[number], time: string): string {
    const element = (index: number): string => {
      const base = `"updateTime": "${time}", ${this.correlation()}`;
      switch (name) {
        case 'doorStatus':
          return `{${base}, "vehicleDoor": "${doors[index]}", "value": "${this.pick(['CLOSED', 'CLOSED', 'AJAR'])}"}`;
        case 'doorLockStatus':
          return `{${base}, "vehicleDoor": "${doors[index]}", "value": "${this.pick(['LOCKED', 'UNLOCKED'])}", "tags": {"DOOR_LATCH_TYPE": "ELECTRIC"}}`;
        case 'windowStatus':
          return `{${base}, "vehicleWindow": "${doors[index]}", "value": {"doubleRange": {"lowerBound": 0, "upperBound": ${this.float(10)}}}}`;
        case 'tirePressure':
          return `{${base}, "vehicleWheel": "${wheels[index]}", "value": ${this.float(260)}, "wheelPlacardFront": "230/250", "wheelPlacardRear": "240/260"}`;
      }
    };
    const length = name === 'doorStatus' || name === 'doorLockStatus' ? 6 : 4;
    return `[${Array.from({ length }, (_, index) => element(index)).join(', ')}]`;
  }

  indicators(time: string): string {
    const entries = Array.from({ length: indicatorCount }, (_, index) => {
      const name =
        index < 3
          ? ['dieselExhaustOverTemp', 'dieselExhaustFluidLow', 'dieselExhaustFluidSystemFault'][
              index
            ]
          : `indicator${index}`;
      return `"${name}": {"updateTime": "${time}", "value": ${this.int(8) === 0}}`;
    });
    return `{${entries.join(', ')}}`;
  }
}

/** Builds the document and `count` partial updates (about 150 metrics in all). */
export function telemetryFrames(count: number, seed = 7): TelemetryFrames {
  const writer = new FrameWriter(seed);
  const scalars: [string, Kind][] = [...named];
  for (let index = scalars.length; index < scalarCount; index++) {
    scalars.push([`metric${index}`, kinds[index % kinds.length] as Kind]);
  }
  const time = writer.tick();
  const members = [
    ...scalars.map(([name, kind]) => `"${name}": ${writer.entry(kind, time)}`),
    ...lists.map((name) => `"${name}": ${writer.list(name, time)}`),
    `"indicators": ${writer.indicators(time)}`,
    `"customMetrics": {"accessoryBatteryVoltage": ${writer.entry('float', time)}}`,
  ];
  const states = `"commandPreclusion": {"updateTime": "${time}", "value": {"toState": "COMMANDS_ALLOWED"}}, "deployment": {"updateTime": "${time}", "value": {"toState": "IDLE"}}`;
  const document = `{"_data": {"metrics": {${members.join(', ')}}, "states": {${states}}, "updateTime": "${time}"}}`;

  const updates: string[] = [];
  let wholeFloats = 0;
  for (let index = 0; index < count; index++) {
    writer.wholeFloat = false;
    const at = writer.tick();
    const size = 1 + writer.int(10);
    const chosen = new Map<string, string>();
    while (chosen.size < size) {
      const roll = writer.int(100);
      if (roll < 2) {
        const name = writer.pick(lists);
        chosen.set(name, writer.list(name, at));
      } else if (roll < 4) {
        chosen.set('indicators', writer.indicators(at));
      } else {
        const [name, kind] = writer.pick(scalars);
        chosen.set(name, writer.entry(kind, at));
      }
    }
    if (writer.wholeFloat) wholeFloats++;
    const metrics = [...chosen].map(([name, entry]) => `"${name}": ${entry}`).join(', ');
    updates.push(`{"_data": {"metrics": {${metrics}}, "updateTime": "${at}"}}`);
  }
  return {
    document,
    updates,
    metricCount: members.length,
    wholeFloatShare: wholeFloats / count,
  };
}
