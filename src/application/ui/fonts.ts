import type { TextStyle } from 'react-native';

import { fontFamily } from '../../platform/fontFamily';

export type FontFamily = 'Inter' | 'SpaceGrotesk';

/**
 * Each loaded face is registered under its own name: Android picks a custom font by family
 * name only, so a weight has to be chosen by naming the face that carries it.
 */
const faces: Record<FontFamily, ReadonlyMap<number, string>> = {
  Inter: new Map([
    [400, 'Inter_400Regular'],
    [500, 'Inter_500Medium'],
    [600, 'Inter_600SemiBold'],
    [700, 'Inter_700Bold'],
  ]),
  SpaceGrotesk: new Map([
    [300, 'SpaceGrotesk_300Light'],
    [400, 'SpaceGrotesk_400Regular'],
    [500, 'SpaceGrotesk_500Medium'],
  ]),
};

const namedWeights: Readonly<Record<string, number>> = {
  thin: 100,
  ultralight: 200,
  light: 300,
  normal: 400,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined) return 400;
  const value = typeof weight === 'number' ? weight : (namedWeights[weight] ?? Number(weight));
  return Number.isFinite(value) ? value : 400;
}

/** The name of the loaded face of `family` closest to `weight` (400 when none is given). */
export function fontFace(family: FontFamily, weight?: TextStyle['fontWeight']): string {
  const wanted = numericWeight(weight);
  let best = 400;
  let bestDistance = Infinity;
  for (const available of faces[family].keys()) {
    const distance = Math.abs(available - wanted);
    if (distance < bestDistance) {
      best = available;
      bestDistance = distance;
    }
  }
  return fontFamily(faces[family].get(best) ?? family);
}
