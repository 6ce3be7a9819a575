import { memo, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { measure } from '../../platform/perf';
import { DoorLockState, type VehicleStatus } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import { type DashboardCard, Section } from '../core/models';
import { openPage } from '../navigation/navigation';
import { colors, display, toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { CarPicture } from '../ui/carDrawing';
import { FitLine } from '../../platform/fitLine';
import { formatMoment, formatNumber, formatUntil } from '../ui/format';
import { Icon, Tappable } from '../ui/kit';
import { activeWarnings, WarningColumn } from '../ui/warnings';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { buildCard } from './cards';
import { lastKnownMark } from './lastKnown';
import { distinctCards } from './shownCards';
import { QuickActions } from './commands';

/** From this available width on, the wide dashboard puts the summary and the grid side by side. */
export const sideBySideFrom = 760;

const gap = 16;
const gridGap = 12;

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    column: { gap },
    sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap },
    summarySide: { flex: 6, gap },
    gridSide: { flex: 5, gap },
    topRow: { flexDirection: 'row', alignItems: 'center' },
    picture: { flex: 1 },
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
    grid: { gap: gridGap },
    gridRow: { flexDirection: 'row', gap: gridGap },
    cell: { flex: 1 },
    customise: {
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 44,
      paddingHorizontal: 12,
    },
    customiseText: { ...p.text, color: toColor(p.muted) },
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

/** While the battery charges: so, with the moment the charge ends when the vehicle said it. */
function chargingText(status: VehicleStatus): string {
  const { minutesToFull, updatedAt } = status;
  if (minutesToFull === undefined || updatedAt === undefined) return 'In carica';
  return 'In carica · ' + formatUntil(new Date(updatedAt.getTime() + minutesToFull * 60_000));
}

/**
 * The right part of the summary's bottom line: the lock text and the report time, or while
 * charging the lock text and the charge's end.
 */
function stateLine(status: VehicleStatus): string {
  const time = status.charging
    ? chargingText(status)
    : status.updatedAt === undefined
      ? undefined
      : 'agg. ' + formatMoment(status.updatedAt);
  return [lockText(status), time].filter((part) => part !== undefined).join(' · ');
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
  const p = colors();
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
 * The range in large type over its level bar, then the level, the lock state and the time: the
 * fuel's, or for an electric vehicle the battery's; a plug-in hybrid adds a slimmer battery bar
 * with its electric range under the fuel's; with the mark of a status that is not the open
 * connection's.
 */
export const RangeSummary = memo(function RangeSummary({ status, lastKnown }: SummaryProps) {
  const styles = usePaletteStyles(makeStyles);
  const p = colors();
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
            <Text numberOfLines={1} style={[styles.small, styles.lockText]}>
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

type Cards = readonly (readonly [DashboardCard, ReactElement])[];

/** Two cards alike: the same component given the same props. */
function sameCard(a: ReactElement, b: ReactElement): boolean {
  if (a.type !== b.type) return false;
  const x = a.props as Record<string, unknown>;
  const y = b.props as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.is(x[key], y[key]));
}

function sameCards(a: { cards: Cards }, b: { cards: Cards }): boolean {
  return (
    a.cards.length === b.cards.length &&
    a.cards.every(([card, element], at) => {
      const other = b.cards[at];
      return other !== undefined && other[0] === card && sameCard(element, other[1]);
    })
  );
}

/**
 * The cards two by two, left to right; a last card alone keeps half the width. Drawn again only
 * when a card comes, goes, moves or shows something else.
 */
const CardGrid = memo(function CardGrid({ cards }: { cards: Cards }) {
  const styles = usePaletteStyles(makeStyles);
  const rows: Cards[] = [];
  for (let at = 0; at < cards.length; at += 2) rows.push(cards.slice(at, at + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, at) => (
        // Rows are places in the grid; each card keeps its own cell as long as it stays in a row.
        <View key={at} style={styles.gridRow}>
          {row.map(([card, element]) => (
            <View key={card} style={styles.cell}>
              {element}
            </View>
          ))}
          {row.length === 1 && <View style={styles.cell} />}
        </View>
      ))}
    </View>
  );
}, sameCards);

const openEditor = () => openPage('editDashboard');

const Customise = memo(function Customise() {
  const styles = usePaletteStyles(makeStyles);
  const p = colors();
  return (
    <Tappable onTap={openEditor} label="Personalizza" style={styles.customise}>
      <Icon name="view-dashboard-edit-outline" size={18} color={toColor(p.muted)} />
      <Text style={styles.customiseText}>Personalizza</Text>
    </Tappable>
  );
});

/**
 * What the dashboard and its cards draw of the controller; a running command is left to its
 * buttons. The vehicle comes with its revision, so that a change made to it in place is seen.
 */
const shownOf = (controller: AppController) => ({
  status: controller.status,
  lastKnown: controller.lastKnown,
  vehicle: controller.selected,
  revision: controller.selected?.revision,
  photo: controller.photo,
  climate: controller.climate,
  messages: controller.messages,
  commands: controller.supportedCommands.size > 0,
});

type DashboardProps = {
  controller: AppController;
  open: (section: Section) => void;
  wide: boolean;
};

/**
 * The home section: the vehicle with its lit warning lights, the range summary, the quick
 * commands and the vehicle's cards, rebuilt whenever what they show changes in the controller.
 */
export function Dashboard({ controller, open, wide }: DashboardProps) {
  const { status, lastKnown, vehicle, photo, commands } = useControllerValue(
    controller,
    shownOf,
    sameFields,
  );
  // Closes the span a status opens on reaching the controller, at the commit that draws it.
  useLayoutEffect(() => measure('status drawn', 'status received'));
  const styles = usePaletteStyles(makeStyles);
  const screen = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const openVehicle = useMemo(() => () => open(Section.vehicle), [open]);

  if (status === undefined) return <CarPicture photo={photo} height={170} />;

  const pictureHeight = wide ? Math.min(Math.max(0.32 * screen.height, 180), 250) : 176;
  const cards: [DashboardCard, ReactElement][] = [];
  for (const card of distinctCards(vehicle?.cards ?? [])) {
    const built = buildCard(card, controller, status, open);
    if (built !== undefined) cards.push([card, built]);
  }
  const warnings = activeWarnings(status);

  const summary = (
    <>
      <View style={styles.topRow}>
        <View style={styles.picture}>
          <CarPicture photo={photo} height={pictureHeight} />
        </View>
        {warnings.length > 0 && <WarningColumn warnings={warnings} onTap={openVehicle} />}
      </View>
      <RangeSummary status={status} lastKnown={lastKnown} />
      {commands && <QuickActions controller={controller} />}
    </>
  );
  const grid = (
    <>
      <CardGrid cards={cards} />
      <Customise />
    </>
  );
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (wide && width >= sideBySideFrom) {
    return (
      <View style={styles.sideBySide} onLayout={onLayout}>
        <View style={styles.summarySide}>{summary}</View>
        <View style={styles.gridSide}>{grid}</View>
      </View>
    );
  }
  return (
    <View style={styles.column} onLayout={onLayout}>
      {summary}
      {grid}
    </View>
  );
}
