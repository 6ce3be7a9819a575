import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textWeight, toColor, usePaletteStyles, type Palette } from '../theme';
import { Icon, type IconName, Tappable } from '../ui/kit';

/** One tappable row: its icon, its text and a chevron pointing on. */
export function ActionRow({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = colors();
  return (
    <Tappable label={label} onTap={onTap} style={styles.row}>
      <Icon name={icon} size={19} color={toColor(p.ink)} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Icon name="chevron-right" size={17} color={toColor(p.muted)} />
    </Tappable>
  );
}

/** The body colours offered, as opaque ARGB. */
export const paints: ReadonlyMap<string, number> = new Map([
  ['Nero', 0xff15171a],
  ['Grigio', 0xff5f666d],
  ['Argento', 0xffb8bec3],
  ['Bianco', 0xffeef0f0],
  ['Blu', 0xff1f5fae],
  ['Rosso', 0xffb3202c],
  ['Verde', 0xff2f6b4f],
  ['Giallo', 0xffe3b81f],
  ['Arancio', 0xffd9641e],
]);

/** The colour shown as chosen when the vehicle has none. */
export const defaultPaint = 0xff1f5fae;

/** The colours as round swatches; the one equal to `current` is ringed in the accent. */
export function PaintSwatches({
  current,
  onChoose,
}: {
  current: number;
  onChoose: (paint: number) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.swatches}>
      {[...paints].map(([name, paint]) => {
        const chosen = paint === current >>> 0;
        return (
          <Tappable
            key={name}
            label={name}
            selected={chosen}
            onTap={() => onChoose(paint)}
            style={styles.swatchTarget}
          >
            <View
              style={[
                styles.swatch,
                chosen ? styles.swatchChosen : styles.swatchOther,
                { backgroundColor: toColor(paint) },
              ]}
            />
          </Tappable>
        );
      })}
    </View>
  );
}

/**
 * A segmented choice over `options` (key to label, in order), stretched to its container.
 * On iOS it is the system's own control; on Android and the web the package draws one of
 * buttons marked selected.
 */
export function Segments<K>({
  options,
  selected,
  onChoose,
}: {
  options: ReadonlyMap<K, string>;
  selected: K;
  onChoose: (key: K) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = colors();
  const keys = [...options.keys()];
  const labels = [...options.values()];
  return (
    <SegmentedControl
      // The package's drawn control names each segment after its test id and tells its place
      // in English: the labels themselves and "1 di 3" say it in the app's words.
      {...({ testIDS: labels, accessibilityHintSeperator: 'di' } as object)}
      values={labels}
      selectedIndex={keys.indexOf(selected)}
      onChange={({ nativeEvent }) => {
        const key = keys[nativeEvent.selectedSegmentIndex];
        if (key !== undefined) onChoose(key);
      }}
      appearance={p.brightness}
      tintColor={toColor(p.accent)}
      backgroundColor={toColor(p.background)}
      fontStyle={{ ...segmentFont, color: toColor(p.ink) }}
      activeFontStyle={{ ...segmentFont, ...activeFont, color: toColor(p.onAccent) }}
      style={styles.segments}
    />
  );
}

const segmentFont = { fontSize: 15, fontFamily: textWeight('400').fontFamily };
const activeFont = { fontFamily: textWeight('600').fontFamily };

const swatchSize = 38;
/** The swatches stay 38 across; each is touched through a 44-unit square around it. */
const swatchTarget = 44;

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    rowLabel: { ...p.text, fontSize: 15, flex: 1 },
    swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
    swatchTarget: {
      width: swatchTarget,
      height: swatchTarget,
      alignItems: 'center',
      justifyContent: 'center',
    },
    swatch: { width: swatchSize, height: swatchSize, borderRadius: swatchSize / 2 },
    swatchChosen: { borderWidth: 4, borderColor: toColor(p.accent) },
    swatchOther: { borderWidth: 2, borderColor: toColor(p.line) },
    segments: { alignSelf: 'stretch', height: 44 },
  });
