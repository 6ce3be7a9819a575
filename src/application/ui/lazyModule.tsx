import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { afterNextFrame } from './afterFrame';

/** A module whose code is fetched the first time one of its components is shown. */
export interface LazyModule<M> {
  /** Starts fetching the code; the same fetch for every caller. */
  preload(): Promise<M>;
  /**
   * A component of the module: `Waiting`, with the same props, until the code has arrived.
   * It does not go through Suspense: React keeps a Suspense fallback on screen for a while
   * after the code arrived, a delay that a page opened on demand has no need of.
   */
  component<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Waiting: ComponentType<P>,
  ): (props: P) => JSX.Element;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;

  const preload = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Fetched again by the next component that needs it.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function component<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Waiting: ComponentType<P>,
  ) {
    return function LazyComponent(props: P) {
      const [module, setModule] = useState(() => loaded);
      useEffect(() => {
        if (module) return;
        let live = true;
        const fetch = () =>
          preload().then(
            (arrived) => {
              if (live) setModule(() => arrived);
            },
            (error: unknown) => log(`Pagina non caricata: ${typeName(error)}`),
          );
        // A fetch not yet begun waits for the frame that shows `Waiting`: on the first page,
        // the code fetched and run would otherwise hold that first picture back.
        let cancel = () => {};
        if (loading) void fetch();
        else cancel = afterNextFrame(() => void fetch());
        return () => {
          live = false;
          cancel();
        };
      }, [module]);
      if (module === undefined) return <Waiting {...props} />;
      const Loaded = pick(module);
      return <Loaded {...props} />;
    };
  }

  return { preload, component };
}
