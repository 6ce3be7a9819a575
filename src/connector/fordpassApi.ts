import { stringify } from 'lossless-json';

import { MessageError } from '../lib/errors';
import { parseIsoTime } from '../lib/isoTime';
import { isJsonObject, jsonText, parseJson, type JsonObject } from '../lib/json';
import { maskEchoes } from '../lib/mask';
import { parseUri } from '../lib/uri';
import { HttpClient, HttpError, HttpFailure, type HttpResponse, utf8Text } from '../platform/http';
import { VehicleInfo, VehicleMessage } from '../vehicle/backend';
import { authorizationCode, loginBase, redirectUri } from './auth';
import { isDecodedObject, parseKeepingLiterals } from './literalJson';
import { Endpoints, type FordRegion } from './regions';
import { connectorSettings, servicesConfigured } from './settings';
import { Tokens, type TokenStore } from './tokens';

/** The connector's error; its message is Italian and shown to the user unchanged. */
export class FordException extends MessageError {
  constructor(message: string) {
    super(message, 'FordException');
  }
}

/** The stored sign-in can no longer be used: the user must sign in again. */
export class ReauthRequired extends FordException {
  constructor() {
    super('Sessione scaduta: accedi di nuovo');
    this.name = 'ReauthRequired';
  }
}

/** An answer of `send`: the decoded JSON body (undefined when empty or not JSON) and the status. */
export interface FordAnswer {
  readonly body: unknown;
  readonly status: number;
}

export interface SendOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent form-encoded, pairs in their order. */
  readonly form?: Readonly<Record<string, string>>;
  /** Any JSON value, sent as its JSON text. */
  readonly json?: unknown;
  /** Cancels the request; it then fails as a network failure. */
  readonly signal?: AbortSignal;
}

/** The user agent of every request, the telemetry socket's handshake included. */
export const userAgent = 'okhttp/4.12.0';
/**
 * The request time-out of each step: until the response head (connection included), then the
 * body.
 */
const stepTimeoutMs = 45_000;
/** Seconds a token must still be valid for when it is handed out. */
const validityMargin = 45;
/** Refused refreshes tolerated in a row before the sign-in is given up. */
const toleratedRefusals = 10;

/**
 * The client of one account: its HTTP client, its token set and the maker's REST requests.
 * `validTokens` runs at most one token check at a time; concurrent callers share it.
 */
export class FordPassApi {
  readonly endpoints: Endpoints = Endpoints;
  private readonly _http = new HttpClient({ userAgent });
  private _tokens?: Tokens;
  private _pendingCheck?: Promise<Tokens>;
  private _refusedRefreshes = 0;

  constructor(
    readonly region: FordRegion,
    readonly tokenStore: TokenStore,
  ) {}

  /** Sends one request; network trouble becomes a `FordException`, the status is the caller's to judge. */
  send(method: string, url: string, options: SendOptions = {}): Promise<FordAnswer> {
    return this._send(method, url, options, parseJson);
  }

