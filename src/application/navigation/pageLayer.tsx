import { StyleSheet, View } from 'react-native';

import { usePagesOver } from './navigation';
import { PageStack, type PageStackProps } from './pageStack';

const noPage = () => null;

/**
 * The page stack laid over the main page, which is drawn apart from it: the layer shows only
 * while a page is pushed, and the main page below it never has to wait for the stack's code.
 */
export function PageLayer(props: PageStackProps) {
  const over = usePagesOver();
  return (
    <View role="main" style={[StyleSheet.absoluteFill, !over && styles.hidden]}>
      <PageStack {...props} main={noPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
