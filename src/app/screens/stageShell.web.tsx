import { type ComponentProps, useEffect, useState } from 'react';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { WaitingPage } from './waitingPage';

type ShellModule = typeof import('./shell');

let loaded: ShellModule | undefined;
let loading: Promise<ShellModule> | undefined;

function loadShell(): Promise<ShellModule> {
  loading ??= import('./shell').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Fetched again by the next page that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// A browser keeps no account from one visit to the next, so every visit starts on the sign-in
// page: the shell and its sections are fetched once that page is drawn, and starting the
// demonstration finds them ready.
// A failed fetch here is reported by the shell itself, which fetches again when it is shown.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => loadShell().catch(() => {}));

/**
 * The shell, shown as soon as its code is there. The waiting page stands in until then by
 * itself rather than through Suspense, whose fallback React would hold on screen for a while
 * after the code arrived.
 */
export function Shell(props: ComponentProps<ShellModule['Shell']>) {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadShell().then(
      (arrived) => {
        if (live) setModule(arrived);
      },
      (error: unknown) => log(`Caricamento delle sezioni non riuscito: ${typeName(error)}`),
    );
    return () => {
      live = false;
    };
  }, [module]);
  return module ? <module.Shell {...props} /> : <WaitingPage />;
}
