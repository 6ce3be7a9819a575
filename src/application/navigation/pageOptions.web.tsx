import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { pageLook } from './pageLook';
import type { Palette } from '../ui/theme';
import { Icon, Tappable } from '../ui/kit';

/**
 * The options of every pushed page. The browser's bar is drawn by the navigator itself, so its
 * back control is one of ours, named in Italian.
 */
export function pageOptions(palette: Palette) {
  const look = pageLook(palette);
  return ({ navigation }: { navigation: { canGoBack(): boolean; goBack(): void } }) =>
    ({
      ...look,
      headerLeft: ({ tintColor }) =>
        navigation.canGoBack() ? (
          <Tappable label="Indietro" onTap={() => navigation.goBack()} style={backStyle}>
            <Icon name="arrow-left" size={24} color={tintColor ?? ''} />
          </Tappable>
        ) : null,
    }) satisfies NativeStackNavigationOptions;
}

const backStyle = {
  width: 44,
  height: 44,
  alignItems: 'center',
  justifyContent: 'center',
  marginLeft: 4,
} as const;
