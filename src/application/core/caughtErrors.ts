import { typeName } from '../../lib/errors';
import { isJsonObject } from '../../lib/json';
import { maskIdentifiers } from '../../lib/mask';
import { log } from '../../platform/log';
import type { KeyValue } from './storage';

/** Where a failed draw was caught: the whole app, a page, a sheet, a dialog, a dashboard card. */
export const CatchLevel = {
  root: 'root',
  page: 'page',
  sheet: 'sheet',
  dialog: 'dialog',
  card: 'card',
} as const;
export type CatchLevel = (typeof CatchLevel)[keyof typeof CatchLevel];

/** The key of the kept catches. */
export const caughtKey = 'caught_errors';
/** How many catches are kept: the newest ones. */
export const keptCatches = 20;

/** Each text of a catch is cut to this length, so that the kept list stays a few pieces long. */
const textLimits = { name: 100, message: 500, stack: 1500 } as const;

/** One failed draw as kept: masked, cut, and counted when the same one came again. */
export type CaughtError = {
  readonly at: Date;
  readonly level: CatchLevel;
  readonly name: string;
  readonly message: string;
  /** React's component stack: the components the failed one sat in, innermost first. */
  readonly stack: string;
  /** How many times in a row it was caught. */
  readonly count: number;
};

const levels: ReadonlySet<string> = new Set(Object.values(CatchLevel));

function cut(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit - 1) + '…' : text;
}

function decodeEntry(entry: unknown): CaughtError | undefined {
  if (!isJsonObject(entry)) return undefined;
  const { at, level, name, message, stack, count } = entry;
  const moment = typeof at === 'string' ? new Date(at) : undefined;
  if (moment === undefined || Number.isNaN(moment.getTime())) return undefined;
  if (typeof level !== 'string' || !levels.has(level)) return undefined;
  if (typeof name !== 'string' || typeof message !== 'string' || typeof stack !== 'string') {
    return undefined;
  }
  if (!Number.isInteger(count) || (count as number) < 1) return undefined;
  return { at: moment, level: level as CatchLevel, name, message, stack, count: count as number };
}

/** The kept list of a stored text; what cannot be read is left out. */
function decodeCaught(text: string): CaughtError[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map(decodeEntry).filter((entry) => entry !== undefined);
}

function encodeCaught(list: readonly CaughtError[]): string {
  return JSON.stringify(list.map((entry) => ({ ...entry, at: entry.at.toISOString() })));
}

const sameCatch = (a: CaughtError, b: CaughtError) =>
  a.level === b.level && a.name === b.name && a.message === b.message && a.stack === b.stack;

/**
 * The failed draws that the app's boundaries caught, kept on the device under "caught_errors"
 * (the newest `keptCatches`) for the diagnostic report, which the user alone may pass on. Each
 * text is masked as the report masks, before it is kept. Its store operations run one after
 * the other; none of them ever fails: a store that refuses is logged.
 */
export class CaughtErrors {
  private _list: readonly CaughtError[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private loaded?: Promise<void>;

  /** `known` gives what identifies the vehicles and accounts, masked wherever it appears. */
  constructor(
    private readonly store: KeyValue,
    private readonly known: () => readonly string[],
  ) {}

  /** The kept catches, oldest first. */
  get list(): readonly CaughtError[] {
    return this._list;
  }

  /**
   * Reads the stored list once, in front of any catch kept before it arrived; the first catch
   * reads it too, so that its write keeps the earlier ones.
   */
  load(): Promise<void> {
    this.loaded ??= this._inTurn(async () => {
      const text = await this.store.read(caughtKey);
      if (text === undefined) return;
      this._list = [...decodeCaught(text), ...this._list].slice(-keptCatches);
    }, 'Errori intercettati non letti');
    return this.loaded;
  }

  /** Keeps one catch: masked, cut, counted with the newest one when it is the same again. */
  keep(level: CatchLevel, error: unknown, componentStack: string): Promise<void> {
    const known = this.known();
    const masked = (text: string, limit: number) => cut(maskIdentifiers(text, known), limit);
    const caught: CaughtError = {
      at: new Date(),
      level,
      name: masked(typeName(error), textLimits.name),
      message: masked(error instanceof Error ? error.message : String(error), textLimits.message),
      stack: masked(componentStack.trim(), textLimits.stack),
      count: 1,
    };
    void this.load();
    const newest = this._list.at(-1);
    this._list =
      newest !== undefined && sameCatch(newest, caught)
        ? [...this._list.slice(0, -1), { ...caught, count: newest.count + 1 }]
        : [...this._list, caught].slice(-keptCatches);
    return this._inTurn(
      () => this.store.write(caughtKey, encodeCaught(this._list)),
      'Errore intercettato non salvato',
    );
  }

  private _inTurn(operation: () => Promise<void>, failure: string): Promise<void> {
    const result = this.queue
      .then(operation)
      .catch((error: unknown) => log(`${failure}: ${typeName(error)}`));
    this.queue = result;
    return result;
  }
}

const levelWords: Readonly<Record<CatchLevel, string>> = {
  root: 'app',
  page: 'pagina',
  sheet: 'pannello',
  dialog: 'finestra',
  card: 'scheda',
};

/**
 * The report's section of the kept catches: "[errori]", then per catch, oldest first, its time,
 * where it was caught, its name and message (and how many times, when more than once), then
 * its component stack indented.
 */
export function caughtSection(list: readonly CaughtError[]): string {
  const lines = ['[errori]'];
  for (const entry of list) {
    const times = entry.count > 1 ? ` (${entry.count} volte)` : '';
    lines.push(
      `${entry.at.toISOString()} ${levelWords[entry.level]}${times}: ${entry.name}: ${entry.message}`,
    );
    for (const line of entry.stack.split('\n')) {
      if (line.trim() !== '') lines.push(`  ${line.trim()}`);
    }
  }
  return lines.join('\n');
}
