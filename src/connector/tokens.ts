import { FormatError } from '../lib/errors';
import { isJsonObject } from '../lib/json';

export interface TokensFields {
  readonly refreshToken: string;
  readonly accessToken?: string;
  readonly expiryDate?: number;
  readonly autoToken?: string;
  readonly autoExpiryDate?: number;
}

/**
 * The credentials of one account. Dates are seconds since the Unix epoch (millisecond
 * resolution), 0 when unset. The JSON text is also the export and import format.
 */
export class Tokens {
  readonly refreshToken: string;
  readonly accessToken?: string;
  readonly expiryDate: number;
  readonly autoToken?: string;
  readonly autoExpiryDate: number;

  constructor(fields: TokensFields) {
    this.refreshToken = fields.refreshToken;
    this.accessToken = fields.accessToken;
    this.expiryDate = fields.expiryDate ?? 0;
    this.autoToken = fields.autoToken;
    this.autoExpiryDate = fields.autoExpiryDate ?? 0;
  }

  /** Reads a token set; fails with a `FormatError` whose message is shown to the user. */
  static fromJson(text: string): Tokens {
    let value: unknown;
    try {
      value = JSON.parse(text.trim());
    } catch {
      throw new FormatError('Il testo non è un JSON valido');
    }
    if (!isJsonObject(value) || typeof value.refresh_token !== 'string') {
      throw new FormatError('Manca il campo refresh_token');
    }
    return new Tokens({
      refreshToken: value.refresh_token,
      accessToken: optionalText(value, 'access_token'),
      expiryDate: dateOf(value.expiry_date),
      autoToken: optionalText(value, 'auto_token'),
      autoExpiryDate: dateOf(value.auto_expiry_date),
    });
  }

  /** The JSON text: fixed key order, null for an absent token, dates as floating values. */
  toJson(): string {
    return (
      `{"refresh_token":${JSON.stringify(this.refreshToken)},` +
      `"access_token":${JSON.stringify(this.accessToken ?? null)},` +
      `"expiry_date":${floating(this.expiryDate)},` +
      `"auto_token":${JSON.stringify(this.autoToken ?? null)},` +
      `"auto_expiry_date":${floating(this.autoExpiryDate)}}`
    );
  }

  /** A copy with a new telemetry token; the FordPass tokens are kept. */
  withAuto(autoToken: string, autoExpiryDate: number): Tokens {
    return new Tokens({ ...this, autoToken, autoExpiryDate });
  }
}

/** Where an account's token set is kept between runs. */
export interface TokenStore {
  read(): Promise<Tokens | undefined>;
  write(tokens: Tokens): Promise<void>;
}

function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new FormatError(`Il campo ${key} non è un testo`);
}

function dateOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * A JSON number that always reads as floating: a whole value gains ".0". A value JSON cannot
 * hold (an overflowing "expires_in") is written as 0.0, "unset", so the token is renewed.
 */
function floating(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
