import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

// The real icon set, not the plain stand-in the other tests draw.
jest.unmock('@expo/vector-icons/createIconSet');

const { MaterialIcon } = jest.requireActual<typeof import('./iconSet')>('./iconSet');

test('every bundled glyph has the code point of the same name in the font', () => {
  const glyphs = Object.entries(MaterialIcon.getRawGlyphMap());
  expect(glyphs.length).toBeGreaterThan(0);
  const full: Readonly<Record<string, number>> = fullGlyphMap;
  for (const [name, codePoint] of glyphs) expect([name, codePoint]).toEqual([name, full[name]]);
});

test('the set draws with the font the package registers for these glyphs', () => {
  expect(MaterialIcon.getFontFamily()).toBe('material-community');
  expect(Object.keys(MaterialIcon.font)).toEqual(['material-community']);
});
