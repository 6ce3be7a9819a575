import { StyleSheet, Text, View } from 'react-native';

import type { FordRegion } from '../../connector/regions';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';

/**
 * A browser can neither embed the maker's login page nor send the headers its services need:
 * the page says so and changes nothing.
 */
export function WebLoginScreen(_props: { region: FordRegion; verifier: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>
        {"L'accesso con l'account Ford non è disponibile nel browser: qui funziona solo la demo."}
      </Text>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: toColor(p.background),
    },
    text: { ...p.text, maxWidth: 380, textAlign: 'center', color: toColor(p.muted) },
  });
