// The library's own conversion of a widget's elements into the tree that Android draws.
import { buildWidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';

import { Brightness, Palette, toColor } from '../ui/theme';
import { androidWidgetTrees } from './androidWidget';
import type { WidgetContent } from './widgetContent';

type Tree = { type: string; props: Record<string, unknown>; children?: Tree[] };

/** The texts of a widget tree, in drawing order, with their colours. */
function texts(tree: Tree): [string, unknown][] {
  const own: [string, unknown][] =
    tree.type === 'TextWidget' ? [[tree.props.text as string, tree.props.color]] : [];
  return [...own, ...(tree.children ?? []).flatMap(texts)];
}

const paint = 0xff1c6b3a;
const charging: WidgetContent = {
  kind: 'vehicle',
  name: 'Puma',
  range: '265 km · 81 %',
  locks: 'Chiusa',
  charging: true,
  age: 'agg. 10:42',
  paint,
};

describe("Android's widget", () => {
  it.each([Brightness.light, Brightness.dark])(
    'draws every line of an electric car charging in the %s palette, and opens the app',
    (brightness) => {
      const palette = Palette.from(paint, brightness);
      const tree = buildWidgetTree(androidWidgetTrees(charging)[brightness]) as Tree;
      expect(tree.props.clickAction).toBe('OPEN_APP');
      expect(tree.props.backgroundColor).toBe(toColor(palette.surface));
      expect(texts(tree)).toEqual([
        ['Puma', toColor(palette.ink)],
        ['265 km · 81 %', toColor(palette.ink)],
        ['Chiusa', toColor(palette.muted)],
        ['In carica', toColor(palette.accent)],
        ['agg. 10:42', toColor(palette.muted)],
      ]);
    },
  );

  it('leaves out what the status does not tell, and invites to open the app with no vehicle', () => {
    const bare = buildWidgetTree(
      androidWidgetTrees({ ...charging, locks: undefined, charging: false, age: undefined }).light,
    ) as Tree;
    expect(texts(bare).map(([text]) => text)).toEqual(['Puma', '265 km · 81 %']);
    const start = buildWidgetTree(
      androidWidgetTrees({ kind: 'start', text: 'Apri Velmora per iniziare', paint }).dark,
    ) as Tree;
    expect(texts(start).map(([text]) => text)).toEqual(['Apri Velmora per iniziare']);
    expect(start.props.clickAction).toBe('OPEN_APP');
  });
});
