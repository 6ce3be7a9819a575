import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { later } from './later.web';
import { onStackWanted, usePagesOver } from './navigation';
import type { PageStackProps } from './pageStack';

const noLayer = () => null;

// Without its code there is no stack to push pages on: the shell offers "Riprova" meanwhile.
const PageLayer = later.component((parts) => parts.PageLayer, noLayer, noLayer);

// A page asked for before the stack's code has come (a tap on the first page) fetches it at once.
onStackWanted(() => void later.preload().catch(() => {}));

/**
 * In a browser the main page is drawn first, on its own; the page stack arrives with the rest
 * of the app's code, fetched once that page is on screen, and lies over it. A page over the main page hides it, as the stack hides
 * the pages below its top one, so that neither the keyboard nor a screen reader reaches it.
 */
export function PageHost({ main, ...stack }: PageStackProps & { main: () => ReactNode }) {
  const over = usePagesOver();
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, over && styles.hidden]}>{main()}</View>
      <PageLayer {...stack} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
