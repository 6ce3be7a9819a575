import { fontFaceRules } from './fontFaces.web';

test('each face is one swapped WOFF2 rule under its own name, names and addresses quoted', () => {
  const rules = fontFaceRules({
    Inter_400Regular: '/assets/fonts/web/Inter_400Regular.abc.woff2',
    'Odd "face"': '/assets/a b/c".woff2',
  }).split('\n');
  expect(rules).toEqual([
    '@font-face{font-family:"Inter_400Regular";src:url("/assets/fonts/web/Inter_400Regular.abc.woff2") format("woff2");font-display:swap}',
    '@font-face{font-family:"Odd \\"face\\"";src:url("/assets/a b/c\\".woff2") format("woff2");font-display:swap}',
  ]);
});

test('a face that must not be drawn in another font waits for its file', () => {
  expect(fontFaceRules({ icons: '/i.woff2' }, 'block')).toBe(
    '@font-face{font-family:"icons";src:url("/i.woff2") format("woff2");font-display:block}',
  );
});
