import { FormatError } from '../../lib/errors';
import { isWholeFloat } from '../../lib/json';
import { VehicleInfo, vehicleNameText } from '../../vehicle/backend';
import type { VehicleStatus } from '../../vehicle/status';

/** A JSON object as decoded from storage. */
export type JsonObject = { readonly [key: string]: unknown };

/** One stored account of a vehicle service. */
export class Account {
  readonly id: string;
  readonly brand: string;
  readonly region: string;

  constructor(fields: { id: string; brand: string; region: string }) {
    this.id = fields.id;
    this.brand = fields.brand;
    this.region = fields.region;
  }

  static fromJson(json: JsonObject): Account {
    return new Account({
      id: requireString(json, 'id', 'account'),
      brand: requireString(json, 'brand', 'account'),
      region: requireString(json, 'region', 'account'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, brand: this.brand, region: this.region };
  }
}

export const DashboardCard = {
  climate: 'climate',
  tires: 'tires',
  position: 'position',
  odometer: 'odometer',
  oil: 'oil',
  dpf: 'dpf',
  adBlue: 'adBlue',
  battery: 'battery',
  charging: 'charging',
  outside: 'outside',
  messages: 'messages',
  updates: 'updates',
} as const;
export type DashboardCard = (typeof DashboardCard)[keyof typeof DashboardCard];

export const dashboardCardLabels: Readonly<Record<DashboardCard, string>> = {
  climate: 'Clima',
  tires: 'Gomme',
  position: 'Posizione',
  odometer: 'Contachilometri',
  oil: 'Olio',
  dpf: 'Filtro antiparticolato (diesel)',
  adBlue: 'AdBlue (diesel)',
  battery: 'Batteria 12 V',
  charging: 'Ricarica',
  outside: 'Temperatura esterna',
  messages: 'Messaggi',
  updates: 'Aggiornamenti',
};

const electrifiedEngines: ReadonlySet<string> = new Set(['BEV', 'PHEV', 'HEV', 'FHEV']);

/** The cards of a vehicle new to the app; an electrified one shows its charging too. */
export function defaultCards(engine = ''): DashboardCard[] {
  const cards: DashboardCard[] = [
    DashboardCard.climate,
    DashboardCard.tires,
    DashboardCard.position,
    DashboardCard.odometer,
  ];
  if (electrifiedEngines.has(engine)) cards.push(DashboardCard.charging);
  return cards;
}

const cardNames: ReadonlySet<string> = new Set(Object.values(DashboardCard));

/** A stored vehicle with the user's choices for it; changed in place, then saved. */
export class GarageVehicle {
  account: string;
  info: VehicleInfo;
  name?: string;
  paint?: number;
  diesel?: boolean;
  cards: DashboardCard[];
  /**
   * Grows with every change in place, which the controller counts: a selection that hands the
   * vehicle on takes it along, so that the change is seen. Not stored.
   */
  revision = 0;

  constructor(fields: {
    account: string;
    info: VehicleInfo;
    name?: string;
    paint?: number;
    diesel?: boolean;
    cards?: DashboardCard[];
  }) {
    this.account = fields.account;
    this.info = fields.info;
    this.name = fields.name === undefined ? undefined : vehicleNameText(fields.name);
    this.paint = fields.paint;
    this.diesel = fields.diesel;
    this.cards = fields.cards ?? defaultCards(fields.info.engine);
  }

  get displayName(): string {
    if (this.name) return this.name;
    if (this.info.model) return this.info.model;
    return 'La mia auto';
  }

  /** Whether the vehicle runs on its battery alone: no engine, no oil, no exhaust. */
  get batteryElectric(): boolean {
    return this.info.engine === 'BEV';
  }

  /** Whether the diesel cards and rows are shown for this status. */
  showsDiesel(status: VehicleStatus): boolean {
    if (!status.hasDieselData) return false;
    if (this.diesel !== undefined) return this.diesel;
    if (!status.electrified && !electrifiedEngines.has(this.info.engine)) return true;
    return status.adBlueLevel !== undefined;
  }

  toJson(): JsonObject {
    return {
      account: this.account,
      vin: this.info.vin,
      model: this.info.model,
      year: this.info.year,
      image: this.info.image ?? null,
      climate: this.info.climate,
      engine: this.info.engine,
      diesel: this.diesel ?? null,
      name: this.name ?? null,
      paint: this.paint ?? null,
      cards: this.cards.slice(),
    };
  }

  static fromJson(json: JsonObject): GarageVehicle {
    const cards = json.cards;
    return new GarageVehicle({
      account: requireString(json, 'account', 'vehicle'),
      info: new VehicleInfo({
        vin: requireString(json, 'vin', 'vehicle'),
        model: optionalOf(json, 'model', 'string') ?? '',
        year: optionalOf(json, 'year', 'string') ?? '',
        image: optionalOf(json, 'image', 'string'),
        climate: optionalOf(json, 'climate', 'boolean') ?? false,
        engine: optionalOf(json, 'engine', 'string') ?? '',
      }),
      diesel: optionalOf(json, 'diesel', 'boolean'),
      name: optionalOf(json, 'name', 'string'),
      paint: isInteger(json, 'paint') ? (json.paint as number) >>> 0 : undefined,
      cards: Array.isArray(cards) ? readCards(cards) : undefined,
    });
  }
}

/** Every element that names a card adds it; anything else adds nothing. */
function readCards(elements: readonly unknown[]): DashboardCard[] {
  return elements.filter(
    (element): element is DashboardCard => typeof element === 'string' && cardNames.has(element),
  );
}

/** An integer literal: a whole number written as "5.0" or "1e3" is a floating one. */
function isInteger(json: JsonObject, key: string): boolean {
  return Number.isInteger(json[key]) && !isWholeFloat(json, key);
}

function invalid(record: string, key: string): FormatError {
  const what = record === 'account' ? "dell'account" : 'del veicolo';
  return new FormatError(`Dati salvati ${what} non validi ("${key}")`);
}

function requireString(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw invalid(record, key);
  return value;
}

type TypeNames = { string: string; boolean: boolean };

/** The value of `key` when it has the given type; null or missing reads as absent; else an error. */
function optionalOf<K extends keyof TypeNames>(
  json: JsonObject,
  key: string,
  type: K,
): TypeNames[K] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw invalid('vehicle', key);
  return value as TypeNames[K];
}

/** The shell's sections, in sidebar order. */
export const Section = {
  dashboard: 'dashboard',
  vehicle: 'vehicle',
  commands: 'commands',
  position: 'position',
  messages: 'messages',
  updates: 'updates',
  settings: 'settings',
} as const;
export type Section = (typeof Section)[keyof typeof Section];

/** Main sections have a tab of their own; secondary ones are opened from another section. */
export const SectionKind = {
  main: 'main',
  secondary: 'secondary',
} as const;
export type SectionKind = (typeof SectionKind)[keyof typeof SectionKind];

export const sectionLabels: Readonly<Record<Section, string>> = {
  dashboard: 'Home',
  vehicle: 'Veicolo',
  commands: 'Comandi',
  position: 'Posizione',
  messages: 'Messaggi',
  updates: 'Aggiornamenti',
  settings: 'Impostazioni',
};

export const sectionKinds: Readonly<Record<Section, SectionKind>> = {
  dashboard: SectionKind.main,
  vehicle: SectionKind.main,
  commands: SectionKind.main,
  position: SectionKind.secondary,
  messages: SectionKind.secondary,
  updates: SectionKind.secondary,
  settings: SectionKind.main,
};

/** The tab bar's sections, in tab order. */
export const mainSections: readonly Section[] = [
  Section.dashboard,
  Section.vehicle,
  Section.commands,
  Section.settings,
];
