import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette, toColor, usePaletteStyles } from '../ui/theme';

/** The page shown while the app or one of its pages is still being loaded. */
export function WaitingPage() {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.waiting}>
      <ActivityIndicator accessibilityLabel="Caricamento" color={styles.spinner.color} />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    waiting: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: toColor(p.background),
    },
    spinner: { color: toColor(p.accent) },
  });
