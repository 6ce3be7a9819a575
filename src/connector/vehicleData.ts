import { parseIsoTime } from '../lib/isoTime';
import {
  assignMember,
  deleteMember,
  isJsonObject,
  isWholeFloat,
  jsonText,
  receivedLiteral,
  type JsonObject,
  readForms,
  setMember,
  UnreadForms,
} from '../lib/json';

// "states" first, so that a command's own metrics are overwritten by the same update's "metrics".
const sectionNames = ['states', 'events', 'messages', 'metrics'] as const;

// Members of a section that gather entries of their own and are merged one level deeper.
const groupNames: { readonly [section: string]: readonly string[] } = {
  metrics: ['customMetrics', 'configurations'],
  events: ['customEvents'],
};

const succeeded = new Set(['SUCCESS', 'COMMAND_SUCCEEDED_ON_DEVICE']);

const noMembers: Readonly<JsonObject> = Object.freeze({});

// Frames kept for their unread number forms are let go of, once none of their entries is left in
// the document, whenever their count has doubled since the last look.
const fewestKept = 32;

/**
 * The most members a section or a group keeps under names its readers do not know. A service
 * that sends ever new names would otherwise grow the document, and the report over it, for the
 * life of the connection; beyond it the oldest of them are dropped, the first added first.
 */
export const maxUnknownMembers = 2_000;

/** Whether a reader of the document reads member `name` of section `section`. */
export type KnownMember = (section: string, name: string) => boolean;

const knowsNone: KnownMember = () => false;

/** Where a frame's entries went: holder, key and entry, one after the other. */
type Places = unknown[];

/** The frame an update came from, decoded by `JSON.parse`, and its text. */
export interface UpdateSource {
  readonly frame: object;
  readonly text: string;
}

/**
 * The vehicle's whole raw telemetry document, built up from the partial updates of the
 * telemetry stream. Members are added or replaced; the only ones removed are those under names
 * no reader knows (`known`) beyond `maxUnknownMembers` in a section or a group, the oldest
 * first, counted in `dropped`. Entries are stored as they arrive (by
 * reference: the update is consumed); a remote-start countdown entry gains its "expireDate".
 *
 * Number forms (whether a number was written "5.0") cost nothing here: an entry's own forms
 * stay with the entry, and a frame decoded by `JSON.parse`, its forms unread, is kept with its
 * text while the document holds one of its entries, until a form is asked for (the diagnostic
 * report). Only a number stored directly in a section or group has its form read at once.
 */
export class VehicleData {
  private readonly _document: JsonObject = {};
  // Member names per section, dropped when a member is added: a large section is slow to list.
  private readonly _names = new Map<string, readonly string[]>();
  private _revision = 0;
  private _touchedMetrics: readonly string[] = [];
  private _touchedStates: readonly string[] = [];
  private readonly _unread = new UnreadForms<Places>();
  private _keptAtLastLook = 0;
  // Holders of the document that carry the form of a number member, so that a replaced one
  // loses it; the others are written plainly.
  private readonly _formHolders = new Set<object>();
  // Each group by the section and name it was stored under: a group sent later as something
  // else is no longer the document's, nor are the entries it held.
  private readonly _groupPlaces = new WeakMap<object, readonly [JsonObject, string]>();
  // The merge under way: its frame while that frame's forms are unread, where its entries went,
  // and the names it stored.
  private _source?: UpdateSource;
  private _places: Places = [];
  private _metricNames: string[] = [];
  private _stateNames: string[] = [];
  // Per section or group, its members under names no reader knows, in the order they were added.
  private readonly _unknown = new WeakMap<JsonObject, Set<string>>();
  private readonly _dropped = new Map<string, number>();
  private _droppedNow = false;

  /** `known` tells the names a reader reads, which are kept however many others arrive. */
  constructor(private readonly known: KnownMember = knowsNone) {}

  /** The document itself, for readers; only `merge` changes it. */
  get document(): Readonly<JsonObject> {
    return this._document;
  }

  get metrics(): Readonly<JsonObject> {
    return this.section('metrics');
  }

  get states(): Readonly<JsonObject> {
    return this.section('states');
  }

  /**
   * How many members were dropped as over `maxUnknownMembers`, by section or group ("metrics",
   * "metrics.customMetrics"), in the order the first of each went.
   */
  get dropped(): ReadonlyMap<string, number> {
    return this._dropped;
  }

  /** How many frames are held for their unread number forms, each with its text. */
  get keptFrames(): number {
    return this._unread.size;
  }

