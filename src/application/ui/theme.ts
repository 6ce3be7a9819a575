import type { Theme } from '@react-navigation/native';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { brandPaint } from './appMark';
import { fontFace } from './fonts';

export const Brightness = {
  light: 'light',
  dark: 'dark',
} as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

type PaletteFields = {
  brightness: Brightness;
  background: number;
  surface: number;
  line: number;
  ink: number;
  muted: number;
  accent: number;
  onAccent: number;
  good: number;
  warn: number;
  warnSoft: number;
};

type Hsl = { h: number; s: number; l: number };

/**
 * A paint below this saturation, in percent, is neutral (white, black, greys, silver): its hue
 * is noise, so the palette takes the cool blue-grey `neutralHue` at `neutralSaturation`.
 */
const neutralBelow = 12;
const neutralHue = 215;
const neutralSaturation = 8;
/** A light wash of the hue behind every page, and a deep one under the dark surfaces. */
const pageSaturation = 0.18;
const darkSurfaceSaturation = 0.16;
/**
 * The accent's saturation, in percent, whatever the paint's: a dull paint still gives an accent
 * that reads as a colour, not as grey text.
 */
const accentSaturation = [55, 100] as const;
/**
 * The accent must also read on a wash of its own hue: a reference tint
 * at this share of the accent's saturation, pale in light and deep in dark, that takes part only
 * in the contrast search.
 */
const tintShare = 0.55;
const tintLightness = { light: 92, dark: 19 } as const;
/** A neutral paint's own lightness, in percent, kept dark enough for a light-mode accent. */
const neutralAccentLightness = [9, 40] as const;
/** The contrast that text needs against its background (WCAG AA for body text). */
const readable = 4.5;
/**
 * Paints whose hue lies strictly between these degrees (orange, amber, yellow-orange) would make
 * the amber warning look like the accent, so their warnings are red instead.
 */
const amberHues = [18, 58] as const;

/** The palette's roles, declared once: TypeScript merges them into the class as readonly fields. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are inherited
export interface Palette extends Readonly<PaletteFields> {}

/** The colours of every screen, derived from the vehicle's paint and the appearance. */
export class Palette {
  private _text: TextStyle | undefined;
  private _platformTheme: Theme | undefined;

  constructor(fields: PaletteFields) {
    Object.assign(this, fields);
  }

  static from(paint: number, brightness: Brightness): Palette {
    const dark = brightness === Brightness.dark;
    const color = _toHsl(paint);
    const neutral = color.s * 100 < neutralBelow;
    const h = neutral ? neutralHue : color.h;

    const background = neutral
      ? dark
        ? 0xff0e1014
        : 0xfff4f5f7
      : _fromHsl({ h, s: pageSaturation, l: dark ? 0.07 : 0.96 });
    const surface = !dark
      ? 0xffffffff
      : neutral
        ? 0xff171a20
        : _fromHsl({ h, s: darkSurfaceSaturation, l: 0.11 });

    const s = neutral ? neutralSaturation : clamp(color.s * 100, ...accentSaturation);
    const tint = _fromHsl({
      h,
      s: (neutral ? neutralSaturation : s * tintShare) / 100,
      l: (dark ? tintLightness.dark : tintLightness.light) / 100,
    });
    let l = neutral
      ? dark
        ? 93
        : clamp(color.l * 100, ...neutralAccentLightness)
      : dark
        ? 64
        : 45;
    let accent = _fromHsl({ h, s: s / 100, l: l / 100 });
    while (_contrast(accent, surface) < readable || _contrast(accent, tint) < readable) {
      if (!(l > 6 && l < 94)) break;
      l += dark ? 2 : -2;
      accent = _fromHsl({ h, s: s / 100, l: l / 100 });
    }

    const amber = !neutral && color.h > amberHues[0] && color.h < amberHues[1];
    return new Palette({
      brightness,
      background,
      surface,
      line: dark ? 0xff2b303a : 0xffe4e7ec,
      ink: dark ? 0xffeef0f3 : 0xff111318,
      muted: dark ? 0xffa9b0bc : 0xff616876,
      accent,
      onAccent: dark ? background : 0xffffffff,
      good: dark ? 0xff5fd27a : 0xff1b7a32,
      warn: amber ? (dark ? 0xffff8a80 : 0xffb3261e) : dark ? 0xffffb454 : 0xff8f4e00,
      warnSoft: amber ? (dark ? 0xff3d1a18 : 0xfffde7e5) : dark ? 0xff3a2a12 : 0xfffdefd9,
    });
  }

