import { memo, useId, useMemo, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { toBase64 } from '../../lib/base64';
import { readImageHeader } from '../../lib/imageHeader';
import { Defs, FeGaussianBlur, Filter, Rect, Svg } from '../../platform/vectorShapes';
import type { VehicleStatus } from '../../vehicle/status';
import { display, toColor, usePaletteStyles, type Palette } from './theme';
import { CarShape } from './carOutline';
import { formatBar } from './format';
import { FitLine } from '../../platform/fitLine';
import { ReadAs } from './kit';

// ---- vehicle picture ----------------------------------------------------------------------

/** A photo ready to be drawn: its data address and its size in pixels. */
interface PhotoSource {
  /** Tells two decodings of equal bytes apart, so that each keeps its own image element. */
  readonly key: number;
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

let photoCount = 0;

/** The photo of `bytes`, or undefined when they are not a picture this app can show. */
function photoSource(bytes: Uint8Array): PhotoSource | undefined {
  const header = readImageHeader(bytes);
  if (header === undefined) return undefined;
  return {
    key: ++photoCount,
    uri: `data:${header.type};base64,${toBase64(bytes)}`,
    width: header.width,
    height: header.height,
  };
}

/** The soft shadow of a pill 8 high and 66 % of `width` wide, 10 above the bottom edge. */
function GroundShadow({ width }: { width: number }) {
  const id = 'ground' + useId().replace(/[^A-Za-z0-9]/g, '');
  const spread = 2;
  const blur = 8; // standard deviation of a 16 unit blur radius
  const margin = 3 * blur;
  const pill = { width: 0.66 * width + 2 * spread, height: 8 + 2 * spread };
  const box = { width: pill.width + 2 * margin, height: pill.height + 2 * margin };
  return (
    <Svg
      pointerEvents="none"
      width={box.width}
      height={box.height}
      style={[styles.shadow, { left: (width - box.width) / 2, bottom: 10 - spread - margin }]}
    >
      <Defs>
        <Filter id={id} x={0} y={0} {...box} filterUnits="userSpaceOnUse">
          <FeGaussianBlur stdDeviation={blur} />
        </Filter>
      </Defs>
      <Rect
        x={margin}
        y={margin}
        width={pill.width}
        height={pill.height}
        rx={pill.height / 2}
        fill="#000000"
        fillOpacity={0.25}
        filter={`url(#${id})`}
      />
    </Svg>
  );
}

/**
 * The vehicle: its photo over a ground shadow, fitted whole into the full width and `height`
 * and standing on the bottom edge, or the car outline when there is no photo or the bytes are
 * not a picture. A new photo replaces the one shown only once it is decoded.
 */
export const CarPicture = memo(function CarPicture({
  photo,
  height,
}: {
  photo?: Uint8Array;
  height: number;
}) {
  const candidate = useMemo(() => (photo ? photoSource(photo) : undefined), [photo]);
  const [shown, setShown] = useState<PhotoSource>();
  const [broken, setBroken] = useState<PhotoSource>();
  const [width, setWidth] = useState(0);

  const drawing = candidate === undefined || candidate === broken;
  // With the outline in view, a later photo has no older picture to wait behind.
  if (drawing && shown !== undefined) setShown(undefined);
  const layers =
    candidate === undefined || drawing
      ? []
      : shown !== undefined && shown !== candidate
        ? [shown, candidate]
        : [candidate];
  return (
    <View
      style={[styles.picture, drawing && styles.centred, { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {drawing ? (
        <CarShape height={0.95 * height} />
      ) : (
        width > 0 && (
          <>
            <GroundShadow width={width} />
            {layers.map((layer) => {
              const scale = Math.min(width / layer.width, height / layer.height);
              const fitted = { width: layer.width * scale, height: layer.height * scale };
              return (
                <Image
                  key={layer.key}
                  source={{ uri: layer.uri }}
                  resizeMode="contain"
                  style={[
                    styles.photo,
                    fitted,
                    { left: (width - fitted.width) / 2 },
                    layer !== shown && styles.decoding,
                  ]}
                  onLoad={layer === candidate ? () => setShown(candidate) : undefined}
                  onError={layer === candidate ? () => setBroken(candidate) : undefined}
                />
              );
            })}
          </>
        )
      )}
    </View>
  );
});

// ---- tyre diagram -------------------------------------------------------------------------

/** The wheel positions of the diagram and their spoken names. */
export const tirePositionNames: ReadonlyMap<string, string> = new Map([
  ['FRONT_LEFT', 'anteriore sinistra'],
  ['FRONT_RIGHT', 'anteriore destra'],
  ['REAR_LEFT', 'posteriore sinistra'],
  ['REAR_RIGHT', 'posteriore destra'],
]);

function makeTireStyles(palette: Palette) {
  return StyleSheet.create({
    value: { ...palette.text, ...display(17), color: toColor(palette.ink) },
    low: { color: toColor(palette.warn) },
    dot: { width: 9, height: 9, borderRadius: 4.5, marginTop: 4 },
    none: { backgroundColor: toColor(palette.line) },
    lowDot: { backgroundColor: toColor(palette.warn) },
    good: { backgroundColor: toColor(palette.good) },
  });
}

type TireStyles = ReturnType<typeof makeTireStyles>;

/** One tyre: its pressure in bar over a state dot, read out as one image. */
function _tire(position: string, status: VehicleStatus, tireStyles: TireStyles) {
  const pressure = status.tirePressures.get(position);
  const low = status.lowTires.has(position);
  const value = pressure === undefined ? '—' : formatBar(pressure);
  const name = tirePositionNames.get(position) ?? position;
  return (
    <ReadAs
      key={position}
      label={`Gomma ${name}: ${value} bar${low ? ', bassa' : ''}`}
      style={styles.tire}
    >
      <FitLine style={[tireStyles.value, low && tireStyles.low]}>{value + ' bar'}</FitLine>
      <View
        style={[
          tireStyles.dot,
          pressure === undefined ? tireStyles.none : low ? tireStyles.lowDot : tireStyles.good,
        ]}
      />
    </ReadAs>
  );
}

const diagramPositions = ['FRONT_LEFT', 'REAR_LEFT', 'FRONT_RIGHT', 'REAR_RIGHT'];

/** Same drawing: every drawn position has the same pressure and the same low mark. */
function sameTires(a: { status: VehicleStatus }, b: { status: VehicleStatus }): boolean {
  return diagramPositions.every(
    (position) =>
      a.status.tirePressures.get(position) === b.status.tirePressures.get(position) &&
      a.status.lowTires.has(position) === b.status.lowTires.has(position),
  );
}

/** The four tyre pressures beside the car outline: left tyres on the left, front above rear. */
export const TireDiagram = memo(function TireDiagram({ status }: { status: VehicleStatus }) {
  const tireStyles = usePaletteStyles(makeTireStyles);
  return (
    <View style={styles.diagram}>
      <View style={styles.side}>
        {_tire('FRONT_LEFT', status, tireStyles)}
        {_tire('REAR_LEFT', status, tireStyles)}
      </View>
      <CarShape height={150} />
      <View style={styles.side}>
        {_tire('FRONT_RIGHT', status, tireStyles)}
        {_tire('REAR_RIGHT', status, tireStyles)}
      </View>
    </View>
  );
}, sameTires);

const styles = StyleSheet.create({
  picture: { width: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  shadow: { position: 'absolute' },
  photo: { position: 'absolute', bottom: 0 },
  decoding: { opacity: 0 },
  diagram: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, height: 150, justifyContent: 'space-evenly', alignItems: 'center' },
  tire: { alignItems: 'center', maxWidth: '100%' },
});
