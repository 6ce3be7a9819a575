import { memo, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { measure } from '../../platform/perf';
import type { AppController } from '../core/controller/appController';
import { type DashboardCard, Section } from '../core/models';
import { openPage } from '../navigation/navigation';
import { colors, toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { CarPicture } from '../ui/carDrawing';
import { Icon, Tappable } from '../ui/kit';
import { activeWarnings, WarningColumn } from '../ui/warnings';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { buildCard } from './cards';
import { distinctCards } from './shownCards';
import { QuickActions } from './commands';
import { RangeSummary } from './rangeSummary';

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
