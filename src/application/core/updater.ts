import { FormatError, MessageError } from '../../lib/errors';
import { isJsonObject, isWholeFloat, jsonText, parseJson, type JsonObject } from '../../lib/json';
import { parseUri } from '../../lib/uri';
import { appExtra } from '../../platform/appConfig';
import { HttpClient, HttpError, HttpFailure, utf8Text } from '../../platform/http';
import type { KeyValue } from './storage';

const lastKey = 'update_last';
const skippedKey = 'update_skipped';
const autoKey = 'update_auto';
/** Automatic checks download the manifest at most this often. */
const checkSpacingMs = 12 * 60 * 60 * 1000;
/** Each step of the manifest download: connection and head, then the body. */
const downloadStepMs = 10_000;
const manifestPath = '/velmora/android.json';
/** The manifest is a few hundred bytes; a longer answer is no manifest and is not read on. */
const maxManifestBytes = 64 * 1024;

/** Where the update manifest is published: an origin, "https://" + the host. */
export interface UpdateSettings {
  readonly manifestOrigin: string;
}

/** The build's host comes from the app config's `extra.updateManifestHost`. */
let current: UpdateSettings = { manifestOrigin: originOf(appExtra().updateManifestHost) };

function originOf(host: unknown): string {
  return typeof host === 'string' && host !== '' ? `https://${host}` : '';
}

export function updateSettings(): UpdateSettings {
  return current;
}

/**
 * Replaces the manifest's origin. Plain http is taken only on this machine's loopback
 * addresses, for tests: the manifest decides which package the app offers.
 */
export function configureUpdates(changes: Partial<UpdateSettings>): void {
  const next = { ...current, ...changes };
  const origin = parseUri(next.manifestOrigin);
  const host = origin?.host ?? '';
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  if (!host || (origin?.scheme !== 'https' && !(origin?.scheme === 'http' && loopback))) {
    throw new FormatError('Indirizzo degli aggiornamenti non valido');
  }
  current = next;
}

/** Whether the build names the manifest's host; a build without it never checks. */
export function updatesConfigured(): boolean {
  return current.manifestOrigin !== '';
}

/** The address of the update manifest; fails when the build names no host. */
export function manifestUrl(): string {
  if (!updatesConfigured()) throw notConfigured();
  return current.manifestOrigin + manifestPath;
}

function notConfigured(): FormatError {
  return new FormatError('Aggiornamenti non configurati in questa versione');
}

export interface UpdateInfoFields {
  readonly versionCode: number;
  readonly versionName: string;
  readonly apkUrl: string;
  readonly notes?: readonly string[];
  readonly minVersionCode?: number;
}

/** A newer build offered by the manifest. */
export class UpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  /** Checked: https, on the manifest's own host. */
  readonly apkUrl: string;
  readonly notes: readonly string[];
  /** Installed builds below it must update. */
  readonly minVersionCode?: number;

  constructor(fields: UpdateInfoFields) {
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.apkUrl = fields.apkUrl;
    this.notes = fields.notes ?? [];
    this.minVersionCode = fields.minVersionCode;
  }

  /**
   * Reads the manifest text; keys other than the five are ignored. A minimum above the
   * offered build is refused: no installed build could ever leave the forced update.
   */
  static parse(text: string): UpdateInfo {
    let manifest: unknown;
    try {
      manifest = parseJson(text);
    } catch {
      throw invalid('il testo non è JSON');
    }
    if (!isJsonObject(manifest)) throw invalid('non è un oggetto');
    const apkUrl = packageAddress(manifest.apkUrl);
    const versionCode = integer(manifest, 'versionCode');
    const minVersionCode = absent(manifest.minVersionCode)
      ? undefined
      : integer(manifest, 'minVersionCode');
    if (minVersionCode !== undefined && minVersionCode > versionCode) {
      throw invalid('"minVersionCode" supera "versionCode"');
    }
    return new UpdateInfo({
      apkUrl,
      versionCode,
      versionName: versionName(manifest),
      notes: notes(manifest.notes),
      minVersionCode,
    });
  }
}

/** Left out or null. */
function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function invalid(detail: string): FormatError {
  return new FormatError(`Manifesto degli aggiornamenti non valido: ${detail}`);
}

/**
 * The package address, only as https on the manifest's host: the app offers to install it.
 * The strict URI reading refuses what an HTTP client could read as another host.
 */
function packageAddress(value: unknown): string {
  if (typeof value !== 'string') throw invalid('"apkUrl" non è un testo');
  const address = parseUri(value);
  const manifest = parseUri(manifestUrl());
  if (
    address?.scheme !== 'https' ||
    !address.host ||
    address.host !== manifest?.host ||
    address.userInfo !== undefined ||
    address.port !== manifest.port ||
    address.query !== undefined ||
    address.fragment !== undefined ||
    !isPackagePath(address.path)
  ) {
    throw new FormatError("Indirizzo dell'APK non valido");
  }
  return value;
}

// One path segment: the characters a URI path holds, a percent sign only as an escape.
const segmentSyntax = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})+$/;
// Escapes of a slash, a backslash, a dot, NUL or the percent sign itself: a download client
// or the server may decode them into another path ("%2e%2e", "%2f", "%252e" decoded twice).
const pathEscapes = /%(?:2f|5c|2e|00|25)/i;

/**
 * An absolute path already in its normal form, ending in ".apk": no empty, "." or ".."
 * segment, and none of the escapes that could make one.
 */
function isPackagePath(path: string): boolean {
  if (!path.startsWith('/') || !path.endsWith('.apk') || pathEscapes.test(path)) return false;
  return path
    .slice(1)
    .split('/')
    .every((segment) => segmentSyntax.test(segment) && segment !== '.' && segment !== '..');
}

