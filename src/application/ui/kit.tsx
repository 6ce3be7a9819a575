import { Children, Fragment, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { keyboardAvoidance } from '../../platform/keyboardAvoiding';
import { display, textWeight, toColor, usePalette, usePaletteStyles, type Palette } from './theme';
import { useAccessibleHint } from '../../platform/accessibleHint';
import { heading } from '../../platform/heading';
import { useUnavailable } from '../../platform/heldFocus';
import { controlState } from '../../platform/controlState';
import { SwitchTarget } from '../../platform/switchTarget';
import { MaterialIcon } from './iconSet';
import type { IconName } from './icons';
import { useOverlayTitleId } from './overlayTitle';

export type { IconName };

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <MaterialIcon name={name} size={size} color={color} />;
}

/** Inner spacing: one value for every side, or per side. */
export type Inset =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

function padding(inset: Inset): ViewStyle {
  if (typeof inset === 'number') return { padding: inset };
  return {
    paddingTop: inset.top ?? inset.vertical,
    paddingBottom: inset.bottom ?? inset.vertical,
    paddingLeft: inset.left ?? inset.horizontal,
    paddingRight: inset.right ?? inset.horizontal,
  };
}

const pressedOpacity = 0.55;

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { alignSelf: 'stretch', backgroundColor: toColor(p.surface), borderRadius: 20 },
    cardTitle: { ...p.text, ...display(19, '500'), textAlign: 'left' },
    infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    infoLabel: { ...p.text, flex: 1, color: toColor(p.muted) },
    infoValue: { ...p.text, ...textWeight('500'), textAlign: 'right' },
    infoOk: { color: toColor(p.ink) },
    infoNotOk: { color: toColor(p.warn) },
    divider: { alignSelf: 'stretch', height: 1, backgroundColor: toColor(p.line) },
    button: {
      alignSelf: 'stretch',
      minHeight: 54,
      borderRadius: 27,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 20,
      paddingVertical: 12,
    },
    buttonAccent: { backgroundColor: toColor(p.accent) },
    buttonQuiet: { backgroundColor: toColor(p.surface) },
    buttonLabel: { ...p.text, ...textWeight('600'), textAlign: 'center', flexShrink: 1 },
    round: { alignItems: 'center', justifyContent: 'center' },
    dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    dialog: {
      width: '100%',
      maxWidth: 360,
      maxHeight: '100%',
      backgroundColor: toColor(p.background),
      borderRadius: 24,
    },
    dialogContent: { alignItems: 'stretch', gap: 12, padding: 24 },
    dialogTitle: { ...p.text, ...display(22, '500') },
    dialogBody: { ...p.text },
    dialogActions: { alignItems: 'stretch', gap: 8, marginTop: 8 },
    switchTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  });

const dimmed = StyleSheet.create({
  pressed: { opacity: pressedOpacity },
  disabled: { opacity: 0.5 },
});

/**
 * A pressable area with no spacing or size of its own that dims while pressed. Announced as a
 * button, enabled only with `onTap`; without it, it does nothing. `hint` says what it does
 * when `label` names what it shows. Given `selected`, it is one choice among others: a radio
 * button, checked when selected.
 */
