import { EventStream } from '../../src/lib/events';
import {
  CommandResult,
  VehicleAccount,
  VehicleBackend,
  type VehicleCommand,
  VehicleInfo,
  type VehicleMessage,
} from '../../src/vehicle/backend';
import type { ClimateSettings } from '../../src/vehicle/climate';
import type { VehicleStatus } from '../../src/vehicle/status';

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A vehicle connection whose every answer is scripted: each operation either answers at
 * once with the configured value or waits on a `Deferred` the test completes.
 */
export class ScriptedBackend extends VehicleBackend {
  readonly stream = new EventStream<VehicleStatus>();
  readonly calls: string[] = [];
  currentStatus?: VehicleStatus;
  connectWith?: () => Promise<void>;
  executeWith: (command: VehicleCommand) => Promise<CommandResult> = async () =>
    CommandResult.success;
  climateWith: () => Promise<ClimateSettings | undefined> = async () => undefined;
  saveClimateWith: (settings: ClimateSettings) => Promise<boolean> = async () => true;
  messagesWith: () => Promise<VehicleMessage[] | undefined> = async () => undefined;
  report?: string;

  constructor(readonly info: VehicleInfo) {
    super();
  }

  override get statuses(): EventStream<VehicleStatus> {
    return this.stream;
  }
  override get current(): VehicleStatus | undefined {
    return this.currentStatus;
  }
  override async connect(): Promise<void> {
    this.calls.push('connect');
    await this.connectWith?.();
  }
  override execute(command: VehicleCommand): Promise<CommandResult> {
    this.calls.push(`execute:${command}`);
    return this.executeWith(command);
  }
  override loadClimate(): Promise<ClimateSettings | undefined> {
    this.calls.push('loadClimate');
    return this.climateWith();
  }
  override saveClimate(settings: ClimateSettings): Promise<boolean> {
    this.calls.push('saveClimate');
    return this.saveClimateWith(settings);
  }
  override messages(): Promise<VehicleMessage[] | undefined> {
    this.calls.push('messages');
    return this.messagesWith();
  }
  override diagnostics(): string | undefined {
    return this.report;
  }
  override async close(): Promise<void> {
    this.calls.push('close');
  }
}

/** An account with a scripted vehicle list; it records every backend it hands out. */
export class ScriptedAccount extends VehicleAccount {
  readonly backends: ScriptedBackend[] = [];
  vehiclesWith: () => Promise<VehicleInfo[]>;
  imageWith: (url: string) => Promise<Uint8Array | undefined> = async () => undefined;
  prepareBackend: (backend: ScriptedBackend) => void = () => {};
  closed = false;

  constructor(infos: VehicleInfo[] = []) {
    super();
    this.vehiclesWith = async () => infos;
  }

  override vehicles(): Promise<VehicleInfo[]> {
    return this.vehiclesWith();
  }
  override backend(info: VehicleInfo): ScriptedBackend {
    const backend = new ScriptedBackend(info);
    this.prepareBackend(backend);
    this.backends.push(backend);
    return backend;
  }
  override image(url: string): Promise<Uint8Array | undefined> {
    return this.imageWith(url);
  }
  override close(): void {
    this.closed = true;
  }
}

export function info(
  vin: string,
  fields: Partial<ConstructorParameters<typeof VehicleInfo>[0]> = {},
) {
  return new VehicleInfo({ vin, model: `Model ${vin}`, year: '2024', ...fields });
}
