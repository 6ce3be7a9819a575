import {
  type ComponentType,
  type JSX,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { startFetch } from './fetchStart';
import { LoadFailure } from './loadFailure';

/** Where a module's code stands: not asked for, on its way, there, or failed to arrive. */
type LoadState<M> =
  | { readonly kind: 'idle' | 'loading' }
  | { readonly kind: 'failed'; readonly attempt: number }
  | { readonly kind: 'loaded'; readonly module: M };

/** What a module's component shows when its code could not be fetched; `retry` fetches again. */
export type Failed<P> = ComponentType<P & { retry: () => void }>;

/** A module whose code is fetched the first time one of its components is shown. */
export interface LazyModule<M> {
  /** Starts fetching the code; the same fetch for every caller. */
  preload(): Promise<M>;
  /**
   * A component of the module: `Waiting`, with the same props, until the code has arrived, and
   * `Failed` (a short message with "Riprova" unless told otherwise) when it could not be
   * fetched. It does not go through Suspense: React keeps a Suspense fallback on screen for a
   * while after the code arrived, a delay that a page opened on demand has no need of.
   */
  component<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Waiting: ComponentType<P>,
    Failed?: Failed<P>,
  ): (props: P) => JSX.Element;
}

/**
 * The one way the app loads code on demand. Every component of a module follows one fetch:
 * when it fails they all show their failure, and a retry from any of them brings them all back.
 * A component shown after a failure fetches again by itself. `logAs` heads the debug line of a
 * failure, which names the error's type only.
 */
export function lazyModule<M>(
  load: () => Promise<M>,
  { logAs = 'Pagina non caricata' }: { logAs?: string } = {},
): LazyModule<M> {
  let state: LoadState<M> = { kind: 'idle' };
  let loading: Promise<M> | undefined;
  let attempts = 0;
  const followers = new Set<() => void>();

  const enter = (next: LoadState<M>) => {
    state = next;
    followers.forEach((follower) => follower());
  };
  const subscribe = (follower: () => void) => {
    followers.add(follower);
    return () => followers.delete(follower);
  };
  const current = () => state;

  const preload = () => {
    if (state.kind === 'loaded') return Promise.resolve(state.module);
    if (loading) return loading;
    const attempt = ++attempts;
    enter({ kind: 'loading' });
    loading = load().then(
      (module) => {
        loading = undefined;
        enter({ kind: 'loaded', module });
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        log(`${logAs}: ${typeName(error)}`);
        enter({ kind: 'failed', attempt });
        throw error;
      },
    );
    return loading;
  };
  // The failure is shown by every component of the module, and logged once above.
  const fetch = () => void preload().catch(() => {});

  function component<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Waiting: ComponentType<P>,
    Failed: Failed<P> = LoadFailure,
  ) {
    return function LazyComponent(props: P) {
      const shown = useSyncExternalStore(subscribe, current);
      // A failure met on arrival is an older one: this component waits for its own fetch.
      const [failedBefore] = useState(() => (state.kind === 'failed' ? state.attempt : 0));
      // Begun before the stand-in is drawn; in a browser the fetch itself waits for that frame.
      useLayoutEffect(() => {
        const { kind } = current();
        return kind === 'idle' || kind === 'failed' ? startFetch(fetch) : undefined;
      }, []);
      switch (shown.kind) {
        case 'loaded': {
          const Loaded = pick(shown.module);
          return <Loaded {...props} />;
        }
        case 'failed':
          if (shown.attempt !== failedBefore) return <Failed {...props} retry={fetch} />;
          return <Waiting {...props} />;
        default:
          return <Waiting {...props} />;
      }
    };
  }

  return { preload, component };
}
