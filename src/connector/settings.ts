import { appExtra } from '../platform/appConfig';

/** The maker's login hosts, by the country or brand they serve. */
export const LoginHost = {
  global: 'global',
  germany: 'germany',
  unitedKingdom: 'unitedKingdom',
  norway: 'norway',
  poland: 'poland',
  netherlands: 'netherlands',
  lincoln: 'lincoln',
} as const;
export type LoginHost = (typeof LoginHost)[keyof typeof LoginHost];

/** The groups of regions that share one application identifier. */
export const ApplicationGroup = {
  A: 'A',
  B: 'B',
  C: 'C',
  D: 'D',
  E: 'E',
  F: 'F',
  G: 'G',
  H: 'H',
  I: 'I',
} as const;
export type ApplicationGroup = (typeof ApplicationGroup)[keyof typeof ApplicationGroup];

/**
 * Where the maker's services live and how the app identifies itself to them. Every address
 * is an origin ("https://" + host, no trailing "/"), so tests can point all of them at a
 * local fake.
 */
export interface ConnectorSettings {
  readonly loginOrigins: Readonly<Record<LoginHost, string>>;
  readonly foundationalApiOrigin: string;
  readonly vehicleApiOrigin: string;
  readonly telemetryApiOrigin: string;
  readonly accountsOrigin: string;
  readonly applicationIds: Readonly<Record<ApplicationGroup, string>>;
  readonly loginTenantId: string;
  readonly signInClientId: string;
  readonly telemetryClientId: string;
  /** Vehicle photos get the account's headers only over https on this domain or below it. */
  readonly webDomain: string;
}

export type SettingsChanges = Partial<
  Omit<ConnectorSettings, 'loginOrigins' | 'applicationIds'> & {
    loginOrigins: Partial<Record<LoginHost, string>>;
    applicationIds: Partial<Record<ApplicationGroup, string>>;
  }
>;

let current = fromAppConfig(appExtra().fordpass);

export function connectorSettings(): ConnectorSettings {
  return current;
}

/**
 * Whether the build carries every service setting. A build without them (no services file)
 * is a demonstration only: `FordPassApi` refuses to send.
 */
export function servicesConfigured(): boolean {
  return [
    ...Object.values(current.loginOrigins),
    current.foundationalApiOrigin,
    current.vehicleApiOrigin,
    current.telemetryApiOrigin,
    current.accountsOrigin,
    ...Object.values(current.applicationIds),
    current.loginTenantId,
    current.signInClientId,
    current.telemetryClientId,
    current.webDomain,
  ].every((value) => value !== '');
}

/** Replaces the given settings; the others keep their values. */
export function configureSettings(changes: SettingsChanges): void {
  current = {
    ...current,
    ...changes,
    loginOrigins: { ...current.loginOrigins, ...changes.loginOrigins },
    applicationIds: { ...current.applicationIds, ...changes.applicationIds },
  };
}

/**
 * The build's values, from the app config's `extra.fordpass`: hosts under "loginHosts" (by
 * login host kind), "foundationalApiHost", "vehicleApiHost", "telemetryApiHost" and
 * "accountsHost"; "applicationIds" by group; "loginTenantId", "signInClientId",
 * "telemetryClientId" and "webDomain" (app.config.ts puts them there from the build's
 * services file, checked). The app carries no values of its own: one left out is empty.
 */
function fromAppConfig(config: unknown): ConnectorSettings {
  const section = record(config);
  const hosts = record(section.loginHosts);
  const ids = record(section.applicationIds);
  const origin = (host: unknown) => (text(host) === '' ? '' : `https://${text(host)}`);
  return {
    loginOrigins: mapValues(LoginHost, (kind) => origin(hosts[kind])),
    foundationalApiOrigin: origin(section.foundationalApiHost),
    vehicleApiOrigin: origin(section.vehicleApiHost),
    telemetryApiOrigin: origin(section.telemetryApiHost),
    accountsOrigin: origin(section.accountsHost),
    applicationIds: mapValues(ApplicationGroup, (group) => text(ids[group])),
    loginTenantId: text(section.loginTenantId),
    signInClientId: text(section.signInClientId),
    telemetryClientId: text(section.telemetryClientId),
    webDomain: text(section.webDomain),
  };
}

function mapValues<K extends string>(
  keys: Record<K, K>,
  value: (key: K) => string,
): Record<K, string> {
  const result = {} as Record<K, string>;
  for (const key of Object.values<K>(keys)) result[key] = value(key);
  return result;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
