import type { NavigationContainerRef, StackActions } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { focusIntoPage, rememberFocus } from '../../platform/focus';
import { backEntry, onReopen, type BackEntry } from '../../platform/systemBack';

/** The pages of the app's one stack and what each is opened with. */
export type RootStackParamList = {
  main: undefined;
  addAccount: undefined;
  /** `region` is a key of the region table; the verifier belongs to this one attempt. */
  webLogin: { region: string; verifier: string };
  importTokens: undefined;
  editDashboard: undefined;
  licenses: undefined;
  /** One component's licence texts, paragraph by paragraph. */
  license: { name: string; paragraphs: readonly string[] };
};

export type PageName = keyof RootStackParamList;

type ParamsArgs<K extends PageName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

type StackRef = NavigationContainerRef<RootStackParamList>;

// The stack's container and actions are handed over by the module that makes them (stackRef),
// so that everything here works without the navigation library's code: a browser draws its
// first page before that code has arrived.
let stack: { ref: StackRef; actions: typeof StackActions } | undefined;
/** Whoever follows the pages on the stack, also before the stack is there. */
const followers = new Set<() => void>();

/** Hands over the container of the app's one stack and the stack's actions. */
export function attachStack(ref: StackRef, actions: typeof StackActions): void {
  stack = { ref, actions };
  ref.addListener('state', () => {
    followHistory();
    followers.forEach((follower) => follower());
  });
  ref.addListener('ready', () => {
    const push = pendingPush;
    pendingPush = undefined;
    push?.run();
  });
  followers.forEach((follower) => follower());
}

type ReadyStack = NonNullable<typeof stack>;

/**
 * The one page asked for before the stack could take it (a browser's first page is drawn
 * before the stack's code arrives): pushed once the stack is ready. A later ask replaces it.
 */
let pendingPush: { run: () => void; drop: () => void } | undefined;
/** Brings the stack's code where it comes after the first page; set by the page host. */
let bringStack = () => {};
/** Whether a page has been asked for: until then a browser has no stack to draw. */
let stackWanted = false;

/** What `bring` does: fetch the stack's code, as soon as a page is asked for before it. */
export function onStackWanted(bring: () => void): void {
  bringStack = bring;
}

/** Runs `push` on the stack now, or once it is ready; `drop` when a later ask replaces it. */
function whenReady(push: (current: ReadyStack) => void, drop: () => void = () => {}): void {
  const current = ready();
  if (current !== undefined) {
    push(current);
    return;
  }
  pendingPush?.drop();
  pendingPush = {
    run: () => {
      const now = ready();
      if (now !== undefined) push(now);
      else drop();
    },
    drop,
  };
  if (!stackWanted) {
    stackWanted = true;
    followers.forEach((follower) => follower());
  }
  bringStack();
}

/** Gives up the page asked for while the stack's code could not be fetched. */
export function dropPendingPage(): void {
  pendingPush?.drop();
  pendingPush = undefined;
  if (!stackWanted || ready() !== undefined) return;
  stackWanted = false;
  followers.forEach((follower) => follower());
}

/** Pages that Forward opens again: those that need nothing but their name. */
const reopenable: ReadonlySet<PageName> = new Set(['addAccount', 'editDashboard', 'licenses']);

/** The history entry of every page over the main page, by route key, and the focus's way back. */
const pageEntries = new Map<string, { entry: BackEntry; giveFocusBack: () => void }>();

/** Each page over the main page has a browser history entry whose back closes that page. */
function followHistory(): void {
  const routes = ready()?.ref.getRootState()?.routes.slice(1) ?? [];
  const keys = new Set(routes.map((route) => route.key));
  for (const [key, page] of [...pageEntries].reverse()) {
    if (keys.has(key)) continue;
    pageEntries.delete(key);
    page.entry.release();
    page.giveFocusBack();
  }
  for (const route of routes) {
    if (pageEntries.has(route.key)) continue;
    const name = route.name as PageName;
    const giveFocusBack = rememberFocus();
    const entry = backEntry({
      onBack: () => {
        closeRoute(route.key);
        return true;
      },
      reopen: reopenable.has(name) ? { by: 'page', value: name } : undefined,
    });
    pageEntries.set(route.key, { entry, giveFocusBack });
    focusIntoPage();
  }
}

