import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { onFirstIntent } from '../../platform/firstIntent.web';
import { later } from './later.web';
import { onStackWanted, usePagesOver } from './navigation';
import type { PageStackProps } from './pageStack';

const noLayer = () => null;

// Without its code there is no stack to push pages on: the shell offers "Riprova" meanwhile.
const PageLayer = later.component((parts) => parts.PageLayer, noLayer, noLayer);

const fetchLater = () => void later.preload().catch(() => {});

// The sign-in page needs none of the later code: it is fetched when a page is asked for (a tap
// on that page), when the shell or a sheet is shown, or at the first pointer or key on the page.
onStackWanted(fetchLater);
onFirstIntent(fetchLater);

/**
 * In a browser the main page is drawn on its own; the page stack comes with the rest of the
 * app's code and lies over it once that code is asked for. A page over the main page hides it,
 * as the stack hides the pages below its top one, so that neither the keyboard nor a screen
 * reader reaches it.
 */
export function PageHost({ main, ...stack }: PageStackProps & { main: () => ReactNode }) {
  const over = usePagesOver();
  // Shown any earlier, the layer would fetch the code with the first page.
  const asked = later.useAsked();
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, over && styles.hidden]}>{main()}</View>
      {asked && <PageLayer {...stack} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
