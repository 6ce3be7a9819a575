import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  _contrast,
  _fromHsl,
  _toHsl,
  Brightness,
  display,
  Palette,
  PaletteScope,
  rgba,
  toColor,
  usePalette,
  usePaletteStyles,
} from './theme';

const { light, dark } = Brightness;

function hex(palette: Palette) {
  return {
    background: toColor(palette.background),
    surface: toColor(palette.surface),
    accent: toColor(palette.accent),
  };
}

describe('Palette.from', () => {
  test.each([
    ['the default blue, light', 0xff1f5fae, light, '#F3F5F7', '#FFFFFF', '#2166BA'],
    ['the default blue, dark', 0xff1f5fae, dark, '#0F1215', '#181C21', '#639CE3'],
    ['white, dark', 0xffffffff, dark, '#0E1014', '#171A20', '#ECEDEF'],
    ['grey, dark', 0xff808080, dark, '#0E1014', '#171A20', '#ECEDEF'],
    ['black, light', 0xff000000, light, '#F4F5F7', '#FFFFFF', '#151719'],
  ])('%s', (_name, paint, brightness, background, surface, accent) => {
    expect(hex(Palette.from(paint, brightness))).toEqual({ background, surface, accent });
  });

  test('the default blue in light needs one step because of the tint', () => {
    const { h, s } = _toHsl(0xff1f5fae);
    expect(h).toBeCloseTo(213.1, 1);
    expect(s).toBeCloseTo(0.698, 3);
    const tint = _fromHsl({ h, s: (s * 100 * 0.55) / 100, l: 0.92 });
    expect(toColor(tint)).toBe('#E3EAF2');
    expect(_contrast(_fromHsl({ h, s, l: 0.45 }), tint)).toBeCloseTo(4.42, 2);
    expect(toColor(_fromHsl({ h, s, l: 0.43 }))).toBe('#2166BA');
  });

  test('the accent is the first lightness from the start that passes both contrasts', () => {
    // Saturated yellow, hue 60: the accent walks down from 45 in steps of 2.
    const palette = Palette.from(0xffffff00, light);
    const tint = _fromHsl({ h: 60, s: 0.55, l: 0.92 });
    const at = (l: number) => _fromHsl({ h: 60, s: 1, l: l / 100 });
    const passes = (l: number) =>
      _contrast(at(l), 0xffffffff) >= 4.5 && _contrast(at(l), tint) >= 4.5;
    const steps = Array.from({ length: 20 }, (_, i) => 45 - 2 * i);
    const first = steps.find(passes);
    expect(first).toBeDefined();
    expect(first).toBeLessThan(45);
    expect(toColor(palette.accent)).toBe('#6B6B00');
    expect(palette.accent).toBe(at(first!));
  });

  test('saturation of exactly 12 % is not neutral, 11.9 % is', () => {
    // #705858: (112 − 88) / (112 + 88) = 0.12; #6C5555: 23 / 193 ≈ 0.119.
    expect(_toHsl(0xff705858).s).toBe(0.12);
    expect(_toHsl(0xff6c5555).s * 100).toBeCloseTo(11.9, 1);
    expect(toColor(Palette.from(0xff705858, light).background)).not.toBe('#F4F5F7');
    expect(toColor(Palette.from(0xff6c5555, light).background)).toBe('#F4F5F7');
  });

  test.each([
    ['orange, hue 39', 0xffff9900, light, '#B3261E', '#FDE7E5'],
    ['orange, hue 39, dark', 0xffff9900, dark, '#FF8A80', '#3D1A18'],
    ['hue exactly 58', 0xff1e1d00, light, '#8F4E00', '#FDEFD9'],
    ['hue exactly 18', 0xff0a0300, light, '#8F4E00', '#FDEFD9'],
    ['yellow, hue 60', 0xffffff00, light, '#8F4E00', '#FDEFD9'],
    ['blue, dark', 0xff1f5fae, dark, '#FFB454', '#3A2A12'],
    ['a grey between the amber hues is neutral', 0xff807f7e, light, '#8F4E00', '#FDEFD9'],
  ])('warning colours: %s', (_name, paint, brightness, warn, warnSoft) => {
    const palette = Palette.from(paint, brightness);
    expect([toColor(palette.warn), toColor(palette.warnSoft)]).toEqual([warn, warnSoft]);
  });

  test.each([
    [light, '#E4E7EC', '#111318', '#616876', '#1B7A32'],
    [dark, '#2B303A', '#EEF0F3', '#A9B0BC', '#5FD27A'],
  ])('fixed roles in %s', (brightness, line, ink, muted, good) => {
    const palette = Palette.from(0xff1f5fae, brightness);
    expect([palette.line, palette.ink, palette.muted, palette.good].map(toColor)).toEqual([
      line,
      ink,
      muted,
      good,
    ]);
    expect(palette.brightness).toBe(brightness);
  });

  test('text on the accent is white in light and the background in dark', () => {
    expect(Palette.from(0xff1f5fae, light).onAccent).toBe(0xffffffff);
    const darkPalette = Palette.from(0xff1f5fae, dark);
    expect(darkPalette.onAccent).toBe(darkPalette.background);
  });

  test('every accent keeps its contrast against the surface', () => {
    for (let hue = 0; hue < 360; hue += 15) {
      for (const brightness of [light, dark]) {
        const palette = Palette.from(_fromHsl({ h: hue, s: 0.8, l: 0.5 }), brightness);
        expect(_contrast(palette.accent, palette.surface)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

test.each([
  [0xff000000, { h: 0, s: 0, l: 0 }],
  [0xffffffff, { h: 0, s: 0, l: 1 }],
  [0xffff0000, { h: 0, s: 1, l: 0.5 }],
  [0xff00ff00, { h: 120, s: 1, l: 0.5 }],
  [0xff0000ff, { h: 240, s: 1, l: 0.5 }],
  [0xffff00ff, { h: 300, s: 1, l: 0.5 }],
])('HSL of %s', (argb, hsl) => {
  expect(_toHsl(argb)).toEqual(hsl);
  expect(_fromHsl(hsl)).toBe(argb);
});

test.each([
  [0xff1f5fae, '#1F5FAE'],
  [0xff000000, '#000000'],
  [0x801f5fae, 'rgba(31, 95, 174, 0.502)'],
])('toColor(%s)', (argb, color) => {
  expect(toColor(argb)).toBe(color);
});

test('rgba scales the alpha', () => {
  expect(rgba(0xff111318, 0.5)).toBe('rgba(17, 19, 24, 0.5)');
});

describe('text styles', () => {
  test('text is Inter 15 in ink', () => {
    const palette = Palette.from(0xff1f5fae, dark);
    expect(palette.text).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 15,
      lineHeight: 20.25,
      letterSpacing: 0,
      color: '#EEF0F3',
    });
    expect(palette.text).toBe(palette.text);
  });

  test.each([
    [19, '500', 'SpaceGrotesk_500Medium'],
    [60, '300', 'SpaceGrotesk_300Light'],
    [30, undefined, 'SpaceGrotesk_400Regular'],
  ] as const)('display(%s, %s)', (size, weight, fontFamily) => {
    const style = display(size, weight);
    expect(style).toEqual({
      fontFamily,
      fontSize: size,
      letterSpacing: -0.025 * size,
      lineHeight: 1.1 * size,
    });
    expect(style.color).toBeUndefined();
  });

  test('the navigation theme follows the palette', () => {
    const palette = Palette.from(0xff1f5fae, dark);
    const theme = palette.platformTheme;
    expect(theme.dark).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#639CE3',
      background: '#0F1215',
      card: '#0F1215',
      text: '#EEF0F3',
    });
    expect(theme.fonts.bold.fontFamily).toBe('SpaceGrotesk_500Medium');
  });
});

describe('PaletteScope', () => {
  const makeStyles = jest.fn((palette: Palette) => ({ color: toColor(palette.accent) }));

  function Probe() {
    const styles = usePaletteStyles(makeStyles);
    return <Text style={styles}>{toColor(usePalette().accent)}</Text>;
  }

  test('dependants follow a new palette and styles are made once per palette', () => {
    const lightPalette = Palette.from(0xff1f5fae, light);
    const darkPalette = Palette.from(0xff1f5fae, dark);
    const { rerender } = render(
      <PaletteScope palette={lightPalette}>
        <Probe />
        <Probe />
      </PaletteScope>,
    );
    expect(screen.getAllByText('#2166BA')).toHaveLength(2);
    rerender(
      <PaletteScope palette={lightPalette}>
        <Probe />
        <Probe />
      </PaletteScope>,
    );
    expect(makeStyles).toHaveBeenCalledTimes(1);
    rerender(
      <PaletteScope palette={darkPalette}>
        <Probe />
        <Probe />
      </PaletteScope>,
    );
    expect(screen.getAllByText('#639CE3')).toHaveLength(2);
    expect(screen.getAllByText('#639CE3')[0]).toHaveStyle({ color: '#639CE3' });
    expect(makeStyles).toHaveBeenCalledTimes(2);
  });

  test('outside any scope the default light palette applies', () => {
    render(<Probe />);
    expect(screen.getByText('#2166BA')).toBeTruthy();
  });
});
