import { memo, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mapSettings, type MapSettings } from './mapSettings';
import { type Palette, toColor, usePaletteStyles } from '../theme';
import { lazyModule } from '../lazyModule';
import { LoadFailure } from '../loadFailure';

/** What the map library's view is given: the position, whether it takes gestures, the marker. */
export interface LibraryMapProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly interactive: boolean;
  readonly markerColor: string;
}

export interface CarMapProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly interactive: boolean;
  /** The rounding of the map's corners; 12 unless the map fills a card rounded otherwise. */
  readonly cornerRadius?: number;
}

/**
 * How far the attribution keeps from the corner so that no part of it is cut by the rounding:
 * a box whose corner lies this far in along both sides is inside the arc.
 */
export function attributionInset(cornerRadius: number): number {
  return Math.ceil(cornerRadius * (1 - Math.SQRT1_2));
}

/**
 * Zoom level 15 of the 256-pixel tile grid, so the tiles at "/15/…" show at their own size:
 * MapLibre counts zoom on 512-pixel tiles, one level lower.
 */
export const initialZoom = 14;
export const markerSize = 22;
export const markerBorder = 3;
export const markerBorderColor = '#FFFFFF';

/** The raster tile layer alone: one source of the tile server's "/{z}/{x}/{y}.png" tiles. */
export function rasterStyle(settings: MapSettings = mapSettings()) {
  return {
    version: 8 as const,
    sources: {
      tiles: {
        type: 'raster' as const,
        tiles: [`https://${settings.tileHost}/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: 19,
      },
    },
    layers: [{ id: 'tiles', type: 'raster' as const, source: 'tiles' }],
  };
}

type Loader = () => Promise<{ default: ComponentType<LibraryMapProps> }>;

const noMap = () => null;

/** A map that takes gestures offers to load the library again; a still one stays empty. */
function MapFailure({ interactive, retry }: LibraryMapProps & { retry: () => void }) {
  return interactive ? <LoadFailure retry={retry} /> : null;
}

/**
 * `CarMap` over one map library, which is loaded only when the first map is shown, so the
 * first screen never waits for it. The map fills its parent, clipped to rounded corners, with
 * the tile attribution over it; a position change makes a fresh map centred there, and a status
 * that leaves the position as it was draws nothing new. When the library cannot be loaded the
 * next map tries again.
 */
export function carMapOver(load: Loader) {
  const LibraryMap = lazyModule(load, { logAs: 'Mappa non disponibile' }).component(
    (module) => module.default,
    noMap,
    MapFailure,
  );

  return memo(function CarMap({
    latitude,
    longitude,
    interactive,
    cornerRadius = 12,
  }: CarMapProps) {
    const styles = usePaletteStyles(makeStyles);
    const position = `${latitude},${longitude}`;
    const inset = attributionInset(cornerRadius);
    return (
      <View
        style={[styles.frame, { borderRadius: cornerRadius }]}
        pointerEvents={interactive ? 'auto' : 'none'}
        importantForAccessibility={interactive ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!interactive}
      >
        <LibraryMap
          key={position}
          latitude={latitude}
          longitude={longitude}
          interactive={interactive}
          markerColor={styles.markerColor}
        />
        <View style={[styles.attribution, { right: inset, bottom: inset }]} pointerEvents="none">
          <Text style={styles.attributionText}>© OpenStreetMap</Text>
        </View>
      </View>
    );
  });
}

function makeStyles(palette: Palette) {
  return {
    markerColor: toColor(palette.accent),
    ...StyleSheet.create({
      frame: {
        flex: 1,
        alignSelf: 'stretch',
        overflow: 'hidden',
        backgroundColor: toColor(palette.line),
      },
      attribution: {
        position: 'absolute',
        paddingHorizontal: 4,
        paddingVertical: 1,
        borderRadius: 4,
        backgroundColor: 'rgba(255, 255, 255, 0.8)',
      },
      attributionText: { ...palette.text, fontSize: 9, lineHeight: 12, color: '#333333' },
    }),
  };
}