onReopen('page', (name) => {
  if (!reopenable.has(name as PageName) || !stackReady()) return false;
  openPage(name as 'editDashboard');
  return true;
});

/** Closes the page `key` with no result, and the pages over it. */
function closeRoute(key: string): void {
  const current = ready();
  if (current === undefined || !routeKeys().includes(key)) return;
  const target = current.ref.getRootState()?.key;
  current.ref.dispatch({ ...current.actions.pop(), source: key, target });
}

/** The stack, once its container can take actions. */
function ready() {
  return stack?.ref.isReady() ? stack : undefined;
}

/** Whether the stack can take pages. */
export function stackReady(): boolean {
  return ready() !== undefined;
}

function routeKeys(): string[] {
  return (
    ready()
      ?.ref.getRootState()
      ?.routes.map((route) => route.key) ?? []
  );
}

/** Awaited pages still on the stack, by route key; the first completion counts. */
const waiting = new Map<string, (result: unknown) => void>();
/** Pages being closed by their own finish, so that a second finish does nothing. */
const closing = new Set<string>();

/** Closes the page `key` once, handing `result` to whoever awaits it. */
export function finishRoute(key: string, result: unknown): void {
  const current = ready();
  if (current === undefined || closing.has(key) || !routeKeys().includes(key)) return;
  const complete = waiting.get(key);
  if (complete !== undefined) {
    closing.add(key);
    complete(result);
  }
  const target = current.ref.getRootState()?.key;
  current.ref.dispatch({ ...current.actions.pop(), source: key, target });
}

/** Pushes `route` onto the stack, once the stack is ready when it is not yet. */
export function openPage<K extends PageName>(route: K, ...[params]: ParamsArgs<K>): void {
  whenReady((current) => current.ref.dispatch(current.actions.push(route, params)));
}

/**
 * Pushes `route` and completes with the result the page finishes with (`finishPage`,
 * `useFinishPage`),
 * or with undefined when the page goes away without one (its back control, the system back).
 */
export function awaitPage<R, K extends PageName = PageName>(
  route: K,
  ...[params]: ParamsArgs<K>
): Promise<R | undefined> {
  return new Promise((resolve) => {
    whenReady(
      (current) => pushAwaited(current, route, params, resolve),
      () => resolve(undefined),
    );
  });
}

/** Pushes `route` and settles `resolve` with the page's result, or undefined when it goes. */
function pushAwaited<R>(
  current: ReadyStack,
  route: PageName,
  params: unknown,
  resolve: (result: R | undefined) => void,
): void {
  const before = new Set(routeKeys());
  current.ref.dispatch(current.actions.push(route, params as never));
  const key = routeKeys().find((candidate) => !before.has(candidate));
  if (key === undefined) {
    resolve(undefined);
    return;
  }
  const unsubscribe = current.ref.addListener('state', () => {
    if (routeKeys().includes(key)) return;
    unsubscribe();
    waiting.delete(key);
    closing.delete(key);
    resolve(undefined);
  });
  waiting.set(key, (result) => resolve(result as R | undefined));
}

/**
 * For an awaited page: closes the awaited page on top of the stack with `result`. When the top
 * page is not one that is awaited (it was opened with `openPage`, or has been closed already),
 * it does nothing.
 */
export function finishPage<R>(result: R): void {
  const key = routeKeys().at(-1);
  if (key !== undefined && waiting.has(key)) finishRoute(key, result);
}

function followPages(onChange: () => void): () => void {
  followers.add(onChange);
  return () => followers.delete(onChange);
}

const pagesOver = () => routeKeys().length > 1;

const wantedNow = () => stackWanted || ready() !== undefined;

/** Whether the stack is wanted: a page has been asked for, or the stack is there already. */
export function useStackWanted(): boolean {
  return useSyncExternalStore(followPages, wantedNow);
}

/** Whether a page lies over the main page; false before the stack is ready. */
export function usePagesOver(): boolean {
  return useSyncExternalStore(followPages, pagesOver);
}

/** Closes the page on top of the main page, if there is one. */
export function closeTopPage(): void {
  const current = ready();
  if (current?.ref.canGoBack()) current.ref.goBack();
}