  /** The default style of all text: Inter 15 in `ink`. */
  get text(): TextStyle {
    this._text ??= {
      fontFamily: fontFace('Inter'),
      fontSize: 15,
      lineHeight: 15 * 1.35,
      letterSpacing: 0,
      textDecorationLine: 'none',
      color: toColor(this.ink),
    };
    return this._text;
  }

  /** The navigation theme: bars and pages on `background`, controls in `accent`. */
  get platformTheme(): Theme {
    const face = (family: 'Inter' | 'SpaceGrotesk', weight: TextStyle['fontWeight']) => ({
      fontFamily: fontFace(family, weight),
      fontWeight: 'normal' as const,
    });
    this._platformTheme ??= {
      dark: this.brightness === Brightness.dark,
      colors: {
        primary: toColor(this.accent),
        background: toColor(this.background),
        card: toColor(this.background),
        text: toColor(this.ink),
        border: toColor(this.line),
        notification: toColor(this.warn),
      },
      fonts: {
        regular: face('Inter', 400),
        medium: face('Inter', 500),
        // The stack header draws its title with the bold font.
        bold: face('SpaceGrotesk', 500),
        heavy: face('Inter', 700),
      },
    };
    return this._platformTheme;
  }
}

/**
 * The display style: SpaceGrotesk at `size` and `weight` (400 by default), tightly set.
 * No colour of its own.
 */
export function display(size: number, weight?: TextStyle['fontWeight']): TextStyle {
  return {
    fontFamily: fontFace('SpaceGrotesk', weight),
    fontSize: size,
    letterSpacing: -0.025 * size,
    lineHeight: 1.1 * size,
  };
}

/**
 * Inter at another weight, to lay over `text`. The weight is chosen by the face's name, not by
 * `fontWeight`, which Android would apply to the regular face or to a system font.
 */
export function textWeight(weight: TextStyle['fontWeight']): TextStyle {
  return { fontFamily: fontFace('Inter', weight) };
}

const PaletteContext = createContext<Palette | undefined>(undefined);
let fallback: Palette | undefined;

/** Gives `palette` to everything below; dependants follow a new palette object at once. */
export function PaletteScope({ palette, children }: { palette: Palette; children?: ReactNode }) {
  return createElement(PaletteContext.Provider, { value: palette }, children);
}

/** The palette of the nearest enclosing `PaletteScope` (the default light one outside any). */
export function usePalette(): Palette {
  const palette = useContext(PaletteContext);
  if (palette !== undefined) return palette;
  fallback ??= Palette.from(brandPaint, Brightness.light);
  return fallback;
}

const styleCache = new WeakMap<object, WeakMap<Palette, unknown>>();

/**
 * Styles made from the current palette by `make`, built once per palette object and shared by
 * every component using the same `make` (so define `make` outside the component).
 */
export function usePaletteStyles<T>(make: (palette: Palette) => T): T {
  const palette = usePalette();
  let byPalette = styleCache.get(make);
  if (byPalette === undefined) {
    byPalette = new WeakMap();
    styleCache.set(make, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, make(palette));
  return byPalette.get(palette) as T;
}

/** An ARGB colour as a style colour: "#RRGGBB" when opaque, "rgba(…)" otherwise. */
export function toColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  if (alpha === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return rgba(argb);
}

/** An ARGB colour as "rgba(r, g, b, a)", its alpha multiplied by `opacity`. */
export function rgba(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Hue in degrees [0, 360), saturation and lightness in [0, 1]; greys have hue and saturation 0. */
export function _toHsl(argb: number): Hsl {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 510;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  // On whole channel values, so that a paint exactly at a saturation bound is judged exactly.
  const s = max + min <= 255 ? d / (max + min) : d / (510 - max - min);
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l };
}

export function _fromHsl({ h, s, l }: Hsl): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h / 60;
  const x = c * (1 - Math.abs((sector % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    sector < 1
      ? [c, x, 0]
      : sector < 2
        ? [x, c, 0]
        : sector < 3
          ? [0, c, x]
          : sector < 4
            ? [0, x, c]
            : sector < 5
              ? [x, 0, c]
              : [c, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return (0xff000000 | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** WCAG 2.0 relative luminance. */
function luminance(argb: number): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

export function _contrast(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
