import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { Brightness, Palette, PaletteScope, toColor } from './theme';
import { BrandLogo, brandImages } from './brand';

const palette = Palette.from(0xff1f5fae, Brightness.light);

function renderLogo(brand: string) {
  render(
    <PaletteScope palette={palette}>
      <BrandLogo brand={brand} />
    </PaletteScope>,
  );
}

describe('BrandLogo', () => {
  it('shows the brand image 18 high, named by the brand key', () => {
    renderLogo('ford');
    const logo = screen.getByRole('image', { name: 'ford' });
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({
      height: 18,
      width: 53,
      tintColor: toColor(palette.ink),
    });
  });

  it('shows the brand name when the image cannot be loaded', () => {
    renderLogo('ford');
    act(() => screen.getByRole('image', { name: 'ford' }).props.onError());
    expect(screen.queryByRole('image')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Ford').props.style)).toMatchObject({
      fontSize: 13,
      color: toColor(palette.muted),
    });
  });

  it('shows the name of a brand without an image with a capital first letter', () => {
    renderLogo('lincoln');
    expect(screen.getByText('Lincoln')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it.each([...brandImages])('keeps the shape of the %s asset', (brand, image) => {
    // Width and height from the PNG header of the one-scale file.
    const png = readFileSync(join(__dirname, '../../../assets/brands', `${brand}.png`));
    expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBeCloseTo(image.aspect, 5);
  });
});
