import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { type Palette, toColor } from '../ui/theme';
import { fontFace } from '../ui/fonts';

/** The bar and page look of every pushed page: title in SpaceGrotesk 18, back in `accent`. */
export function pageLook(palette: Palette): NativeStackNavigationOptions {
  return {
    headerTintColor: toColor(palette.accent),
    headerTitleStyle: {
      fontFamily: fontFace('SpaceGrotesk', '500'),
      fontSize: 18,
      color: toColor(palette.ink),
    },
    headerStyle: { backgroundColor: toColor(palette.background) },
    headerShadowVisible: false,
    headerBackTitle: 'Indietro',
    contentStyle: { backgroundColor: toColor(palette.background) },
  };
}