  /** How many merges have taken at least one section. */
  get revision(): number {
    return this._revision;
  }

  /** Names of the "metrics" members that the last merge counted by `revision` stored. */
  get touchedMetrics(): readonly string[] {
    return this._touchedMetrics;
  }

  /** Names of the "states" members that the last merge counted by `revision` stored. */
  get touchedStates(): readonly string[] {
    return this._touchedStates;
  }

  /** The document's member `name` when it is an object, else an empty (frozen) object. */
  section(name: string): Readonly<JsonObject> {
    const value = this._document[name];
    return isJsonObject(value) ? value : noMembers;
  }

  /** The member names of section `name`, in document order. */
  names(name: string): readonly string[] {
    let names = this._names.get(name);
    if (names === undefined) {
      names = Object.keys(this.section(name));
      this._names.set(name, names);
    }
    return names;
  }

  /**
   * Merges one "_data" update; true when it held at least one of the four sections. Its
   * "updateTime" text is kept even when nothing else was merged. `source` is the frame the
   * update came from when the native parser decoded it, its number forms unread.
   */
  merge(update: Readonly<JsonObject>, source?: UpdateSource): boolean {
    this._source = source;
    this._droppedNow = false;
    this._places = [];
    this._metricNames = [];
    this._stateNames = [];
    let merged = false;
    for (const name of sectionNames) {
      const incoming = update[name];
      if (isJsonObject(incoming)) {
        this._mergeSection(name, incoming);
        merged = true;
      }
    }
    const time = update.updateTime;
    if (typeof time === 'string') this._document.updateTime = time;
    if (merged) {
      this._revision++;
      this._touchedMetrics = this._metricNames;
      this._touchedStates = this._stateNames;
    }
    const frame = this._source;
    if (frame !== undefined && this._places.length > 0) {
      this._unread.keep(frame.frame, frame.text, this._places);
    }
    this._source = undefined;
    // Dropped members may have been the last entries of kept frames: those go at once, not
    // once the count has doubled, or a flood of new names would hold every frame it came in.
    if (this._droppedNow || this._unread.size >= Math.max(fewestKept, 2 * this._keptAtLastLook)) {
      this._retainKept();
    }
    return merged;
  }

  /** Lets go of the kept frames of which the document holds no entry any more. */
  private _retainKept(): void {
    this._unread.retain((places) => {
      for (let at = 0; at < places.length; at += 3) {
        const holder = places[at] as JsonObject;
        // Most entries were replaced since: the group is looked up only for one still there.
        if (holder[places[at + 1] as string] !== places[at + 2]) continue;
        const group = this._groupPlaces.get(holder);
        if (group !== undefined && group[0][group[1]] !== holder) continue;
        // An entry once gone is gone for good: the next look starts at this one.
        places.splice(0, at);
        return true;
      }
      return false;
    });
    this._keptAtLastLook = this._unread.size;
  }

  /** Reads the forms of the frame being merged, before one is needed or an entry is changed. */
  private _readFrameForms(): void {
    if (this._source === undefined) return;
    readForms(this._source.frame, this._source.text);
    this._source = undefined;
  }

  /** Whether member `key` of `holder`, a number from the update, was written as a whole float. */
  private _wholeFloat(holder: JsonObject, key: string): boolean {
    this._readFrameForms();
    return isWholeFloat(holder, key);
  }

  /** The literal of member `key` of `holder`, a number from the update, past a double's range. */
  private _literal(holder: JsonObject, key: string): string | undefined {
    const value = holder[key];
    if (typeof value !== 'number' || Number.isFinite(value)) return undefined;
    this._readFrameForms();
    return receivedLiteral(holder, key);
  }

  /** Stores member `key` of `from` in `holder`, a holder of the document. */
  private _store(holder: JsonObject, key: string, from: JsonObject): void {
    const entry = from[key];
    if (typeof entry === 'number') {
      const wholeFloat = this._wholeFloat(from, key);
      const literal = this._literal(from, key);
      setMember(holder, key, entry, wholeFloat, literal);
      if (wholeFloat || literal !== undefined) this._formHolders.add(holder);
      return;
    }
    if (this._formHolders.has(holder)) setMember(holder, key, entry);
    else assignMember(holder, key, entry);
    if (this._source !== undefined && typeof entry === 'object' && entry !== null) {
      this._places.push(holder, key, entry);
    }
  }

