import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { usePaletteStyles, type Palette } from '../ui/theme';
import { AppCard } from '../ui/kit';

const makeStyles = (p: Palette) => StyleSheet.create({ text: { ...p.text } });

function UnavailableCard({ text }: { text: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <AppCard>
      <Text style={styles.text}>{text}</Text>
    </AppCard>
  );
}

/** What a page shows when it has nothing to show: one card with one explanatory text. */
export function _unavailable(text: string): ReactElement {
  return <UnavailableCard text={text} />;
}
