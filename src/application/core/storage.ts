import type { TokenStore } from '../../connector/tokens';
import { Tokens } from '../../connector/tokens';
import { FormatError, typeName } from '../../lib/errors';
import { maskStoredKey } from '../../lib/mask';
import { log } from '../../platform/log';
import { secureModule, type SecureModule } from '../../platform/secureStore';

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

/** The two tags that a long value's pieces alternate between. */
type Tag = 'a' | 'b';
const tags: readonly Tag[] = ['a', 'b'];

type Chunked = { readonly tag: Tag; readonly count: number };

function parseHeader(text: string): Chunked | undefined {
  if (!text.startsWith(chunkHeader)) return undefined;
  const match = /^([ab]):(\d+)$/.exec(text.slice(chunkHeader.length));
  if (!match) return undefined;
  return { tag: match[1] as Tag, count: Number(match[2]) };
}

/**
 * The app's store over the platform's secure storage, with no cache in front of it.
 * A value too long for the platform (a token set is) is kept in pieces under derived
 * keys, with a header under the key itself. New pieces go under the other of two tags
 * before the header is switched, so an interrupted write leaves the old value readable.
 * The pieces of a tag are written from the first and deleted from the last, so those
 * present always run without a gap from the first: the first missing one ends them, and
 * whatever an interrupted operation left behind is found and removed by the next write or
 * delete of the key.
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
      if (piece === null) {
        throw new FormatError(`Valore salvato incompleto (${maskStoredKey(key)})`);
      }
      value += piece;
    }
    return value;
  }

  private async _write(key: string, value: string): Promise<void> {
    const previous = await this._chunksOf(key);
    const pieces = splitValue(value);
    let current: Chunked | undefined;
    if (pieces.length === 1 && !value.startsWith(chunkHeader)) {
      await this.module.setItemAsync(key, value);
    } else {
      const tag = previous?.tag === 'a' ? 'b' : 'a';
      for (const [i, piece] of pieces.entries()) {
        await this.module.setItemAsync(partKey(key, tag, i), piece);
      }
      current = { tag, count: pieces.length };
      await this.module.setItemAsync(key, `${chunkHeader}${tag}:${current.count}`);
    }
    // The new value is in place: the write has succeeded. Pieces that stay behind now are
    // found again by the next write or delete of the key.
    try {
      await this._dropStalePieces(key, current, previous);
    } catch (error) {
      const named = maskStoredKey(key);
      log(`Pezzi di un valore precedente non eliminati (${named}): ${typeName(error)}`);
    }
  }

  private async _delete(key: string): Promise<void> {
    const previous = await this._chunksOf(key);
    await this.module.deleteItemAsync(key);
    await this._dropStalePieces(key, undefined, previous);
  }

  private async _chunksOf(key: string): Promise<Chunked | undefined> {
    const stored = await this.module.getItemAsync(key);
    return stored === null ? undefined : parseHeader(stored);
  }

  /**
   * Deletes every piece of both tags but those of `current`, the value now under the key;
   * `previous` (the value replaced) tells which pieces exist without reading them.
   */
  private async _dropStalePieces(
    key: string,
    current: Chunked | undefined,
    previous: Chunked | undefined,
  ): Promise<void> {
    for (const tag of tags) {
      const kept = current?.tag === tag ? current.count : 0;
      const known = previous?.tag === tag ? previous.count : 0;
      await this._dropPieces(key, tag, kept, Math.max(kept, known));
    }
  }

  /** Deletes the pieces of `tag` from index `from` on, those below `known` known to exist. */
  private async _dropPieces(key: string, tag: Tag, from: number, known: number): Promise<void> {
    let end = known;
    while ((await this.module.getItemAsync(partKey(key, tag, end))) !== null) end++;
    for (let i = end - 1; i >= from; i--) {
      await this.module.deleteItemAsync(partKey(key, tag, i));
    }
  }
}

function partKey(key: string, tag: Tag, index: number): string {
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