  private _mergeSection(name: string, incoming: JsonObject): void {
    const touched =
      name === 'metrics' ? this._metricNames : name === 'states' ? this._stateNames : undefined;
    if (name === 'states') {
      incoming = this._liftCommands(incoming);
      for (const key of Object.keys(incoming)) {
        const metrics = succeededMetrics(incoming[key]);
        if (metrics) this._mergeSection('metrics', metrics);
      }
    }
    const stored = objectMember(this._document, name);
    const groups = groupNames[name];
    // Only a member new to the document is looked at: one that arrives again keeps its place.
    let unknown: Set<string> | undefined;
    for (const key of Object.keys(incoming)) {
      const entry = incoming[key];
      touched?.push(key);
      const added = !hasOwn(stored, key);
      if (added) this._names.delete(name);
      if (groups?.includes(key) && isJsonObject(entry)) {
        const group = objectMember(stored, key);
        if (!this._groupPlaces.has(group)) this._groupPlaces.set(group, [stored, key]);
        const inGroup = this._unknownOf(group);
        for (const member of Object.keys(entry)) {
          if (!hasOwn(group, member)) inGroup.add(member);
          this._store(group, member, entry);
        }
        this._dropOldest(group, inGroup, `${name}.${key}`);
        continue;
      }
      if (name === 'metrics' && key === 'remoteStartCountdownTimer' && isJsonObject(entry)) {
        this._addExpiry(entry);
      }
      this._store(stored, key, incoming);
      if (added && !groups?.includes(key) && !this.known(name, key)) {
        unknown ??= this._unknownOf(stored);
        unknown.add(key);
      }
    }
    if (unknown !== undefined && this._dropOldest(stored, unknown, name)) this._names.delete(name);
  }

  /** The members of `holder` under names no reader knows, in the order they were added. */
  private _unknownOf(holder: JsonObject): Set<string> {
    let names = this._unknown.get(holder);
    if (names === undefined) {
      names = new Set();
      this._unknown.set(holder, names);
    }
    return names;
  }

  /** Drops the oldest `unknown` members of `holder` beyond the limit; true if any. */
  private _dropOldest(holder: JsonObject, unknown: Set<string>, path: string): boolean {
    if (unknown.size <= maxUnknownMembers) return false;
    const over = unknown.size - maxUnknownMembers;
    let left = over;
    for (const oldest of unknown) {
      if (left-- === 0) break;
      unknown.delete(oldest);
      deleteMember(holder, oldest);
    }
    this._dropped.set(path, (this._dropped.get(path) ?? 0) + over);
    this._droppedNow = true;
    return true;
  }

  /** The states with the members of "commands" set beside the others (and no "commands"). */
  private _liftCommands(states: JsonObject): JsonObject {
    if (!hasOwn(states, 'commands')) return states;
    const lifted: JsonObject = {};
    const lift = (holder: JsonObject, key: string) => {
      const value = holder[key];
      if (typeof value !== 'number') setMember(lifted, key, value);
      else setMember(lifted, key, value, this._wholeFloat(holder, key), this._literal(holder, key));
    };
    for (const key of Object.keys(states)) {
      if (key !== 'commands') lift(states, key);
    }
    const commands = states.commands;
    if (isJsonObject(commands)) {
      for (const key of Object.keys(commands)) lift(commands, key);
    }
    return lifted;
  }

  /** Adds when the reported remote start runs out: "updateTime" (or now) plus the seconds left. */
  private _addExpiry(entry: JsonObject): void {
    const seconds = entry.value;
    if (typeof seconds !== 'number') return;
    const time = entry.updateTime;
    const reported =
      (typeof time === 'string' ? parseIsoTime(time)?.getTime() : undefined) ?? Date.now();
    // An "expireDate" the frame sent is replaced: its form is read first, or a later read of
    // the frame's forms would give it to the new one. Without one the read can wait.
    if (hasOwn(entry, 'expireDate')) this._readFrameForms();
    setMember(entry, 'expireDate', reported / 1000 + seconds);
  }
}

function hasOwn(holder: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(holder, key);
}

/** The "metrics" a state entry carries when it reports a successful command. */
function succeededMetrics(entry: unknown): JsonObject | undefined {
  if (!isJsonObject(entry) || !isJsonObject(entry.value)) return undefined;
  const { toState, metrics } = entry.value;
  if (!isJsonObject(metrics) || !succeeded.has(jsonText(toState).toUpperCase())) return undefined;
  return metrics;
}

/** Member `key` of `holder` when it is an object; else a new empty object stored there. */
function objectMember(holder: JsonObject, key: string): JsonObject {
  const existing = holder[key];
  if (isJsonObject(existing)) return existing;
  const created: JsonObject = {};
  setMember(holder, key, created);
  return created;
}
