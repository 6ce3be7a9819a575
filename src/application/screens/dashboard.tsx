import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { measure } from '../../platform/perf';
import type { AppController } from '../core/controller/appController';
import { Section } from '../core/models';
import { openPage } from '../navigation/navigation';
import { toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { CarPicture } from '../ui/carDrawing';
import { ErrorBoundary } from '../ui/errorBoundary';
import { Icon, Tappable } from '../ui/kit';
import { activeWarnings, WarningColumn } from '../ui/warnings';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { type CardEntry, dashboardCards, type ShownCard, shownCards } from './cardRegistry';
import { type CardTaps, tapsFor } from './cardTaps';
import { tileHeight } from './cards';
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

type Cards = readonly ShownCard[];

/** Two lists of cards alike: the same cards in the same order, each slice alike field by field. */
function sameCards(a: Cards, b: Cards): boolean {
  return (
    a.length === b.length &&
    a.every((shown, at) => {
      const other = b[at];
      return (
        other !== undefined && other.card === shown.card && sameFields(shown.slice, other.slice)
      );
    })
  );
}

/** What the dashboard's cards show: the selected vehicle's cards that have data, with their slices. */
const cardsOf = (controller: AppController): Cards =>
  shownCards(controller, distinctCards(controller.selected?.cards ?? []));

/** One card drawn from its slice: again only when the slice changes. */
const CardView = memo(
  function CardView({ shown, taps }: { shown: ShownCard; taps: CardTaps }) {
    const entry: CardEntry<object> = dashboardCards[shown.card];
    return entry.build(shown.slice, taps);
  },
  (a, b) =>
    a.taps === b.taps && a.shown.card === b.shown.card && sameFields(a.shown.slice, b.shown.slice),
);

const cardBox = { height: tileHeight } as const;

/**
 * The cards two by two, left to right; a last card alone keeps half the width. Each card
 * within a boundary of its own: one that cannot be drawn stays an empty card until the grid is
 * drawn anew.
 */
const CardGrid = memo(function CardGrid({ cards, taps }: { cards: Cards; taps: CardTaps }) {
  const styles = usePaletteStyles(makeStyles);
  const rows: Cards[] = [];
  for (let at = 0; at < cards.length; at += 2) rows.push(cards.slice(at, at + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, at) => (
        // Rows are places in the grid; each card keeps its own cell as long as it stays in a row.
        <View key={at} style={styles.gridRow}>
          {row.map((shown) => (
            <View key={shown.card} style={styles.cell}>
              <ErrorBoundary level="card" style={cardBox}>
                <CardView shown={shown} taps={taps} />
              </ErrorBoundary>
            </View>
          ))}
          {row.length === 1 && <View style={styles.cell} />}
        </View>
      ))}
    </View>
  );
});

const openEditor = () => openPage('editDashboard');

const Customise = memo(function Customise() {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  return (
    <Tappable onTap={openEditor} label="Personalizza" style={styles.customise}>
      <Icon name="view-dashboard-edit-outline" size={18} color={toColor(p.muted)} />
      <Text style={styles.customiseText}>Personalizza</Text>
    </Tappable>
  );
});

/**
 * What the dashboard draws of the controller besides its cards, which follow their own slices;
 * a running command is left to its buttons.
 */
const shownOf = (controller: AppController) => ({
  status: controller.status,
  lastKnown: controller.lastKnown,
  photo: controller.photo,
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
  const { status, lastKnown, photo, commands } = useControllerValue(
    controller,
    shownOf,
    sameFields,
  );
  const cards = useControllerValue(controller, cardsOf, sameCards);
  // Closes the span a status opens on reaching the controller, at the commit that draws it.
  useLayoutEffect(() => measure('status drawn', 'status received'));
  const styles = usePaletteStyles(makeStyles);
  const screen = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const openVehicle = useMemo(() => () => open(Section.vehicle), [open]);

  if (status === undefined) return <CarPicture photo={photo} height={170} />;

  const pictureHeight = wide ? Math.min(Math.max(0.32 * screen.height, 180), 250) : 176;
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
      <CardGrid cards={cards} taps={tapsFor(open, controller)} />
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
