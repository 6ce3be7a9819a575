import { Map as MapLibreMap, Marker, setWorkerUrl } from 'maplibre-gl';
import workerScript from 'maplibre-gl/dist/maplibre-gl-worker.mjs';
import { useEffect, useRef } from 'react';

import { typeName } from '../../../lib/errors';
import { log } from '../../../platform/log';
import {
  initialZoom,
  type LibraryMapProps,
  markerBorder,
  markerBorderColor,
  markerSize,
  rasterStyle,
} from './mapFrame';

/**
 * The few rules of the library's own stylesheet that the map needs, set here: that stylesheet
 * imported as a module would be linked into the page and hold up the first screen.
 */
const layoutRules = `
.maplibregl-canvas { position: absolute; left: 0; top: 0; }
.maplibregl-marker { position: absolute; left: 0; top: 0; will-change: transform; }
.maplibregl-canvas-container.maplibregl-interactive { cursor: grab; }
.maplibregl-canvas-container.maplibregl-interactive,
.maplibregl-canvas-container.maplibregl-interactive .maplibregl-canvas { touch-action: none; }
`;

let prepared = false;

/** Once per page: the layout rules, and the worker started from its script's text. */
function prepare(): void {
  if (prepared) return;
  setWorkerUrl(URL.createObjectURL(new Blob([workerScript], { type: 'text/javascript' })));
  const style = document.createElement('style');
  style.textContent = layoutRules;
  document.head.appendChild(style);
  prepared = true;
}

/** What the library names its map and marker for screen readers. */
const mapTexts = { 'Map.Title': 'Mappa', 'Marker.Title': 'Posizione dell’auto' };

/** The maplibre-gl map of one position in the browser: raster tiles and the marker. */
export default function WebMap({ latitude, longitude, interactive, markerColor }: LibraryMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLElement | undefined>(undefined);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let map: MapLibreMap;
    try {
      prepare();
      map = new MapLibreMap({
        container: element,
        style: rasterStyle(),
        center: [longitude, latitude],
        zoom: initialZoom,
        bearing: 0,
        interactive,
        attributionControl: false,
        locale: mapTexts,
      });
    } catch (error) {
      // No WebGL, for one: the frame stays empty.
      log(`Mappa non disponibile: ${typeName(error)}`);
      return;
    }
    // Unheard, the library prints every failed tile as a console error; a missing tile only
    // leaves its square empty.
    let reported = false;
    map.on('error', () => {
      if (!reported) log('Tessere della mappa non caricate');
      reported = true;
    });
    const dot = markerElement(markerColor);
    marker.current = dot;
    new Marker({ element: dot }).setLngLat([longitude, latitude]).addTo(map);
    return () => {
      marker.current = undefined;
      map.remove();
    };
    // The marker's colour follows without a new map (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latitude, longitude, interactive]);

  useEffect(() => {
    if (marker.current) marker.current.style.backgroundColor = markerColor;
  }, [markerColor]);

  // A plain element: the library draws into it and wants it to have no children.
  return <div ref={container} style={fill} />;
}

const fill = { position: 'absolute', inset: 0 } as const;

function markerElement(color: string): HTMLElement {
  const dot = document.createElement('div');
  Object.assign(dot.style, {
    backgroundColor: color,
    width: `${markerSize}px`,
    height: `${markerSize}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${markerBorder}px solid ${markerBorderColor}`,
  });
  return dot;
}
