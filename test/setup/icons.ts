// Icon fonts load asynchronously and re-render after every test has finished; in tests an icon
// is a plain text element named after its glyph.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Icon({ name, size, color }: { name: string; size: number; color: string }) {
    return createElement(Text, { testID: `icon-${name}`, style: { fontSize: size, color } });
  }
  return { __esModule: true, default: () => Icon };
});
