import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet, type ImageStyle, type TextStyle } from 'react-native';
import Svg, { G } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { rgbaPng } from '../../../test/fakes/png';
import { VehicleStatus } from '../../vehicle/status';
import { Brightness, Palette, PaletteScope, toColor } from './theme';
import { CarPicture, TireDiagram } from './carDrawing';
import { CarShape } from './carOutline';

const palette = Palette.from(0xff1f5fae, Brightness.dark);

function renderScoped(element: ReactElement) {
  return render(<PaletteScope palette={palette}>{element}</PaletteScope>);
}

/** The car outlines drawn, by their size. */
function outlines(): { width: number; height: number }[] {
  return screen
    .UNSAFE_getAllByType(Svg)
    .filter((svg) => svg.props.viewBox === '66 14 128 292')
    .map((svg) => ({ width: svg.props.width, height: svg.props.height }));
}

function styleOf(element: ReactTestInstance): TextStyle & ImageStyle {
  return StyleSheet.flatten(element.props.style);
}

describe('TireDiagram', () => {
  const status = new VehicleStatus({
    tirePressures: new Map([
      ['FRONT_LEFT', 241],
      ['FRONT_RIGHT', 241],
      ['REAR_RIGHT', 225],
      ['SPARE', 300],
    ]),
    lowTires: new Set(['FRONT_RIGHT', 'REAR_LEFT']),
  });

  it.each([
    ['Gomma anteriore sinistra: 2,4 bar', '2,4 bar', palette.ink, palette.good],
    ['Gomma anteriore destra: 2,4 bar, bassa', '2,4 bar', palette.warn, palette.warn],
    ['Gomma posteriore sinistra: — bar, bassa', '— bar', palette.warn, palette.line],
    ['Gomma posteriore destra: 2,3 bar', '2,3 bar', palette.ink, palette.good],
  ])('reads out "%s", showing %s', (label, text, textColor, dotColor) => {
    renderScoped(<TireDiagram status={status} />);
    const tire = screen.getByLabelText(label);
    const [value, dot] = tire.children as ReactTestInstance[];
    expect(value?.props.children).toBe(text);
    expect(styleOf(value!).color).toBe(toColor(textColor));
    expect(styleOf(dot!)).toMatchObject({
      width: 9,
      height: 9,
      backgroundColor: toColor(dotColor),
    });
  });

  it('draws the four wheel positions only, beside an outline 150 high', () => {
    renderScoped(<TireDiagram status={status} />);
    expect(screen.getAllByLabelText(/^Gomma /)).toHaveLength(4);
    expect(screen.queryByText('3,0 bar')).toBeNull();
    expect(outlines()).toEqual([{ width: (150 * 128) / 292, height: 150 }]);
  });

  it('follows new pressures', () => {
    const { rerender } = renderScoped(<TireDiagram status={status} />);
    const lower = new VehicleStatus({ tirePressures: new Map([['FRONT_LEFT', 180]]) });
    rerender(
      <PaletteScope palette={palette}>
        <TireDiagram status={lower} />
      </PaletteScope>,
    );
    expect(screen.getByLabelText('Gomma anteriore sinistra: 1,8 bar')).toBeTruthy();
  });
});

it('draws a car outline 150 high about 65.8 wide, in muted lines at 60 %', () => {
  renderScoped(<CarShape height={150} />);
  const [outline] = outlines();
  expect(outline?.width).toBeCloseTo(65.8, 1);
  const lines = screen.UNSAFE_getAllByType(G).find((group) => group.props.stroke !== undefined);
  expect(lines?.props).toMatchObject({
    fill: 'none',
    stroke: toColor(palette.muted),
    strokeOpacity: 0.6,
    strokeWidth: 2.6,
    strokeLinecap: 'round',
  });
});

describe('CarPicture', () => {
  const wide = rgbaPng(400, 200, new Uint8Array(400 * 200 * 4));
  const tall = rgbaPng(100, 200, new Uint8Array(100 * 200 * 4));

  function picture(photo?: Uint8Array) {
    return (
      <PaletteScope palette={palette}>
        <CarPicture photo={photo} height={170} />
      </PaletteScope>
    );
  }

  function layOut(width: number) {
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width, height: 170 } } });
  }

  const images = () => screen.UNSAFE_queryAllByType(Image);

  it.each<[string, Uint8Array | undefined]>([
    ['no photo', undefined],
    ['bytes that are not a picture', new TextEncoder().encode('<html>Errore</html>')],
    ['a picture cut in its header', wide.subarray(0, 18)],
  ])('draws the outline for %s', (_, photo) => {
    render(picture(photo));
    expect(images()).toHaveLength(0);
    expect(outlines()).toEqual([{ width: (0.95 * 170 * 128) / 292, height: 0.95 * 170 }]);
  });

  it.each([
    ['a wide photo to the full width', wide, { width: 300, height: 150, left: 0 }],
    ['a tall photo to the full height, centred', tall, { width: 85, height: 170, left: 107.5 }],
  ])('fits %s, standing on the bottom edge', (_, photo, fitted) => {
    render(picture(photo));
    layOut(300);
    const [image] = images();
    expect(image?.props.source).toEqual({
      uri: 'data:image/png;base64,' + Buffer.from(photo).toString('base64'),
    });
    expect(styleOf(image!)).toMatchObject({ ...fitted, bottom: 0, position: 'absolute' });
    expect(outlines()).toEqual([]);
  });

  it('shows a photo that arrives after the outline was laid out', () => {
    const { rerender } = render(picture());
    layOut(300);
    rerender(picture(wide));
    expect(styleOf(images()[0]!)).toMatchObject({ width: 300, height: 150 });
  });

  it('draws the outline when the platform cannot decode the photo', () => {
    render(picture(wide));
    layOut(300);
    act(() => images()[0]!.props.onError());
    expect(images()).toHaveLength(0);
    expect(outlines()).toHaveLength(1);
  });

  it('keeps the previous photo in view until the new one is decoded', () => {
    const { rerender } = render(picture(wide));
    layOut(300);
    act(() => images()[0]!.props.onLoad());
    expect(styleOf(images()[0]!).opacity).toBeUndefined();

    rerender(picture(tall));
    const [previous, next] = images();
    expect(styleOf(previous!)).toMatchObject({ width: 300, height: 150 });
    expect(styleOf(previous!).opacity).toBeUndefined();
    expect(styleOf(next!)).toMatchObject({ width: 85, opacity: 0 });

    act(() => next!.props.onLoad());
    expect(images()).toHaveLength(1);
    expect(styleOf(images()[0]!)).toMatchObject({ width: 85, height: 170 });
    expect(styleOf(images()[0]!).opacity).toBeUndefined();
  });

  it('shows the outline, not the previous photo, when the new bytes do not decode', () => {
    const { rerender } = render(picture(wide));
    layOut(300);
    act(() => images()[0]!.props.onLoad());
    rerender(picture(tall));
    act(() => images()[1]!.props.onError());
    expect(images()).toHaveLength(0);
    expect(outlines()).toHaveLength(1);
  });
});
