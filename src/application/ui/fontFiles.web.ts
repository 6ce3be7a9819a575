/**
 * The face files a browser loads, by the name each face is registered under: subsets of the
 * packages' files with the Latin scripts of Western Europe (scripts/webFonts.mjs), a seventh of
 * their weight on a phone's network. A character outside them is drawn in the system font.
 */
export const fontSources = {
  Inter_400Regular: require('../../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../../assets/fonts/web/Inter_700Bold.woff2'),
  SpaceGrotesk_300Light: require('../../../assets/fonts/web/SpaceGrotesk_300Light.woff2'),
  SpaceGrotesk_400Regular: require('../../../assets/fonts/web/SpaceGrotesk_400Regular.woff2'),
  SpaceGrotesk_500Medium: require('../../../assets/fonts/web/SpaceGrotesk_500Medium.woff2'),
};
