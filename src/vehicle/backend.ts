import { cleanText } from '../lib/cleanText';
import type { EventStream } from '../lib/events';
import type { ClimateSettings } from './climate';
import type { VehicleStatus } from './status';

/** The longest name of a vehicle, the user's or the service's, that a small screen's header shows. */
export const vehicleNameLimit = 40;

/**
 * A vehicle's name as it may be shown: a direction override in it would draw it reversed, a
 * control character would break its line.
 */
export function vehicleNameText(name: string): string {
  return cleanText(name, vehicleNameLimit);
}

/** Identity of one vehicle of an account, as the service lists it; its texts fit to show. */
export class VehicleInfo {
  readonly vin: string;
  readonly model: string;
  readonly year: string;
  readonly image?: string;
  readonly climate: boolean;
  readonly engine: string;

  constructor(fields: {
    vin: string;
    model?: string;
    year?: string;
    image?: string;
    climate?: boolean;
    engine?: string;
  }) {
    this.vin = fields.vin;
    this.model = vehicleNameText(fields.model ?? '');
    this.year = vehicleNameText(fields.year ?? '');
    this.image = fields.image;
    this.climate = fields.climate ?? false;
    this.engine = vehicleNameText(fields.engine ?? '');
  }
}

/** The longest subject and text of a message shown. */
export const messageSubjectLimit = 200;
export const messageBodyLimit = 5_000;

/** One message of the maker's message centre, its texts fit to show (the body keeps its lines). */
export class VehicleMessage {
  readonly subject: string;
  readonly body: string;
  readonly date?: Date;

  constructor(fields: { subject?: string; body?: string; date?: Date }) {
    this.subject = cleanText(fields.subject ?? '', messageSubjectLimit);
    this.body = cleanText(fields.body ?? '', messageBodyLimit, { lines: true });
    this.date = fields.date;
  }
}

export const VehicleCommand = {
  lock: 'lock',
  unlock: 'unlock',
  remoteStart: 'remoteStart',
  cancelRemoteStart: 'cancelRemoteStart',
  refresh: 'refresh',
  honkShort: 'honkShort',
  honkAndFlash: 'honkAndFlash',
  honkLong: 'honkLong',
} as const;
export type VehicleCommand = (typeof VehicleCommand)[keyof typeof VehicleCommand];

export const CommandResult = {
  success: 'success',
  failed: 'failed',
  timeout: 'timeout',
  rateLimited: 'rateLimited',
} as const;
export type CommandResult = (typeof CommandResult)[keyof typeof CommandResult];

/** Every command, in declaration order: what a backend supports unless it says otherwise. */
export const allCommands: ReadonlySet<VehicleCommand> = new Set(Object.values(VehicleCommand));

/** One signed-in account of a vehicle service. */
export abstract class VehicleAccount {
  /** The account's vehicles in the service's order; fails with a text to show the user. */
  abstract vehicles(): Promise<VehicleInfo[]>;

  /** A new, not yet connected, connection object for one vehicle. */
  abstract backend(info: VehicleInfo): VehicleBackend;

  /** The encoded photo at `url`, or undefined when there is none. */
  abstract image(url: string): Promise<Uint8Array | undefined>;

  /**
   * Present on an account of a service with a web login: takes the address that the login
   * page redirected to and the code verifier of its request, and stores the account's tokens.
   */
  signIn?(redirect: string, verifier: string): Promise<void>;

  /** Releases the account's network resources. */
  close(): void {}
}

/** The live connection to one vehicle. */
export abstract class VehicleBackend {
  abstract get statuses(): EventStream<VehicleStatus>;

  abstract get current(): VehicleStatus | undefined;

  get supportedCommands(): ReadonlySet<VehicleCommand> {
    return allCommands;
  }

  abstract connect(): Promise<void>;

  abstract execute(command: VehicleCommand): Promise<CommandResult>;

  abstract loadClimate(): Promise<ClimateSettings | undefined>;

  abstract saveClimate(settings: ClimateSettings): Promise<boolean>;

  abstract messages(): Promise<VehicleMessage[] | undefined>;

  abstract diagnostics(): string | undefined;

  abstract close(): Promise<void>;
}