  /** `send` with the answer's text decoded by `decode`. */
  private async _send(
    method: string,
    url: string,
    options: SendOptions,
    decode: (text: string) => unknown,
  ): Promise<FordAnswer> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = formBody(options.form);
    } else if (options.json !== undefined || method !== 'GET') {
      headers['content-type'] = 'application/json';
      // A number kept as its literal (see literalJson) goes out as that literal.
      if (options.json !== undefined) body = stringify(options.json);
    }
    // Credentials travel in these requests, so a redirect is the caller's answer, never followed.
    const response = await this._request({
      method,
      url,
      headers,
      body,
      followRedirects: false,
      signal: options.signal,
    });
    return { body: decodeBody(response.body, decode), status: response.status };
  }

  /** Ends a web sign-in: trades the redirect's code for the account's token set and saves it. */
  async login(redirect: string, verifier: string): Promise<void> {
    const code = authorizationCode(this.region, redirect);
    if (code === undefined) throw new FordException('URL di accesso non valido');
    const clientId = connectorSettings().signInClientId;
    const b2c = await this.send('POST', `${loginBase(this.region)}/oauth2/v2.0/token`, {
      form: {
        client_id: clientId,
        scope: `${clientId} openid`,
        redirect_uri: redirectUri(this.region),
        grant_type: 'authorization_code',
        resource: '',
        code,
        code_verifier: verifier,
      },
    });
    const idpToken = this._accessTokenOf(b2c.status, b2c.body, [code, verifier]);
    const cat = await this.send(
      'POST',
      `${this.endpoints.foundationalApi}/token/v2/cat-with-b2c-access-token`,
      {
        headers: { 'Application-Id': this.region.applicationId },
        json: { idpToken },
      },
    );
    const accessToken = this._accessTokenOf(cat.status, cat.body, [idpToken]);
    const answer = cat.body as JsonObject;
    const unexpected = `Accesso rifiutato (${cat.status}): risposta inattesa`;
    if (typeof answer.refresh_token !== 'string') throw new FordException(unexpected);
    await this._save(
      new Tokens({
        refreshToken: answer.refresh_token,
        accessToken,
        expiryDate: this._expiresAt(answer, unexpected),
      }),
    );
  }

  /**
   * A token set whose two tokens stay valid for at least 45 more seconds. Refused, like every
   * request, by a build without the service settings: the tokens would open nothing.
   */
  validTokens(): Promise<Tokens> {
    if (!servicesConfigured()) return Promise.reject(notConfigured());
    if (this._pendingCheck) return this._pendingCheck;
    const check = this._ensureTokens().finally(() => {
      if (this._pendingCheck === check) this._pendingCheck = undefined;
    });
    this._pendingCheck = check;
    return check;
  }

  /** The account's vehicles, in the garage's order. */
  async vehicles(): Promise<VehicleInfo[]> {
    const tokens = await this.validTokens();
    const { body, status } = await this.send(
      'GET',
      `${this.endpoints.vehicleApi}/fpcpl-user-garage-service/v1/user/garage`,
      {
        headers: {
          'auth-token': tokens.accessToken ?? '',
          'Application-Id': this.region.applicationId,
          countryCode: this.region.countryCode,
          locale: this.region.locale,
        },
      },
    );
    const failure = new FordException(`Elenco veicoli non disponibile (${status})`);
    if ((status !== 200 && status !== 207) || !Array.isArray(body)) throw failure;
    const vehicles: VehicleInfo[] = [];
    for (const element of body) {
      if (!isJsonObject(element) || typeof element.vin !== 'string') continue;
      const info = garageVehicle(element, element.vin);
      if (info === undefined) throw failure;
      vehicles.push(info);
    }
    return vehicles;
  }

  /** The message centre's messages, or undefined when they are not available. */
  async messages(): Promise<VehicleMessage[] | undefined> {
    const headers = await this._fordHeaders();
    const { body, status } = await this.send(
      'GET',
      `${this.endpoints.foundationalApi}/messagecenter/v3/messages`,
      {
        headers,
      },
    );
    const result = isJsonObject(body) ? body.result : undefined;
    const list = isJsonObject(result) ? result.messages : undefined;
    if (status !== 200 || !Array.isArray(list)) return undefined;
    return list.filter(isJsonObject).map(
      (message) =>
        new VehicleMessage({
          subject: textOf(message.messageSubject),
          body: textOf(message.messageBody),
          date: message.createdDate == null ? undefined : parseIsoTime(textOf(message.createdDate)),
        }),
    );
  }

  /**
   * The photo at `address`, or undefined. The account's headers go only over https to the
   * maker's web domain; a redirect of such a request is not followed, so they go nowhere else.
   */
  async vehicleImage(address: string): Promise<Uint8Array | undefined> {
    const uri = parseUri(address);
    if (uri?.scheme === undefined) return undefined;
    const domain = connectorSettings().webDomain;
    const authorised =
      uri.scheme === 'https' &&
      domain !== '' &&
      (uri.host === domain || !!uri.host?.endsWith(`.${domain}`));
    const headers = authorised ? await this._fordHeaders() : {};
    try {
      const response = await this._request({
        method: 'GET',
        url: address,
        headers,
        followRedirects: !authorised,
      });
      return response.status === 200 ? response.body : undefined;
    } catch (error) {
      if (error instanceof FordException) return undefined;
      throw error;
    }
  }

  /**
   * The vehicle's remote-climate profile entries, or undefined. They go back to the service with
   * what the app does not understand untouched, so their numbers keep their literals (see
   * literalJson): read them with `withPlainNumbers`.
   */
  async climateProfile(vin: string): Promise<JsonObject[] | undefined> {
    const headers = await this._fordHeaders();
    const { body, status } = await this._send(
      'POST',
      `${this.endpoints.vehicleApi}/rcc/profile/status`,
      { headers, json: { vin } },
      parseKeepingLiterals,
    );
    const profiles = isDecodedObject(body) ? body.rccUserProfiles : undefined;
    if (status !== 200 || !Array.isArray(profiles) || profiles.length === 0) return undefined;
    return profiles.filter(isDecodedObject);
  }

  /** Writes the profile entries back; true when the service accepted them. */
  async updateClimateProfile(vin: string, profiles: readonly JsonObject[]): Promise<boolean> {
    const headers = await this._fordHeaders();
    const { status } = await this.send('PUT', `${this.endpoints.vehicleApi}/rcc/profile/update`, {
      headers,
      json: { crccStateFlag: 'On', userPreferences: profiles, vin },
    });
    return status >= 200 && status <= 205;
  }

  /** Cuts every connection; requests under way fail with a network error. */
  close(): void {
    this._http.close();
  }

  private async _request(request: {
    method: string;
    url: string;
    headers: Record<string, string>;
    body?: string;
    followRedirects: boolean;
    signal?: AbortSignal;
  }): Promise<HttpResponse> {
    if (!servicesConfigured()) throw notConfigured();
    try {
      return await this._http.request({
        ...request,
        headTimeoutMs: stepTimeoutMs,
        bodyTimeoutMs: stepTimeoutMs,
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      if (error.kind === HttpFailure.timeout) throw new FordException('Il server non risponde');
      throw new FordException(`Errore di rete: ${error.reason}`);
    }
  }

  private async _ensureTokens(): Promise<Tokens> {
    if (this._tokens === undefined) this._tokens = await this.tokenStore.read();
    let tokens = this._tokens;
    if (tokens === undefined) throw new ReauthRequired();
    const now = this._now();
    if (tokens.accessToken === undefined || now + validityMargin > tokens.expiryDate) {
      tokens = await this._refreshFordToken(tokens);
    }
    if (tokens.autoToken === undefined || now + validityMargin > tokens.autoExpiryDate) {
      tokens = await this._refreshAutoToken(tokens);
    }
    return tokens;
  }

  private async _refreshFordToken(tokens: Tokens): Promise<Tokens> {
    const { body, status } = await this.send(
      'POST',
      `${this.endpoints.foundationalApi}/token/v2/cat-with-refresh-token`,
      {
        headers: { 'Application-Id': this.region.applicationId },
        json: { refresh_token: tokens.refreshToken },
      },
    );
    const failure = `Rinnovo del token fallito (${status})`;
    if (status === 200 && isJsonObject(body) && typeof body.access_token === 'string') {
      this._refusedRefreshes = 0;
      const refreshToken = body.refresh_token ?? tokens.refreshToken;
      if (typeof refreshToken !== 'string') throw new FordException(failure);
      const renewed = new Tokens({
        refreshToken,
        accessToken: body.access_token,
        expiryDate: this._expiresAt(body, failure),
      });
      await this._save(renewed);
      return renewed;
    }
    if (status === 400 || status === 401) {
      const message = isJsonObject(body) ? textOf(body.message).toLowerCase() : '';
      if (
        message.includes('invalid') ||
        message.includes('expired token') ||
        (isJsonObject(body) && textOf(body.errorCode) === '460') ||
        ++this._refusedRefreshes > toleratedRefusals
      ) {
        throw new ReauthRequired();
      }
    }
    throw new FordException(failure);
  }

  private async _refreshAutoToken(tokens: Tokens): Promise<Tokens> {
    const { body, status } = await this.send(
      'POST',
      `${this.endpoints.accountsApi}/auth/oidc/token`,
      {
        form: {
          subject_token: tokens.refreshToken,
          subject_issuer: 'fordpass',
          client_id: connectorSettings().telemetryClientId,
          grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
          subject_token_type: 'urn:ietf:params:oauth:token-type:jwt',
        },
      },
    );
    const failure = `Token del veicolo non ottenuto (${status})`;
    if (status !== 200 || !isJsonObject(body) || typeof body.access_token !== 'string') {
      throw new FordException(failure);
    }
    const renewed = tokens.withAuto(body.access_token, this._expiresAt(body, failure));
    await this._save(renewed);
    return renewed;
  }

  private async _save(tokens: Tokens): Promise<void> {
    this._tokens = tokens;
    await this.tokenStore.write(tokens);
  }

  /**
   * The login-service or FordPass access token of an answer, whatever its status. A refusal's
   * reason is the service's own text, which may quote what the request sent: the `sent`
   * secrets are masked in it in every URL form; when one could still be inside, only the
   * service's error code is shown.
   */
  private _accessTokenOf(status: number, body: unknown, sent: readonly string[]): string {
    if (isJsonObject(body) && typeof body.access_token === 'string') return body.access_token;
    const reasons = isJsonObject(body) ? [body.message, body.error_description, body.error] : [];
    const reason = reasons.find((value) => value != null);
    if (reason == null) throw new FordException(`Accesso rifiutato (${status}): risposta inattesa`);
    const masked = maskEchoes(textOf(reason), sent);
    if (masked !== undefined) throw new FordException(`Accesso rifiutato (${status}): ${masked}`);
    const code = isJsonObject(body) ? errorCodeOf(body, sent) : undefined;
    throw new FordException(
      `Accesso rifiutato (${status})${code === undefined ? '' : `: ${code}`}`,
    );
  }

  private async _fordHeaders(): Promise<Record<string, string>> {
    const tokens = await this.validTokens();
    return { 'auth-token': tokens.accessToken ?? '', 'Application-Id': this.region.applicationId };
  }

  /** Seconds since the Unix epoch, millisecond resolution. */
  private _now(): number {
    return Date.now() / 1000;
  }

  /** Now plus the answer's "expires_in" (missing or null: 0); another type fails with `failure`. */
  private _expiresAt(answer: JsonObject, failure: string): number {
    const expiresIn = answer.expires_in ?? 0;
    if (typeof expiresIn !== 'number') throw new FordException(failure);
    return this._now() + expiresIn;
  }
}

/** The refusal of a build that carries no service settings (a demonstration-only build). */
function notConfigured(): FordException {
  return new FordException('Servizi del costruttore non configurati in questa versione');
}

/** One garage element with a text "vin"; undefined when a member has a type that fails the list. */
function garageVehicle(element: JsonObject, vin: string): VehicleInfo | undefined {
  const profile = element.profile ?? {};
  if (!isJsonObject(profile)) return undefined;
  const image = profile.vehicleImage ?? undefined;
  if (image !== undefined && typeof image !== 'string') return undefined;
  const capabilities = element.capabilities;
  const climate =
    isJsonObject(capabilities) &&
    textOf(capabilities.remoteClimateControl ?? capabilities.remoteHeatingCooling).toLowerCase() ===
      'display';
  return new VehicleInfo({
    vin,
    model: textOf(profile.model),
    year: textOf(profile.year),
    image,
    climate,
    engine: textOf(profile.engineType),
  });
}

/**
 * The service's error code ("error", else "errorCode"): a short word of letters, digits and
 * "_.-" that holds none of the `sent` secrets; undefined when there is none such.
 */
function errorCodeOf(body: JsonObject, sent: readonly string[]): string | undefined {
  for (const value of [body.error, body.errorCode]) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const code = String(value);
    if (/^[\w.-]{1,64}$/.test(code) && maskEchoes(code, sent) === code) return code;
  }
  return undefined;
}

/** A decoded value as text; "" when missing or null. */
function textOf(value: unknown): string {
  return value == null ? '' : jsonText(value);
}

function decodeBody(bytes: Uint8Array, decode: (text: string) => unknown): unknown {
  const text = utf8Text(bytes);
  if (text === '') return undefined;
  try {
    return decode(text);
  } catch {
    return undefined;
  }
}

/** Form encoding as in a URL query: unreserved characters kept, a space as "+". */
function formBody(form: Readonly<Record<string, string>>): string {
  return Object.entries(form)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
    .join('&');
}

function formEncode(text: string): string {
  // A lone surrogate has no UTF-8 form; like a browser's form encoder, send U+FFFD instead.
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
