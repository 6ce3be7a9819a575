import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { afterNextFrame } from './afterFrame';

/** A component whose code is fetched the first time it is shown, or earlier by `preload`. */
export interface LazyPage<P> {
  readonly Page: (props: P) => JSX.Element;
  /** Starts fetching the code; the same fetch for every caller. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * Shows `Waiting`, with the same props, until the code of `load` has arrived, then the
 * component it gives. It does not go through Suspense: React keeps a Suspense fallback on
 * screen for a while after the code arrived, a delay that a page opened on demand has no need
 * of.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Waiting: ComponentType<P>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Fetched again by the next page that needs it.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      // Not before the frame that shows `Waiting`: on the first page, the code fetched and run
      // would otherwise hold that first picture back.
      const cancel = afterNextFrame(() => {
        preload().then(
          (arrived) => {
            if (live) setComponent(() => arrived);
          },
          (error: unknown) => log(`Pagina non caricata: ${typeName(error)}`),
        );
      });
      return () => {
        live = false;
        cancel();
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  }

  return { Page, preload };
}
