import { parseIsoTime } from '../lib/isoTime';
import { isJsonObject, isWholeFloat, jsonText, type JsonObject, setMember } from '../lib/json';

// "states" first, so that a command's own metrics are overwritten by the same update's "metrics".
const sectionNames = ['states', 'events', 'messages', 'metrics'] as const;

// Members of a section that gather entries of their own and are merged one level deeper.
const groupNames: { readonly [section: string]: readonly string[] } = {
  metrics: ['customMetrics', 'configurations'],
  events: ['customEvents'],
};

const succeeded = new Set(['SUCCESS', 'COMMAND_SUCCEEDED_ON_DEVICE']);

const noMembers: Readonly<JsonObject> = Object.freeze({});

/**
 * The vehicle's whole raw telemetry document, built up from the partial updates of the
 * telemetry stream. Members are added or replaced, never removed. Entries are stored as they
 * arrive (by reference: the update is consumed); a remote-start countdown entry gains its
 * "expireDate".
 */
export class VehicleData {
  private readonly _document: JsonObject = {};
  // Member names per section, dropped when a member is added: a large section is slow to list.
  private readonly _names = new Map<string, readonly string[]>();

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
   * "updateTime" text is kept even when nothing else was merged.
   */
  merge(update: Readonly<JsonObject>): boolean {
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
    return merged;
  }

  private _mergeSection(name: string, incoming: JsonObject): void {
    if (name === 'states') {
      incoming = liftCommands(incoming);
      for (const key of Object.keys(incoming)) {
        const metrics = succeededMetrics(incoming[key]);
        if (metrics) this._mergeSection('metrics', metrics);
      }
    }
    const stored = objectMember(this._document, name);
    const groups = groupNames[name];
    for (const key of Object.keys(incoming)) {
      const entry = incoming[key];
      if (groups?.includes(key) && isJsonObject(entry)) {
        if (!hasOwn(stored, key)) this._names.delete(name);
        mergeGroup(stored, key, entry);
        continue;
      }
      if (name === 'metrics' && key === 'remoteStartCountdownTimer' && isJsonObject(entry)) {
        addExpiry(entry);
      }
      if (!hasOwn(stored, key)) this._names.delete(name);
      setMember(stored, key, entry, isWholeFloat(incoming, key));
    }
  }
}

function hasOwn(holder: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(holder, key);
}

/** The states with the members of "commands" set beside the others (and no "commands"). */
function liftCommands(states: JsonObject): JsonObject {
  if (!hasOwn(states, 'commands')) return states;
  const lifted: JsonObject = {};
  for (const key of Object.keys(states)) {
    if (key !== 'commands') setMember(lifted, key, states[key], isWholeFloat(states, key));
  }
  const commands = states.commands;
  if (isJsonObject(commands)) {
    for (const key of Object.keys(commands)) {
      setMember(lifted, key, commands[key], isWholeFloat(commands, key));
    }
  }
  return lifted;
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

function mergeGroup(section: JsonObject, key: string, entry: JsonObject): void {
  const group = objectMember(section, key);
  for (const name of Object.keys(entry)) {
    setMember(group, name, entry[name], isWholeFloat(entry, name));
  }
}

/** Adds when the reported remote start runs out: "updateTime" (or now) plus the seconds left. */
function addExpiry(entry: JsonObject): void {
  const seconds = entry.value;
  if (typeof seconds !== 'number') return;
  const time = entry.updateTime;
  const reported =
    (typeof time === 'string' ? parseIsoTime(time)?.getTime() : undefined) ?? Date.now();
  setMember(entry, 'expireDate', reported / 1000 + seconds);
}
