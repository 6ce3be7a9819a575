import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textWeight, toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { brandPaint } from '../ui/appMark';
import { Icon, type IconName, Tappable } from '../ui/kit';
import { useRoving, type RovingProps } from '../../platform/roving';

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
  const p = usePalette();
  return (
    <Tappable label={label} onTap={onTap} style={styles.row}>
      <Icon name={icon} size={19} color={toColor(p.ink)} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Icon name="chevron-right" size={17} color={toColor(p.muted)} />
    </Tappable>
  );
}

/** The body colours offered, as opaque ARGB. */
const paints: ReadonlyMap<string, number> = new Map([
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

const paintNames: readonly string[] = [...paints.keys()];

/** The colour shown as chosen when the vehicle has none. */
export const defaultPaint = brandPaint;

/**
 * One choice among a few, announced as a group of radio buttons named `label`: each option
 * says whether it is the chosen one, on every platform (the web reads `aria-checked`).
 */
function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {children}
    </View>
  );
}

function ChoiceOption({
  keyboard,
  label,
  chosen,
  onChoose,
  style,
  children,
}: {
  keyboard: RovingProps;
  label: string;
  chosen: boolean;
  /** Absent: a tap does nothing. */
  onChoose: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Pressable
      {...keyboard}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onChoose}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The colours as round swatches; the one equal to `stored` is ringed in the accent, "Blu" while
 * nothing is stored. A tap stores its colour: the ringed "Blu" too, which is only shown, so that
 * a colour guessed later from the photo cannot replace the one the user believes chosen.
 */
export function PaintSwatches({
  label,
  stored,
  onChoose,
}: {
  label: string;
  stored: number | undefined;
  onChoose: (paint: number) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const current = (stored ?? defaultPaint) >>> 0;
  const chosenName = [...paints].find(([, paint]) => paint === current)?.[0];
  // A tap on the ringed colour stores it only while nothing is stored (see above).
  const choose = (name: string) => {
    const paint = paints.get(name)!;
    if (paint !== current || stored === undefined) onChoose(paint);
  };
  const roving = useRoving(paintNames, chosenName, choose);
  return (
    <ChoiceGroup label={label}>
      <View style={styles.swatches}>
        {[...paints].map(([name, paint]) => {
          const chosen = paint === current;
          return (
            <ChoiceOption
              key={name}
              keyboard={roving(name)}
              label={name}
              chosen={chosen}
              onChoose={chosen && stored !== undefined ? undefined : () => onChoose(paint)}
              style={styles.swatchTarget}
            >
              <View style={[styles.swatch, chosen ? styles.swatchChosen : styles.swatchOther]}>
                <View style={[styles.swatchFill, { backgroundColor: toColor(paint) }]} />
              </View>
            </ChoiceOption>
          );
        })}
      </View>
    </ChoiceGroup>
  );
}

/** A segmented choice over `options` (key to label, in order), as wide as its container. */
export function Segments<K>({
  label,
  options,
  selected,
  onChoose,
}: {
  label: string;
  options: ReadonlyMap<K, string>;
  selected: K;
  onChoose: (key: K) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const keys = useMemo(() => [...options.keys()], [options]);
  const roving = useRoving(keys, selected, (key: K) => {
    if (key !== selected) onChoose(key);
  });
  return (
    <ChoiceGroup label={label}>
      <View style={styles.segments}>
        {[...options].map(([key, text], index) => {
          const chosen = key === selected;
          return (
            <ChoiceOption
              key={index}
              keyboard={roving(key)}
              label={text}
              chosen={chosen}
              onChoose={chosen ? undefined : () => onChoose(key)}
              style={[styles.segment, chosen && styles.segmentChosen]}
            >
              <Text
                numberOfLines={1}
                style={[styles.segmentLabel, chosen && styles.segmentLabelChosen]}
              >
                {text}
              </Text>
            </ChoiceOption>
          );
        })}
      </View>
    </ChoiceGroup>
  );
}

const pressedStyle = { opacity: 0.55 };

const swatchSize = 38;
/** The swatches stay 38 across; each is touched through a 44-unit square around it. */
const swatchTarget = 44;
/** A ring in the card's colour inside the accent mark, so that it shows on any paint. */
const swatchGap = 2;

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
    group: { alignSelf: 'stretch' },
    swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
    swatchTarget: {
      width: swatchTarget,
      height: swatchTarget,
      alignItems: 'center',
      justifyContent: 'center',
    },
    swatch: { width: swatchSize, height: swatchSize, borderRadius: swatchSize / 2 },
    swatchChosen: { borderWidth: 4, borderColor: toColor(p.accent), padding: swatchGap },
    swatchOther: { borderWidth: 2, borderColor: toColor(p.line) },
    swatchFill: { flex: 1, borderRadius: swatchSize / 2 },
    segments: {
      flexDirection: 'row',
      padding: 2,
      borderRadius: 12,
      backgroundColor: toColor(p.background),
    },
    // Each segment as wide as its label, then an equal share of what is left: on a narrow
    // screen "Automatico" keeps its letters while "Chiaro" and "Scuro" give up their spare room.
    segment: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 'auto',
      minHeight: 44,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 6,
    },
    segmentChosen: { backgroundColor: toColor(p.accent) },
    segmentLabel: { ...p.text, textAlign: 'center' },
    segmentLabelChosen: { ...textWeight('600'), color: toColor(p.onAccent) },
  });
