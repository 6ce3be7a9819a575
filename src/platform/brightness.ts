import { useColorScheme } from 'react-native';

/** The platform's light or dark preference, or undefined when it states none. */
export function usePlatformBrightness(): 'light' | 'dark' | undefined {
  const scheme = useColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : undefined;
}
