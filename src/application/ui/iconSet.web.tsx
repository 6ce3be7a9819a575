import { StyleSheet, Text } from 'react-native';

import { declareFontFaces } from '../../platform/fontFaces.web';
import { iconFont } from './iconFont';
import { glyphs, iconFamily, type IconName } from './icons';

// Declared as the code loads, before the first page is laid out: an icon waits for its face
// (nothing is drawn in its place meanwhile) rather than showing as a box in another font.
declareFontFaces({ [iconFamily]: iconFont }, { display: 'block' });

/**
 * One of the app's icons: its glyph as a character of the icon face. The browser fetches the
 * face and draws the glyph once it has arrived, so an icon needs no font loading and no second
 * render of ours. It is hidden from screen readers: the control it sits in has its own name.
 */
export function MaterialIcon({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color: string;
}) {
  return (
    <Text aria-hidden selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
