import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FitLine } from '../../platform/fitLine';
import { DoorLockState, type VehicleStatus } from '../../vehicle/status';
import { formatNumber, formatUntil } from '../ui/format';
import { display, toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { lastKnownMark } from './lastKnown';
import { chargeEnd, reportAge } from './statusAge';

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    summary: { gap: 10 },
    range: { ...p.text, ...display(60, '300') },
    rangeUnit: { ...p.text, color: toColor(p.muted) },
    bar: { height: 3, borderRadius: 1.5, overflow: 'hidden', backgroundColor: toColor(p.line) },
    fill: { height: 3, borderRadius: 1.5 },
    slimBar: { height: 2, borderRadius: 1 },
    batteryRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    batteryBar: { flex: 1 },
    bottomLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    small: { ...p.text, fontSize: 12, lineHeight: 16, color: toColor(p.muted) },
    lockLine: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: 6,
    },
    lockText: { flexShrink: 1, textAlign: 'right' },
    mark: { flexShrink: 0 },
    dot: { width: 7, height: 7, borderRadius: 3.5 },
  });

/** The lock line's text: an open door or window before the lock state; none without one. */
export function lockText(status: VehicleStatus): string | undefined {
  if (status.doorOpen === true) return 'Portiera aperta';
  if (status.windowOpen === true) return 'Finestrino aperto';
  switch (status.lockState) {
    case DoorLockState.unlocked:
      return 'Sbloccata';
    case DoorLockState.partlyLocked:
      return 'Chiusa solo in parte';
    case DoorLockState.locked:
      return 'Chiusa';
    default:
      return undefined;
  }
}

/** The share of a level bar that is filled: the level in percent, kept between 0 and 1. */
export function levelFraction(level: number | undefined): number {
  return Math.min(Math.max(level ?? 0, 0), 100) / 100;
}

/**
 * What the summary is about: the fuel alone (also when nothing is reported), the high-voltage
 * battery alone, or both, as a plug-in hybrid reports them.
 */
type SummaryShape = 'fuel' | 'electric' | 'hybrid';

function summaryShape(status: VehicleStatus): SummaryShape {
  const battery = status.evRange !== undefined || status.evCharge !== undefined;
  if (!battery) return 'fuel';
  const fuel = status.fuelRange !== undefined || status.fuelLevel !== undefined;
  return fuel ? 'hybrid' : 'electric';
}

/** While the battery charges: so, with the moment the charge ends while it is ahead. */
function chargingText(status: VehicleStatus): string {
  const end = chargeEnd(status);
  return end === undefined ? 'In carica' : 'In carica · ' + formatUntil(end);
}

/**
 * The right part of the summary's bottom line: the lock text and the report time, and while
 * charging the charge's end after them.
 */
function stateLine(status: VehicleStatus): string {
  const charge = status.charging ? chargingText(status) : undefined;
  return [lockText(status), reportAge(status), charge]
    .filter((part) => part !== undefined)
    .join(' · ');
}

type SummaryProps = { status: VehicleStatus; lastKnown?: boolean };

/** Same drawing: a new report within the same minute changes nothing on screen. */
function sameSummary(a: SummaryProps, b: SummaryProps): boolean {
  return (
    a.lastKnown === b.lastKnown &&
    a.status.fuelRange === b.status.fuelRange &&
    a.status.fuelLevel === b.status.fuelLevel &&
    a.status.evRange === b.status.evRange &&
    a.status.evCharge === b.status.evCharge &&
    stateLine(a.status) === stateLine(b.status)
  );
}

type LevelBarProps = { label: string; level: number | undefined; slim?: boolean; testID: string };

/** A level in percent as a filled bar, in `warn` at 15 % or less; read out as a progress bar. */
function LevelBar({ label, level, slim = false, testID }: LevelBarProps) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const fraction = levelFraction(level);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.bar, slim && styles.slimBar]}
    >
      <View
        testID={testID}
        style={[
          styles.fill,
          slim && styles.slimBar,
          {
            width: `${fraction * 100}%`,
            backgroundColor: toColor(fraction <= 0.15 ? p.warn : p.accent),
          },
        ]}
      />
    </View>
  );
}

/**
 * The dashboard's range card: the range in large type over its level bar, then the level, the
 * lock state and the time: the fuel's, or for an electric vehicle the battery's; a plug-in
 * hybrid adds a slimmer battery bar with its electric range under the fuel's; with the mark of a
 * status that is not the open connection's.
 */
export const RangeSummary = memo(function RangeSummary({ status, lastKnown }: SummaryProps) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const shape = summaryShape(status);
  const fuel = 'Carburante ' + formatNumber(status.fuelLevel, '%');
  const battery = 'Batteria ' + formatNumber(status.evCharge, '%');
  const electric = shape === 'electric';
  const lock = lockText(status);
  const state = stateLine(status);
  return (
    <View style={styles.summary}>
      <FitLine style={styles.range}>
        {formatNumber(electric ? status.evRange : status.fuelRange, '')}
        <Text style={styles.rangeUnit}> km di autonomia</Text>
      </FitLine>
      {electric ? (
        <LevelBar label={battery} level={status.evCharge} testID="battery-fill" />
      ) : (
        <LevelBar label={fuel} level={status.fuelLevel} testID="fuel-fill" />
      )}
      {shape === 'hybrid' && (
        <View style={styles.batteryRow}>
          <View style={styles.batteryBar}>
            <LevelBar label={battery} level={status.evCharge} slim testID="battery-fill" />
          </View>
          <Text numberOfLines={1} style={styles.small}>
            {status.evRange === undefined
              ? battery
              : `${battery} · ${formatNumber(status.evRange, 'km')} elettrici`}
          </Text>
        </View>
      )}
      <View style={styles.bottomLine}>
        <Text style={styles.small}>{electric ? battery : fuel}</Text>
        <View style={styles.lockLine}>
          {lock !== undefined && (
            <View
              testID="lock-dot"
              style={[
                styles.dot,
                { backgroundColor: toColor(lock === 'Chiusa' ? p.good : p.warn) },
              ]}
            />
          )}
          {state !== '' && (
            // Two lines at most: on a phone the charge's end goes under the report's time.
            <Text numberOfLines={2} style={[styles.small, styles.lockText]}>
              {state}
            </Text>
          )}
          {lastKnown && (
            <Text style={[styles.small, styles.mark]}>
              {state === '' ? lastKnownMark : `· ${lastKnownMark}`}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}, sameSummary);
