// Writes the faces a browser loads (assets/fonts/web) as subsets of the packages' font files:
// the icon font with only the glyphs the app draws (src/application/ui/icons.ts), the text faces
// with the Latin scripts of Western Europe and their punctuation, all as WOFF2. The full files
// weigh 1.4 MB compressed against 195 KB, and on a phone's network they held the page back for
// seconds; a glyph missing from a subset (a name in another script) is drawn in the system font.
// Run `npm run fonts` after adding an icon; `npm run test:scripts` fails while the files are out
// of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));
export const webFontFolder = join(root, 'assets', 'fonts', 'web');

/** The code points of the glyphs in icons.ts's table. */
export function iconCodePoints(
  source = readFileSync(join(root, 'src/application/ui/icons.ts'), 'utf8'),
) {
  const table = source.match(/const glyphs = \{([\s\S]*?)\} as const;/);
  if (!table) throw new Error('icons.ts: no glyph table');
  return [...table[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => parseInt(match[1], 16));
}

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation, the euro, ™, arrows and minus. */
const textRanges = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
const textCodePoints = textRanges.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, at) => from + at),
);

const text = (name, file) => ({ name, source: require.resolve(file), codePoints: textCodePoints });

/** Every face a browser loads: the file it is cut from and the characters it keeps. */
export const webFaces = () => [
  {
    name: 'MaterialCommunityIcons',
    source:
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    codePoints: iconCodePoints(),
  },
  text('Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  text('Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  text('Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  text('Inter_700Bold', '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  text(
    'SpaceGrotesk_300Light',
    '@expo-google-fonts/space-grotesk/300Light/SpaceGrotesk_300Light.ttf',
  ),
  text(
    'SpaceGrotesk_400Regular',
    '@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf',
  ),
  text(
    'SpaceGrotesk_500Medium',
    '@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf',
  ),
];

/** The subset of one face, as a WOFF2 file. */
export function subsetOf(face) {
  return subsetFont(readFileSync(face.source), String.fromCodePoint(...face.codePoints), {
    targetFormat: 'woff2',
  });
}

export const webFontFile = (face) => join(webFontFolder, `${face.name}.woff2`);

if (import.meta.main) {
  for (const face of webFaces()) {
    const subset = await subsetOf(face);
    writeFileSync(webFontFile(face), subset);
    console.log(`${face.name}: ${subset.length.toLocaleString('en')} bytes`);
  }
}
