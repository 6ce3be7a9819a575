// Writes the faces the app loads as subsets of the packages' font files: the icon font with only
// the glyphs the app draws (src/application/ui/icons.ts), the text faces with the Latin scripts
// of Western Europe and their punctuation. Each face is cut once per platform from the one list
// below: as WOFF2 for a browser (assets/fonts/web), as TrueType for a phone (assets/fonts/native),
// whose font loaders read no WOFF2. The full files weigh 1.4 MB compressed against 195 KB, and on
// a phone's network they held the page back for seconds; in the app they were 2.9 MB of its
// package. A glyph missing from a subset (a name in another script) is drawn in the system font.
// Run `npm run fonts` after adding an icon or a face; `npm run test:scripts` fails while the
// files are out of date or the app's font modules name other files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));

/** The cuts of every face: where each goes and in which format. */
export const fontFormats = [
  { folder: 'web', extension: 'woff2', targetFormat: 'woff2' },
  { folder: 'native', extension: 'ttf', targetFormat: 'truetype' },
];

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

/** Every face the app loads: the file it is cut from and the characters it keeps. */
export const fontFaces = () => [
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

/** The subset of one face, in one of the formats. */
export function subsetOf(face, format) {
  return subsetFont(readFileSync(face.source), String.fromCodePoint(...face.codePoints), {
    targetFormat: format.targetFormat,
  });
}

/** The path of a face's cut, from the project's folder. */
export const fontPath = (face, format) =>
  `assets/fonts/${format.folder}/${face.name}.${format.extension}`;

if (import.meta.main) {
  for (const format of fontFormats) {
    mkdirSync(join(root, 'assets', 'fonts', format.folder), { recursive: true });
    for (const face of fontFaces()) {
      const subset = await subsetOf(face, format);
      writeFileSync(join(root, fontPath(face, format)), subset);
      console.log(`${fontPath(face, format)}: ${subset.length.toLocaleString('en')} bytes`);
    }
  }
}
