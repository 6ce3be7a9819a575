import type { BackEntry, BackEntryOptions, Reopen } from './systemBack';

export type { BackEntry, BackEntryOptions, Reopen };

/** Marks the history entries of this page load: an entry of an earlier load counts as none. */
const marker = 'velmora';
const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** An entry released below the top keeps its place in the browser's history until then. */
type Open = { readonly options: BackEntryOptions; released: boolean };
type EntryState = { [marker]: string; depth: number; reopen?: Reopen };

/** The open entries, bottom to top: entry i is the browser's history entry at depth i + 1. */
const open: Open[] = [];
/** The depth a traversal of our own goes to; what the app asks meanwhile waits for it. */
let expected: number | undefined;
/** While the browser's back is being handled, what the handlers ask waits for the end. */
let handling = false;
const waiting: (() => void)[] = [];
const reopeners = new Map<string, (value: unknown) => boolean>();
let listening = false;

function isOurs(state: unknown): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[marker] === session
  );
}

function depthOf(state: unknown): number {
  return isOurs(state) ? state.depth : 0;
}

/** The depth of an entry pushed by an earlier load of this page, 0 for any other. */
function earlierDepthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || isOurs(state)) return 0;
  const { [marker]: load, depth } = state as Record<string, unknown>;
  return typeof load === 'string' && typeof depth === 'number' && depth > 0 ? depth : 0;
}

function pushState(entry: Open, depth: number): void {
  const state: EntryState = { [marker]: session, depth };
  if (entry.options.reopen !== undefined) state.reopen = entry.options.reopen;
  window.history.pushState(state, '');
}

function run(step: () => void): void {
  if (handling || expected !== undefined) waiting.push(step);
  else step();
}

function flush(): void {
  while (waiting.length > 0 && !handling && expected === undefined) waiting.shift()!();
}

/** Goes back `steps` entries of our own; nothing else runs until the browser is there. */
function goBack(steps: number): void {
  if (steps <= 0) return;
  expected = open.length;
  window.history.go(-steps);
}

/** The browser went back to `depth`: the entries above it close, top first, unless one stays. */
function closeAbove(depth: number): void {
  handling = true;
  try {
    while (open.length > depth) {
      const top = open.at(-1)!;
      if (!top.released && !top.options.onBack()) {
        // It stays (a forced update dialog): its entry and those below it come back.
        for (let index = depth; index < open.length; index += 1) {
          pushState(open[index]!, index + 1);
        }
        break;
      }
      if (open.at(-1) === top) open.pop();
    }
  } finally {
    handling = false;
  }
}

/** The browser went forward to an entry past ours: back to ours, then what it showed reopens. */
function reopenAt(depth: number, state: unknown): void {
  const reopen = depth === open.length + 1 && isOurs(state) ? state.reopen : undefined;
  goBack(depth - open.length);
  if (reopen !== undefined) reopeners.get(reopen.by)?.(reopen.value);
}

function onPop(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (expected !== undefined) {
    const ours = depth === expected;
    expected = undefined;
    if (ours) {
      flush();
      return;
    }
  }
  if (depth < open.length) closeAbove(depth);
  else if (depth > open.length) reopenAt(depth, event.state);
  flush();
}

function listen(): void {
  if (listening) return;
  window.addEventListener('popstate', onPop);
  listening = true;
}

/**
 * A reload keeps the entries an earlier load pushed, and the page starts on one of them: with
 * nothing of this load to close, Back would only walk through them. Back to the page's own
 * entry at once, so that Back leaves the start page as it does after a first load.
 */
function leaveEarlierEntries(): void {
  const depth = earlierDepthOf(window.history.state);
  if (depth === 0) return;
  listen();
  expected = 0;
  window.history.go(-depth);
}

if (typeof window !== 'undefined' && window.history !== undefined) leaveEarlierEntries();

/**
 * Gives something on screen (a page, a sheet, a section) a browser history entry of its own:
 * the browser's back runs `onBack` while it is the top one, and Forward brings it back through
 * `onReopen` when it carries `reopen`. `release` takes the entry away when the app closed the
 * thing itself.
 */
export function backEntry(options: BackEntryOptions): BackEntry {
  listen();
  const entry: Open = { options, released: false };
  run(() => {
    open.push(entry);
    pushState(entry, open.length);
  });
  return {
    release() {
      run(() => {
        if (!open.includes(entry)) return;
        entry.released = true;
        // Below an open entry it waits; the top goes with every released one under it.
        let steps = 0;
        while (open.at(-1)?.released) {
          open.pop();
          steps += 1;
        }
        goBack(steps);
      });
    },
  };
}

/** Forward to an entry that carried `reopen` with `by` runs `reopen(value)`. */
export function onReopen(by: string, reopen: (value: unknown) => boolean): () => void {
  reopeners.set(by, reopen);
  return () => {
    if (reopeners.get(by) === reopen) reopeners.delete(by);
  };
}

/** In a browser the back reaches the sections through their history entries (`backEntry`). */
export function interceptSystemBack(_onBack: () => void): () => void {
  return () => {};
}
