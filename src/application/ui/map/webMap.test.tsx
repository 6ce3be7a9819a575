/**
 * @jest-environment ./test/setup/domEnvironment.js
 */
import { render } from '@testing-library/react-native';
import { setWorkerUrl } from 'maplibre-gl';
import { TextEncoder } from 'node:util';

import { Map } from '../../../../test/fakes/maplibreGl';
import WebMap from './webMap';

const milan = { latitude: 45.4642, longitude: 9.19 };

function showMap(props: Partial<Parameters<typeof WebMap>[0]> = {}) {
  const container = document.createElement('div');
  const view = render(<WebMap {...milan} interactive markerColor="#2166BA" {...props} />, {
    createNodeMock: () => container,
  });
  return { container, view };
}

const lastMap = () => Map.made[Map.made.length - 1]!;

// jsdom's URL needs the encoder jsdom leaves out, and makes no object addresses.
Object.assign(globalThis, { TextEncoder });
URL.createObjectURL = jest.fn(() => 'blob:http://localhost/worker');

describe('the web map', () => {
  let debug: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    Map.made = [];
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    error = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(error).not.toHaveBeenCalled();
    debug.mockRestore();
    error.mockRestore();
  });

  // First: the worker is set up once per page, so once in this file.
  it('starts its worker from a script of its own once, for every map', () => {
    showMap().view.unmount();
    showMap();
    expect(setWorkerUrl).toHaveBeenCalledTimes(1);
    expect(setWorkerUrl).toHaveBeenCalledWith('blob:http://localhost/worker');
    expect(URL.createObjectURL).toHaveBeenCalledWith(expect.any(Blob));
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });

  it.each([true, false])('opens on the position, not rotated, interactive %p', (interactive) => {
    const { container } = showMap({ interactive });
    const { container: given, ...options } = lastMap().options;
    expect(given).toBe(container);
    expect(options).toEqual({
      style: expect.objectContaining({
        sources: {
          tiles: expect.objectContaining({
            tiles: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
          }),
        },
      }),
      center: [9.19, 45.4642],
      zoom: 14,
      bearing: 0,
      interactive,
      attributionControl: false,
      // Screen readers hear the map and its marker named in Italian.
      locale: { 'Map.Title': 'Mappa', 'Marker.Title': 'Posizione dell’auto' },
    });
  });

  it('puts the 22-unit accent marker with its white border on the position', () => {
    const { view } = showMap();
    const [marker] = lastMap().markers;
    expect(marker?.lngLat).toEqual([9.19, 45.4642]);
    const dot = marker!.options.element;
    expect(dot.style.width).toBe('22px');
    expect(dot.style.height).toBe('22px');
    expect(dot.style.borderRadius).toBe('50%');
    expect(dot.style.border).toBe('3px solid rgb(255, 255, 255)');
    expect(dot.style.backgroundColor).toBe('rgb(33, 102, 186)');

    view.rerender(<WebMap {...milan} interactive markerColor="#639CE3" />);
    expect(Map.made).toHaveLength(1);
    expect(dot.style.backgroundColor).toBe('rgb(99, 156, 227)');
  });

  it('removes the map when it leaves the screen or the position changes', () => {
    const { view } = showMap();
    const first = lastMap();
    view.rerender(<WebMap latitude={41.9} longitude={12.5} interactive markerColor="#2166BA" />);
    expect(first.removed).toBe(true);
    expect(lastMap().options.center).toEqual([12.5, 41.9]);
    view.unmount();
    expect(lastMap().removed).toBe(true);
  });

  it('turns tiles that fail into one debug line instead of console errors', () => {
    showMap();
    lastMap().fire('error', { error: new Error('tile') });
    lastMap().fire('error', { error: new Error('tile') });
    expect(debug.mock.calls).toEqual([['[velmora] Tessere della mappa non caricate']]);
  });

  it('stays empty when the browser cannot draw a map', () => {
    Map.failure = new Error('Failed to initialize WebGL');
    const { view } = showMap();
    expect(Map.made).toHaveLength(0);
    expect(debug.mock.calls).toEqual([['[velmora] Mappa non disponibile: Error']]);
    view.unmount();
  });
});
