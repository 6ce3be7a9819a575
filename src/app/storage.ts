import type { TokenStore } from '../connector/tokens';
import { Tokens } from '../connector/tokens';
import { FormatError } from '../lib/errors';
import { secureModule, type SecureModule } from '../platform/secureStore';

/** Text values under fixed keys: everything the app remembers between runs. */
export interface KeyValue {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform refuses values over this many UTF-8 bytes. */
const maxValueBytes = 2048;
const chunkHeader = 'velmora:chunks:';

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits on code-point boundaries into pieces of at most `maxValueBytes` UTF-8 bytes. */
function splitValue(value: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > maxValueBytes) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += char;
    bytes += size;
  }
  pieces.push(piece);
  return pieces;
}

type Chunked = { readonly tag: 'a' | 'b'; readonly count: number };

function parseHeader(text: string): Chunked | undefined {
  if (!text.startsWith(chunkHeader)) return undefined;
  const match = /^([ab]):(\d+)$/.exec(text.slice(chunkHeader.length));
  if (!match) return undefined;
  return { tag: match[1] as 'a' | 'b', count: Number(match[2]) };
}

/**
 * The app's store over the platform's secure storage, with no cache in front of it.
 * A value too long for the platform (a token set is) is kept in pieces under derived
 * keys, with a header under the key itself. New pieces go under the other of two tags
 * before the header is switched, so an interrupted write leaves the old value readable.
 * The operations on one key run one after the other: two writes that overlap (a rename
 * during a selection saves the vehicles twice) would otherwise mix their pieces.
 */
export class SecureStore implements KeyValue {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly module: SecureModule = secureModule) {}

  read(key: string): Promise<string | undefined> {
    return this._inTurn(key, () => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._inTurn(key, () => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inTurn(key, () => this._delete(key));
  }

  /** Runs `operation` once every earlier operation on `key` has finished, however it ended. */
  private _inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const result = (this.queues.get(key) ?? Promise.resolve()).then(operation);
    this.queues.set(
      key,
      result.catch(() => undefined),
    );
    return result;
  }

  private async _read(key: string): Promise<string | undefined> {
    const stored = await this.module.getItemAsync(key);
    if (stored === null) return undefined;
    const chunked = parseHeader(stored);
    if (!chunked) return stored;
    let value = '';
    for (let i = 0; i < chunked.count; i++) {
      const piece = await this.module.getItemAsync(partKey(key, chunked.tag, i));
      if (piece === null) throw new FormatError(`Valore salvato incompleto (${key})`);
      value += piece;
    }
    return value;
  }

  private async _write(key: string, value: string): Promise<void> {
    const previous = await this._chunksOf(key);
    const pieces = splitValue(value);
    if (pieces.length === 1 && !value.startsWith(chunkHeader)) {
      await this.module.setItemAsync(key, value);
    } else {
      const tag = previous?.tag === 'a' ? 'b' : 'a';
      for (const [i, piece] of pieces.entries()) {
        await this.module.setItemAsync(partKey(key, tag, i), piece);
      }
      await this.module.setItemAsync(key, `${chunkHeader}${tag}:${pieces.length}`);
    }
    if (previous) await this._deleteParts(key, previous);
  }

  private async _delete(key: string): Promise<void> {
    const previous = await this._chunksOf(key);
    await this.module.deleteItemAsync(key);
    if (previous) await this._deleteParts(key, previous);
  }

  private async _chunksOf(key: string): Promise<Chunked | undefined> {
    const stored = await this.module.getItemAsync(key);
    return stored === null ? undefined : parseHeader(stored);
  }

  private async _deleteParts(key: string, chunked: Chunked): Promise<void> {
    for (let i = 0; i < chunked.count; i++) {
      await this.module.deleteItemAsync(partKey(key, chunked.tag, i));
    }
  }
}

function partKey(key: string, tag: 'a' | 'b', index: number): string {
  return `${key}.${tag}${index}`;
}

/** An in-memory store, for tests and tools. */
export class MemoryStore implements KeyValue {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Every stored key and value, in the order first written. */
  get entries(): ReadonlyMap<string, string> {
    return new Map(this.values);
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The token set of one account, as JSON text under "tokens_" + the account's id. */
export class AccountTokenStore implements TokenStore {
  constructor(
    readonly store: KeyValue,
    readonly accountId: string,
  ) {}

  get key(): string {
    return tokenKey(this.accountId);
  }

  async read(): Promise<Tokens | undefined> {
    const text = await this.store.read(this.key);
    return text === undefined ? undefined : Tokens.fromJson(text);
  }

  async write(tokens: Tokens): Promise<void> {
    await this.store.write(this.key, tokens.toJson());
  }
}

export function tokenKey(accountId: string): string {
  return `tokens_${accountId}`;
}
