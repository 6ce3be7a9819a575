import { Camera, Map, Marker, TransformRequestManager } from '@maplibre/maplibre-react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureMaps, mapSettings, packageId } from './mapSettings';
import { Brightness, Palette, PaletteScope, toColor } from '../theme';
import { carMapOver } from './mapFrame';
import { CarMap } from './mapView';
import NativeMap from './nativeMap';

const milan = { latitude: 45.4642, longitude: 9.19 };
const palette = Palette.from(0xffb3261e, Brightness.dark);

/** The library's view, once the library has loaded. */
const loadedMap = () => waitFor(() => screen.UNSAFE_getByType(Map));

function showMap(props: { latitude: number; longitude: number; interactive: boolean }) {
  return render(
    <PaletteScope palette={palette}>
      <CarMap {...props} />
    </PaletteScope>,
  );
}

describe('CarMap', () => {
  it('loads the map after its first render and draws tiles, marker and attribution', async () => {
    showMap({ ...milan, interactive: true });
    expect(screen.UNSAFE_queryByType(Map)).toBeNull();
    const map = await loadedMap();
    expect(map.props.mapStyle).toEqual({
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
          tileSize: 256,
          maxzoom: 19,
        },
      },
      layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
    });
    expect(screen.UNSAFE_getByType(Camera).props.initialViewState).toEqual({
      center: [9.19, 45.4642],
      zoom: 14,
      bearing: 0,
      pitch: 0,
    });
    const marker = screen.UNSAFE_getByType(Marker);
    expect(marker.props.lngLat).toEqual([9.19, 45.4642]);
    expect(StyleSheet.flatten(marker.props.children.props.style)).toMatchObject({
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 3,
      borderColor: '#FFFFFF',
      backgroundColor: toColor(palette.accent),
    });
    expect(map.props).toMatchObject({ attribution: false, logo: false });
  });

  it.each([
    ['by 12 by default', undefined, 12, 4],
    ['as the card around it', 20, 20, 6],
  ])(
    'rounds its corners %s, the attribution at the bottom right clear of the rounding',
    async (_case, cornerRadius, radius, inset) => {
      render(
        <PaletteScope palette={palette}>
          <CarMap {...milan} interactive cornerRadius={cornerRadius} />
        </PaletteScope>,
      );
      await loadedMap();
      const attribution = screen.getByText('© OpenStreetMap');
      expect(StyleSheet.flatten(attribution.props.style)).toMatchObject({
        fontSize: 9,
        color: '#333333',
      });
      expect(StyleSheet.flatten(attribution.parent?.parent?.props.style)).toMatchObject({
        position: 'absolute',
        right: inset,
        bottom: inset,
        backgroundColor: 'rgba(255, 255, 255, 0.8)',
      });
      // The label's corner, `inset` in from both sides, lies within the corner's arc.
      expect(2 * (radius - inset) ** 2).toBeLessThanOrEqual(radius ** 2);
      const frame = screen.UNSAFE_getByType(Map).parent?.parent?.parent?.parent;
      expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
        borderRadius: radius,
        overflow: 'hidden',
      });
    },
  );

  it.each([true, false])(
    'turns every gesture on or off with interactive %p',
    async (interactive) => {
      showMap({ ...milan, interactive });
      const map = await loadedMap();
      for (const gesture of [
        'dragPan',
        'touchZoom',
        'doubleTapZoom',
        'doubleTapHoldZoom',
        'touchRotate',
        'touchPitch',
      ]) {
        expect([gesture, map.props[gesture]]).toEqual([gesture, interactive]);
      }
      const frame = map.parent?.parent?.parent?.parent;
      expect(frame?.props.pointerEvents).toBe(interactive ? 'auto' : 'none');
    },
  );

  it('makes a fresh map for a new position and keeps it for the same one', async () => {
    const view = showMap({ ...milan, interactive: true });
    const first = await loadedMap();
    view.rerender(
      <PaletteScope palette={palette}>
        <CarMap {...milan} interactive />
      </PaletteScope>,
    );
    expect(screen.UNSAFE_getByType(Map)).toBe(first);
    view.rerender(
      <PaletteScope palette={palette}>
        <CarMap latitude={41.9028} longitude={12.4964} interactive />
      </PaletteScope>,
    );
    const second = screen.UNSAFE_getByType(Map);
    expect(second).not.toBe(first);
    expect(screen.UNSAFE_getByType(Camera).props.initialViewState.center).toEqual([
      12.4964, 41.9028,
    ]);
  });
});

describe('tile requests', () => {
  const saved = mapSettings();
  afterEach(() => configureMaps(saved));

  it('carry the package identifier in their user agent, on the tile server only', () => {
    configureMaps({ tileHost: 'tiles.example.org' });
    render(<NativeMap {...milan} interactive markerColor="#123456" />);
    const header = jest.mocked(TransformRequestManager.addHeader).mock.lastCall?.[0];
    expect(header?.name).toBe('User-Agent');
    expect(header?.value).toContain(packageId);
    const match = new RegExp(String(header?.match));
    expect(match.test('https://tiles.example.org/15/17220/11727.png')).toBe(true);
    expect(match.test('https://tilesXexample.org/15/17220/11727.png')).toBe(false);
    expect(match.test('https://evil.example/?https://tiles.example.org/')).toBe(false);
    expect(screen.UNSAFE_getByType(Map).props.mapStyle.sources.tiles.tiles).toEqual([
      'https://tiles.example.org/{z}/{x}/{y}.png',
    ]);
  });
});

describe('a map library that cannot be loaded', () => {
  it('leaves the frame empty, logs one debug line and is tried again by the next map', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const caught = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const load = jest
        .fn()
        .mockRejectedValueOnce(new TypeError('chunk'))
        .mockResolvedValue({ default: NativeMap });
      const FlakyMap = carMapOver(load);
      const view = render(<FlakyMap {...milan} interactive />);
      await waitFor(() =>
        expect(debug).toHaveBeenCalledWith('[velmora] Mappa non disponibile: TypeError'),
      );
      expect(screen.UNSAFE_queryByType(Map)).toBeNull();
      expect(screen.getByText('© OpenStreetMap')).toBeTruthy();

      view.rerender(<FlakyMap latitude={41.9} longitude={12.5} interactive />);
      expect((await loadedMap()).props.mapStyle).toBeDefined();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      debug.mockRestore();
      caught.mockRestore();
    }
  });

  it('offers "Riprova" on a map that takes gestures, none on a still one', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const load = jest
        .fn()
        .mockRejectedValueOnce(new TypeError('chunk'))
        .mockResolvedValue({ default: NativeMap });
      const FlakyMap = carMapOver(load);
      const view = render(<FlakyMap {...milan} interactive={false} />);
      await waitFor(() => expect(debug).toHaveBeenCalled());
      expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();

      view.rerender(<FlakyMap {...milan} interactive />);
      fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
      expect((await loadedMap()).props.mapStyle).toBeDefined();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      debug.mockRestore();
    }
  });
});
