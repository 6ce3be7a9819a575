import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VehicleStatus } from '../../vehicle/status';
import { display, textWeight, toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { TireDiagram } from '../ui/carDrawing';
import { FitLine } from '../../platform/fitLine';
import { formatBar } from '../ui/format';
import { AppCard, CardTitle, Tappable } from '../ui/kit';
import { CarMap } from '../ui/map/mapView';

/** Every card of the grid is this high, whatever it shows. */
export const tileHeight = 108;
/** The map tile rounds its map as the cards around it are rounded. */
const tileRadius = 20;

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    tile: { height: tileHeight },
    tileContent: { flex: 1 },
    title: { ...p.text, ...textWeight('500'), fontSize: 13, lineHeight: 17 },
    valueArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start' },
    value: { ...p.text, ...display(31) },
    unit: { ...p.text, fontSize: 15, lineHeight: 20, color: toColor(p.muted) },
    caption: { ...p.text, fontSize: 11.5, lineHeight: 15, color: toColor(p.muted) },
    captionWarn: { color: toColor(p.warn) },
    mapTile: { height: tileHeight, borderRadius: tileRadius },
    chip: {
      position: 'absolute',
      top: 8,
      left: 8,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 10,
      backgroundColor: toColor(p.surface),
    },
    chipText: { ...p.text, ...textWeight('500'), fontSize: 12, lineHeight: 16 },
    tires: { gap: 12 },
  });

export type TileProps = {
  title: string;
  value: string;
  unit: string;
  caption: string;
  warn: boolean;
  onTap: () => void;
  /** What it reads out, when its texts joined one after the other would not make sense. */
  label?: string;
};

/**
 * One card of the dashboard grid: its title, the value with its unit shrunk to fit, and a
 * caption, in `warn` when the value needs attention. Read out as one button.
 */
export const Tile = memo(function Tile({
  title,
  value,
  unit,
  caption,
  warn,
  onTap,
  label: spoken,
}: TileProps) {
  const styles = usePaletteStyles(makeStyles);
  const reading = unit === '' ? value : `${value} ${unit}`;
  const label = spoken ?? [title, reading, caption].filter((part) => part !== '').join(', ');
  return (
    <AppCard onTap={onTap} label={label} inset={14} style={styles.tile}>
      <View style={styles.tileContent}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.valueArea}>
          <FitLine style={styles.value}>
            {value}
            {unit !== '' && <Text style={styles.unit}>{' ' + unit}</Text>}
          </FitLine>
        </View>
        <Text numberOfLines={1} style={[styles.caption, warn && styles.captionWarn]}>
          {caption}
        </Text>
      </View>
    </AppCard>
  );
});

export type MapTileProps = { latitude: number; longitude: number; onTap: () => void };

/** The vehicle's position on a still map, with its name on a chip in the corner. */
export const MapTile = memo(function MapTile({ latitude, longitude, onTap }: MapTileProps) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <Tappable onTap={onTap} label="Posizione" style={styles.mapTile}>
      <CarMap
        latitude={latitude}
        longitude={longitude}
        interactive={false}
        cornerRadius={tileRadius}
      />
      <View style={styles.chip} pointerEvents="none">
        <Text style={styles.chipText}>Posizione</Text>
      </View>
    </Tappable>
  );
});

/** The full tyre card: its title over the diagram of the four pressures. */
export const TiresCard = memo(function TiresCard({ status }: { status: VehicleStatus }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <AppCard>
      <View style={styles.tires}>
        <CardTitle title="Gomme" />
        <TireDiagram status={status} />
      </View>
    </AppCard>
  );
});

const shortPositionNames: ReadonlyMap<string, string> = new Map([
  ['FRONT_LEFT', 'Ant. sinistra'],
  ['FRONT_RIGHT', 'Ant. destra'],
  ['REAR_LEFT', 'Post. sinistra'],
  ['REAR_RIGHT', 'Post. destra'],
]);

/** What the tyre tile shows: the pressure it picked and the caption, in `warn` with low tyres. */
export type TireReading = {
  readonly lowest: number;
  readonly caption: string;
  readonly warn: boolean;
};

/**
 * The tyre tile's reading: the lowest pressure among the low tyres, or among all of them when
 * none is low. Pressures the map lacks do not count, even for a tyre reported low; undefined
 * without any pressure.
 */
export function _tireReading(
  status: Pick<VehicleStatus, 'tirePressures' | 'lowTires'>,
): TireReading | undefined {
  const pressures = status.tirePressures;
  const low = [...status.lowTires].filter((position) => pressures.has(position));
  const candidates = low.length > 0 ? low : [...pressures.keys()];
  let lowest: number | undefined;
  for (const position of candidates) {
    const pressure = pressures.get(position);
    // Strictly lower: of two equal pressures the earlier position stays.
    if (pressure !== undefined && (lowest === undefined || pressure < lowest)) lowest = pressure;
  }
  if (lowest === undefined) return undefined;
  const [onlyLow] = low;
  const caption =
    low.length === 0
      ? 'Pressione più bassa'
      : low.length === 1 && onlyLow !== undefined
        ? (shortPositionNames.get(onlyLow) ?? onlyLow) + ' bassa'
        : `${low.length} gomme basse`;
  return { lowest, caption, warn: low.length > 0 };
}

/** The tyre tile of a reading, in bar. */
export function TireTile({ reading, onTap }: { reading: TireReading; onTap: () => void }) {
  return (
    <Tile
      title="Gomme"
      value={formatBar(reading.lowest)}
      unit="bar"
      caption={reading.caption}
      warn={reading.warn}
      onTap={onTap}
    />
  );
}
