import {
  Camera,
  LogManager,
  Map,
  Marker,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import { StyleSheet, View } from 'react-native';

import { log } from '../../../platform/log';
import { mapSettings, type MapSettings } from './mapSettings';
import {
  initialZoom,
  type LibraryMapProps,
  markerBorder,
  markerBorderColor,
  markerSize,
  rasterStyle,
} from './mapFrame';

const userAgentHeader = 'velmora-tile-user-agent';
let identified: MapSettings | undefined;

/** Tile requests name the app in their User-Agent, as the tile server's usage policy asks. */
function identifyTileRequests(settings: MapSettings): void {
  if (identified === settings) return;
  identified = settings;
  TransformRequestManager.addHeader({
    id: userAgentHeader,
    match: `^https://${settings.tileHost.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`,
    name: 'User-Agent',
    value: settings.tileUserAgent,
  });
}

// A tile that cannot be loaded only leaves its square empty: the library's network warnings
// become one debug line each instead of console warnings, and requests the map cancelled
// itself (tiles scrolled away) none.
LogManager.onLog(({ tag, message }) => {
  if (!tag.includes('HttpRequest')) return false;
  if (!message.includes('Canceled')) log('Tessera della mappa non caricata');
  return true;
});

/** The MapLibre Native view of one position: raster tiles and the marker, nothing else. */
export default function NativeMap({
  latitude,
  longitude,
  interactive,
  markerColor,
}: LibraryMapProps) {
  const settings = mapSettings();
  identifyTileRequests(settings);
  const center: [number, number] = [longitude, latitude];
  return (
    <Map
      style={StyleSheet.absoluteFill}
      mapStyle={rasterStyle(settings)}
      dragPan={interactive}
      touchZoom={interactive}
      doubleTapZoom={interactive}
      doubleTapHoldZoom={interactive}
      touchRotate={interactive}
      touchPitch={interactive}
      attribution={false}
      logo={false}
      compass={false}
      scaleBar={false}
    >
      <Camera initialViewState={{ center, zoom: initialZoom, bearing: 0, pitch: 0 }} />
      <Marker lngLat={center} anchor="center">
        <View style={[styles.marker, { backgroundColor: markerColor }]} />
      </Marker>
    </Map>
  );
}

const styles = StyleSheet.create({
  marker: {
    width: markerSize,
    height: markerSize,
    borderRadius: markerSize / 2,
    borderWidth: markerBorder,
    borderColor: markerBorderColor,
  },
});