// Control and format characters (bidirectional marks among them), line and paragraph breaks,
// and halves of surrogate pairs: a version name shows on one line exactly as it reads.
const hiddenCharacters = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
// What draws nothing of its own: spaces, marks, the Hangul and braille blanks, private and
// unassigned code points. A name of these alone shows as "Versione " and nothing.
const blankCharacters = /[\s\p{M}\p{Co}\p{Cn}\u115F\u1160\u3164\uFFA0\u2800]/gu;
/** The longest version name, in characters: it shows after "Versione " on one line. */
const maxVersionNameLength = 40;
/** The marks one letter may carry (Vietnamese puts two on a vowel); more pile up over the line. */
const pileOfMarks = /\p{M}{3,}/u;

function versionName(manifest: JsonObject): string {
  const name = textOf(manifest, 'versionName');
  if (hiddenCharacters.test(name)) throw invalid('"versionName" contiene caratteri di controllo');
  if (name.replace(blankCharacters, '') === '') throw invalid('"versionName" è vuoto');
  if ([...name].length > maxVersionNameLength) throw invalid('"versionName" è troppo lungo');
  if (pileOfMarks.test(name)) throw invalid('"versionName" ha troppi segni su una lettera');
  return name;
}

// Line breaks and tabs, which become a space, and the other control characters, the
// bidirectional controls and halves of surrogate pairs, which go: none of them reaches the screen.
const noteBreaks = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const noteHidden = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

function noteText(text: string): string {
  return text.replace(noteBreaks, ' ').replace(noteHidden, '');
}

/** An integer as written: 12.0 or 1e1 are floating numbers, not integers. */
function integer(manifest: JsonObject, key: string): number {
  const value = manifest[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || isWholeFloat(manifest, key)) {
    throw invalid(`"${key}" non è un intero`);
  }
  return value;
}

function textOf(manifest: JsonObject, key: string): string {
  const value = manifest[key];
  if (typeof value !== 'string') throw invalid(`"${key}" non è un testo`);
  return value;
}

function notes(value: unknown): string[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw invalid('"notes" non è una lista');
  return value.map((note, index) => noteText(jsonText(note, isWholeFloat(value, String(index)))));
}

/** The manifest answered with another status than 200. */
export class HttpStatusError extends MessageError {
  constructor(readonly status: number) {
    super(`HTTP ${status}`, 'HttpStatusError');
  }
}

/** Downloads the manifest text, 10 seconds at most per step; the client is always closed. */
export async function _download(): Promise<string> {
  const client = new HttpClient();
  try {
    const response = await client.request({
      method: 'GET',
      url: manifestUrl(),
      headers: { 'cache-control': 'no-cache' },
      headTimeoutMs: downloadStepMs,
      bodyTimeoutMs: downloadStepMs,
      maxBodyBytes: maxManifestBytes,
    });
    // A redirect elsewhere would let another server choose the package, or force an update.
    if (!sameOrigin(response.url, manifestUrl())) throw invalid('spostato su un altro server');
    if (response.status !== 200) throw new HttpStatusError(response.status);
    return utf8Text(response.body);
  } catch (error) {
    if (error instanceof HttpError && error.kind === HttpFailure.tooLarge) {
      throw invalid('troppo grande');
    }
    throw error;
  } finally {
    client.close();
  }
}

/**
 * Finds newer builds of the app in the published manifest: automatically at most every 12
 * hours and never a version the user skipped unless it is mandatory, or on request.
 */
export class Updater {
  constructor(
    readonly store: KeyValue,
    /** The installed build number. */
    readonly currentVersion: () => Promise<number>,
    /** The manifest text. */
    readonly download: () => Promise<string>,
    readonly now: () => Date,
  ) {}

  /**
   * The update to offer, or absent. An automatic check fails silently (absent); a manual one
   * ignores the switch, the spacing and the skipped version, and passes its failure on.
   */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<UpdateInfo | undefined> {
    try {
      return await this._check(manual);
    } catch (error) {
      if (manual) throw error;
      return undefined;
    }
  }

  /** The installed build is below the update's minimum (none counts as 0). */
  async isForced(info: UpdateInfo): Promise<boolean> {
    return (await this.currentVersion()) < (info.minVersionCode ?? 0);
  }

  async skip(versionCode: number): Promise<void> {
    await this.store.write(skippedKey, String(versionCode));
  }

  async autoCheck(): Promise<boolean> {
    return (await this.store.read(autoKey)) !== 'off';
  }

  async setAutoCheck(on: boolean): Promise<void> {
    await this.store.write(autoKey, on ? 'on' : 'off');
  }

  private async _check(manual: boolean): Promise<UpdateInfo | undefined> {
    if (!updatesConfigured()) throw notConfigured();
    if (!manual) {
      if (!(await this.autoCheck())) return undefined;
      const now = this.now().getTime();
      const last = decimal(await this.store.read(lastKey)) ?? 0;
      // A last check in the future (a clock that was set ahead) counts as none, or no check
      // would run again until that moment.
      if (last <= now && now - last < checkSpacingMs) return undefined;
    }
    const info = UpdateInfo.parse(await this.download());
    await this.store.write(lastKey, String(this.now().getTime()));
    if (info.versionCode <= (await this.currentVersion())) return undefined;
    if (!manual && (await this.store.read(skippedKey)) === String(info.versionCode)) {
      if (!(await this.isForced(info))) return undefined;
    }
    return info;
  }
}

/** The same scheme, host and port. */
function sameOrigin(address: string, other: string): boolean {
  const one = parseUri(address);
  const two = parseUri(other);
  if (one?.host === undefined || two === undefined) return false;
  return one.scheme === two.scheme && one.host === two.host && one.port === two.port;
}

function decimal(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}