export function Tappable({
  children,
  onTap,
  label,
  hint,
  selected,
  style,
}: {
  children?: ReactNode;
  onTap?: () => void;
  label?: string;
  hint?: string;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const described = useAccessibleHint(hint);
  const unavailable = useUnavailable(onTap === undefined);
  return (
    <Pressable
      {...described.props}
      {...unavailable}
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      accessibilityLabel={label}
      {...controlState({ disabled: onTap === undefined, checked: selected })}
      onPress={onTap}
      style={({ pressed }) => [style, pressed && dimmed.pressed]}
    >
      {children}
      {described.text}
    </Pressable>
  );
}

/** A full-width rounded box in `surface` holding `children`; tappable when `onTap` is given. */
export function AppCard({
  children,
  onTap,
  inset = 16,
  label,
  style,
}: {
  children?: ReactNode;
  onTap?: () => void;
  inset?: Inset;
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = usePaletteStyles(makeStyles);
  const box = [styles.card, padding(inset), style];
  if (onTap === undefined) return <View style={box}>{children}</View>;
  return (
    <Tappable onTap={onTap} label={label} style={box}>
      {children}
    </Tappable>
  );
}

/**
 * What shows one value in several pieces (a number, a coloured dot), read out as one image
 * named `label`: a view with a label but no role is read by no screen reader.
 */
export function ReadAs({
  label,
  children,
  style,
}: {
  label: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

export function CardTitle({ title }: { title: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <Text {...heading(2)} style={styles.cardTitle}>
      {title}
    </Text>
  );
}

/** One line: the label in `muted`, then the value, in `warn` when `ok` is false. */
export function InfoRow({ label, value, ok }: { label: string; value: string; ok?: boolean }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, ok === false ? styles.infoNotOk : styles.infoOk]}>
        {value}
      </Text>
    </View>
  );
}

/** The children stacked, with a 1-unit divider in `line` between each two of them. */
export function Rows({ children }: { children?: ReactNode }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View>
      {Children.toArray(children).map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <View testID="rows-divider" style={styles.divider} />}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * A full-width pill at least 54 high: `accent` by default, `surface` when `secondary`. Without
 * `onTap` it is drawn at half opacity and disabled.
 */
export function PrimaryButton({
  label,
  onTap,
  icon,
  secondary = false,
}: {
  label: string;
  onTap?: () => void;
  icon?: IconName;
  secondary?: boolean;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const content = toColor(secondary ? p.ink : p.onAccent);
  const unavailable = useUnavailable(onTap === undefined);
  return (
    <Pressable
      {...unavailable}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap === undefined }}
      onPress={onTap}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.buttonQuiet : styles.buttonAccent,
        pressed && dimmed.pressed,
        onTap === undefined && dimmed.disabled,
      ]}
    >
      {icon !== undefined && <Icon name={icon} size={20} color={content} />}
      <Text style={[styles.buttonLabel, { color: content }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A circle of diameter `size` in `color` (default `surface`) with a 20-unit icon in `ink`;
 * without `onTap` it is drawn at half opacity, as a disabled `PrimaryButton` is.
 */
export function RoundButton({
  icon,
  label,
  onTap,
  size,
  color,
}: {
  icon: IconName;
  label: string;
  onTap?: () => void;
  size: number;
  color?: number;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  return (
    <Tappable
      onTap={onTap}
      label={label}
      style={[
        styles.round,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: toColor(color ?? p.surface),
        },
        onTap === undefined && dimmed.disabled,
      ]}
    >
      <Icon name={icon} size={20} color={toColor(p.ink)} />
    </Tappable>
  );
}

/**
 * A centred card at most 360 wide on `background`, clear of the screen edges and the keyboard:
 * the title, the body, then the actions one below the other, scrolling when too tall.
 */
export function AppDialog({
  title,
  body,
  actions,
}: {
  title: string;
  body?: ReactNode;
  actions?: ReactNode;
}) {
  const styles = usePaletteStyles(makeStyles);
  const titleId = useOverlayTitleId();
  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidance}
      pointerEvents="box-none"
      style={styles.dialogArea}
    >
      <View accessibilityViewIsModal style={styles.dialog}>
        <ScrollView
          contentContainerStyle={styles.dialogContent}
          keyboardShouldPersistTaps="handled"
        >
          <Text {...heading(1)} nativeID={titleId} style={styles.dialogTitle}>
            {title}
          </Text>
          {typeof body === 'string' ? <Text style={styles.dialogBody}>{body}</Text> : body}
          {actions !== undefined && <View style={styles.dialogActions}>{actions}</View>}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The switches' thumb: white on either track, as on the platforms' own switches. */
const switchThumb = '#FFFFFF';

/**
 * An on/off switch on the `accent` or `line` track, announced with `label` and its checked and
 * disabled states (in the browser its own checkbox input carries them). A touch anywhere in
 * the 44 × 44 around it toggles it.
 */
export function AppSwitch({
  label,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  const p = usePalette();
  const styles = usePaletteStyles(makeStyles);
  return (
    <SwitchTarget
      onToggle={disabled ? undefined : () => onChange(!value)}
      style={styles.switchTarget}
    >
      <Switch
        accessibilityLabel={label}
        accessibilityState={{ disabled, checked: value }}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: toColor(p.accent), false: toColor(p.line) }}
        thumbColor={switchThumb}
        // react-native-web paints a switched-on thumb its own teal unless told otherwise.
        {...{ activeThumbColor: switchThumb }}
      />
    </SwitchTarget>
  );
}

/** The text that names a switch beside it; a tap on it toggles the switch too. */
export function SwitchLabel({
  text,
  value,
  onChange,
  disabled = false,
  style,
}: {
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text onPress={disabled ? undefined : () => onChange(!value)} style={style}>
      {text}
    </Text>
  );
}
