import { StyleSheet, Text, View } from 'react-native';

import { toColor, usePaletteStyles, type Palette } from './theme';
import { PrimaryButton } from './kit';

const failureText = "Questa parte dell'app non si è caricata.";

/** What stands where a part of the app could not be loaded: a short line and "Riprova". */
export function LoadFailure({ retry }: { retry: () => void }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.area}>
      <Text style={styles.message}>{failureText}</Text>
      <PrimaryButton label="Riprova" onTap={retry} />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    area: {
      flex: 1,
      alignItems: 'stretch',
      justifyContent: 'center',
      gap: 12,
      padding: 24,
      backgroundColor: toColor(p.background),
    },
    message: { ...p.text, color: toColor(p.muted), textAlign: 'center' },
  });
