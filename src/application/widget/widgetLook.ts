import { Brightness, Palette, toColor } from '../ui/theme';

/** The widget's colours in one scheme, as "#RRGGBB" texts. */
export type WidgetColors = {
  readonly background: `#${string}`;
  readonly ink: `#${string}`;
  readonly muted: `#${string}`;
  readonly accent: `#${string}`;
};

/** The palette's page, text and accent colours for `paint` in the light and the dark scheme. */
export function widgetColors(paint: number): Readonly<Record<'light' | 'dark', WidgetColors>> {
  const of = (brightness: Brightness): WidgetColors => {
    const palette = Palette.from(paint, brightness);
    // Every role of the palette is opaque, so each is a "#RRGGBB" text.
    const hex = (argb: number) => toColor(argb) as `#${string}`;
    return {
      background: hex(palette.surface),
      ink: hex(palette.ink),
      muted: hex(palette.muted),
      accent: hex(palette.accent),
    };
  };
  return { light: of(Brightness.light), dark: of(Brightness.dark) };
}
