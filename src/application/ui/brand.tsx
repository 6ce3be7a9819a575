import { memo, useState } from 'react';
import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { toColor, usePalette, usePaletteStyles, type Palette } from './theme';

interface BrandImage {
  readonly source: ImageSourcePropType;
  /** Width over height of the picture. */
  readonly aspect: number;
}

/**
 * The logos in assets/brands/, by brand key. They are one-colour marks on a transparent
 * ground, tinted with the palette's `ink` so that they read on light and dark pages alike.
 */
export const brandImages: ReadonlyMap<string, BrandImage> = new Map([
  ['ford', { source: require('../../../assets/brands/ford.png'), aspect: 53 / 18 }],
]);

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    name: { ...palette.text, fontSize: 13, lineHeight: 18, color: toColor(palette.muted) },
  });
}

/** "ford" as "Ford". */
function brandName(brand: string): string {
  return brand.charAt(0).toUpperCase() + brand.slice(1);
}

/** The account's brand logo, or its name when there is no logo or it cannot be loaded. */
export const BrandLogo = memo(function BrandLogo({
  brand,
  height = 18,
}: {
  brand: string;
  height?: number;
}) {
  const { ink } = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const [failed, setFailed] = useState<string>();
  const logo = brandImages.get(brand);
  if (logo === undefined || failed === brand)
    return <Text style={styles.name}>{brandName(brand)}</Text>;
  return (
    <Image
      source={logo.source}
      accessible
      accessibilityRole="image"
      accessibilityLabel={brand}
      resizeMode="contain"
      style={{ height, width: height * logo.aspect, tintColor: toColor(ink) }}
      onError={() => setFailed(brand)}
    />
  );
});
