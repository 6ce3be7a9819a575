import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstPaint } from '../../platform/firstPaint.web';
import { lazyModule } from '../ui/lazyModule';
import { prefetchLater } from './later.web';
import { dropPendingPage, onStackWanted, usePagesOver, useStackWanted } from './navigation';
import { PrimaryButton } from '../ui/kit';
import { LoadFailure } from '../ui/loadFailure';
import type { PageStackProps } from './pageStack';

const noLayer = () => null;

/**
 * The page stack and the navigation library, fetched at the first page asked for: the sign-in
 * page and the shell are drawn without them.
 */
const stackCode = lazyModule(() => import('./stackParts'));

/**
 * Without its code there is no stack to push the page asked for on: it waits behind "Riprova",
 * or is given up.
 */
function StackFailure({ retry }: { retry: () => void }) {
  return (
    <View style={styles.over}>
      <LoadFailure retry={retry} />
      <View style={styles.giveUp}>
        <PrimaryButton label="Annulla" secondary onTap={dropPendingPage} />
      </View>
    </View>
  );
}

const PageLayer = stackCode.component((parts) => parts.PageLayer, noLayer, StackFailure);

onStackWanted(() => void stackCode.preload().catch(() => {}));

// The shell's code, which the sign-in page does without, is fetched once that page is painted,
// so that it is there by the time "Prova la demo" is pressed.
afterFirstPaint(prefetchLater);

/**
 * In a browser the main page is drawn on its own; the page stack lies over it from the first
 * page asked for. A page over the main page hides it, as the stack hides the pages below its
 * top one, so that neither the keyboard nor a screen reader reaches it.
 */
export function PageHost({ main, ...stack }: PageStackProps & { main: () => ReactNode }) {
  const over = usePagesOver();
  // Drawn with the main page, the stack's container would fetch its code with the first page
  // and hold back the shell's first frame.
  const wanted = useStackWanted();
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, over && styles.hidden]}>{main()}</View>
      {wanted && <PageLayer {...stack} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  over: { ...StyleSheet.absoluteFill },
  giveUp: { position: 'absolute', left: 24, right: 24, bottom: 24 },
});
