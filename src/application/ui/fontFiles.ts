/**
 * The face files a phone loads, by the name each face is registered under: subsets of the
 * packages' files with the Latin scripts of Western Europe, as TrueType (scripts/webFonts.mjs),
 * a sixth of their weight in the app's package. A character outside them is drawn in the
 * system font.
 */
export const fontSources = {
  Inter_400Regular: require('../../../assets/fonts/native/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../../assets/fonts/native/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../../assets/fonts/native/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../../assets/fonts/native/Inter_700Bold.ttf'),
  SpaceGrotesk_300Light: require('../../../assets/fonts/native/SpaceGrotesk_300Light.ttf'),
  SpaceGrotesk_400Regular: require('../../../assets/fonts/native/SpaceGrotesk_400Regular.ttf'),
  SpaceGrotesk_500Medium: require('../../../assets/fonts/native/SpaceGrotesk_500Medium.ttf'),
};
