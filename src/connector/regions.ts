import { ApplicationGroup, connectorSettings, LoginHost } from './settings';

/**
 * One region of the maker's services. The application identifier and the login host are
 * settings of the program, looked up by the region's group and login host kind.
 */
export class FordRegion {
  readonly name: string;
  readonly locale: string;
  readonly countryCode: string;
  readonly policyPrefix: string;
  readonly redirectScheme: string;
  private readonly _applicationGroup: ApplicationGroup;
  private readonly _loginHostKind: LoginHost;

  constructor(fields: {
    name: string;
    applicationGroup: ApplicationGroup;
    locale: string;
    countryCode: string;
    loginHostKind: LoginHost;
    policyPrefix?: string;
    redirectScheme?: string;
  }) {
    this.name = fields.name;
    this._applicationGroup = fields.applicationGroup;
    this.locale = fields.locale;
    this.countryCode = fields.countryCode;
    this._loginHostKind = fields.loginHostKind;
    this.policyPrefix = fields.policyPrefix ?? '';
    this.redirectScheme = fields.redirectScheme ?? 'fordapp';
  }

  get applicationId(): string {
    return connectorSettings().applicationIds[this._applicationGroup];
  }

  /** The login service's origin: "https://" + host, no path. */
  get loginHost(): string {
    return connectorSettings().loginOrigins[this._loginHostKind];
  }
}

const { A, B, C, D, E, F, G, H, I } = ApplicationGroup;
const {
  global: globalLogin,
  germany,
  unitedKingdom,
  norway,
  poland,
  netherlands,
  lincoln,
} = LoginHost;

function region(
  key: string,
  name: string,
  locale: string,
  countryCode: string,
  loginHostKind: LoginHost,
  applicationGroup: ApplicationGroup,
): [string, FordRegion] {
  return [key, new FordRegion({ name, applicationGroup, locale, countryCode, loginHostKind })];
}

/** The regions by key, in the order of the region picker. Stored accounts name theirs by key. */
export const fordRegions: ReadonlyMap<string, FordRegion> = new Map([
  region('ita', 'Italia', 'it-IT', 'ITA', globalLogin, A),
  region('deu', 'Germania', 'de-DE', 'DEU', germany, A),
  region('fra', 'Francia', 'fr-FR', 'FRA', globalLogin, A),
  region('esp', 'Spagna', 'es-ES', 'ESP', globalLogin, A),
  region('gbr', 'Regno Unito', 'en-GB', 'GBR', unitedKingdom, A),
  region('nld', 'Paesi Bassi', 'nl-NL', 'NLD', globalLogin, A),
  region('dnk', 'Danimarca', 'da-DK', 'DNK', globalLogin, A),
  region('nor', 'Norvegia', 'no-NO', 'NOR', norway, A),
  region('pol', 'Polonia', 'pl-PL', 'POL', poland, A),
  region('prt', 'Portogallo', 'pt-PT', 'PRT', globalLogin, A),
  region('rest_of_europe', "Resto d'Europa", 'en-GB', 'GBR', globalLogin, A),
  region('usa', 'Stati Uniti', 'en-US', 'USA', globalLogin, B),
  region('can', 'Canada', 'en-CA', 'CAN', globalLogin, B),
  region('mex', 'Messico', 'es-MX', 'MEX', globalLogin, B),
  region('bra', 'Brasile', 'pt-BR', 'BRA', globalLogin, C),
  region('arg', 'Argentina', 'es-AR', 'ARG', globalLogin, C),
  region('aus', 'Australia', 'en-AU', 'AUS', globalLogin, D),
  region('nzl', 'Nuova Zelanda', 'en-NZ', 'NZL', globalLogin, D),
  region('zaf', 'Sudafrica', 'en-ZA', 'ZAF', globalLogin, E),
  region('rest_of_world', 'Resto del mondo', 'en-US', 'USA', globalLogin, B),
  [
    'lincoln_usa',
    new FordRegion({
      name: 'Lincoln (USA)',
      applicationGroup: F,
      locale: 'en-US',
      countryCode: 'USA',
      loginHostKind: lincoln,
      policyPrefix: 'Lincoln_',
      redirectScheme: 'lincolnapp',
    }),
  ],
  region('Netherlands', 'Paesi Bassi (vecchia)', 'nl-NL', 'NLD', netherlands, G),
  region('UK&Europe', 'UK ed Europa (vecchia)', 'en-GB', 'GBR', unitedKingdom, G),
  region('Australia', 'Australia (vecchia)', 'en-AU', 'AUS', globalLogin, H),
  region('USA', 'USA (vecchia)', 'en-US', 'USA', globalLogin, I),
  region('Canada', 'Canada (vecchia)', 'en-CA', 'USA', globalLogin, I),
]);

/** The base addresses of the maker's services, read from the settings when used. */
export const Endpoints = {
  /** Token exchange and message centre. */
  get foundationalApi(): string {
    return `${connectorSettings().foundationalApiOrigin}/api`;
  },
  /** Garage and remote-climate profiles. */
  get vehicleApi(): string {
    return `${connectorSettings().vehicleApiOrigin}/api`;
  },
  /** Vehicle inventory and commands. */
  get telemetryApi(): string {
    return `${connectorSettings().telemetryApiOrigin}/v1`;
  },
  /** The telemetry WebSocket, on the telemetry API's host. */
  get telemetrySocket(): string {
    return `${connectorSettings().telemetryApiOrigin.replace(/^http/, 'ws')}/v1beta`;
  },
  /** The telemetry token exchange. */
  get accountsApi(): string {
    return `${connectorSettings().accountsOrigin}/v1`;
  },
};
export type Endpoints = typeof Endpoints;
