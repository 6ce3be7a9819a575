import { createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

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

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Awaited pages still on the stack, by route key; the first completion counts. */
const waiting = new Map<string, (result: unknown) => void>();
/** Pages being closed by their own finish, so that a second finish does nothing. */
const closing = new Set<string>();

function rootState() {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function routeKeys(): string[] {
  return rootState()?.routes.map((route) => route.key) ?? [];
}

/** Closes the page `key` once, handing `result` to whoever awaits it. */
function finish(key: string, result: unknown): void {
  const state = rootState();
  if (state === undefined || closing.has(key) || !routeKeys().includes(key)) return;
  const complete = waiting.get(key);
  if (complete !== undefined) {
    closing.add(key);
    complete(result);
  }
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

/** Pushes `route` onto the stack. Does nothing before the navigation container is ready. */
export function openPage<K extends PageName>(route: K, ...[params]: ParamsArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, params));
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
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    const before = new Set(routeKeys());
    navigationRef.dispatch(StackActions.push(route, params));
    const key = routeKeys().find((candidate) => !before.has(candidate));
    if (key === undefined) {
      resolve(undefined);
      return;
    }
    const unsubscribe = navigationRef.addListener('state', () => {
      if (routeKeys().includes(key)) return;
      unsubscribe();
      waiting.delete(key);
      closing.delete(key);
      resolve(undefined);
    });
    waiting.set(key, (result) => resolve(result as R | undefined));
  });
}

/**
 * For an awaited page: closes the awaited page on top of the stack with `result`. When the top
 * page is not one that is awaited (it was opened with `openPage`, or has been closed already),
 * it does nothing.
 */
export function finishPage<R>(result: R): void {
  const key = rootState()?.routes.at(-1)?.key;
  if (key !== undefined && waiting.has(key)) finish(key, result);
}

/**
 * For the page itself: a function that closes this very page, handing `result` to whoever
 * awaits it. Only its first call counts, whichever page is on top by then.
 */
export function useFinishPage<R>(): (result: R) => void {
  const { key } = useRoute();
  return useCallback((result: R) => finish(key, result), [key]);
}

const subscribeToPages = (onChange: () => void) => navigationRef.addListener('state', onChange);
const pagesOver = () => routeKeys().length > 1;

/** Whether a page lies over the main page; false before the stack is ready. */
export function usePagesOver(): boolean {
  return useSyncExternalStore(subscribeToPages, pagesOver);
}

/** Closes the page on top of the main page, if there is one. */
export function closeTopPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
