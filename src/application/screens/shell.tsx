import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  backEntry,
  interceptSystemBack,
  onReopen,
  type BackEntry,
} from '../../platform/systemBack';
import { VehicleCommand } from '../../vehicle/backend';
import type { AppController } from '../core/controller/appController';
import {
  type GarageVehicle,
  Section,
  SectionKind,
  sectionKinds,
  sectionLabels,
} from '../core/models';
import { usePagesOver } from '../navigation/navigation';
import { colors, display, toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { BrandLogo } from '../ui/brand';
import { chooseFromSheet } from '../ui/dialogs';
import { heading } from '../../platform/heading';
import { commandIcons } from '../ui/icons';
import { focusClearance, keyboardScrollable } from '../../platform/keyboardScroll';
import { AppCard, Icon, PrimaryButton, RoundButton, Tappable } from '../ui/kit';
import type { Updater } from '../core/updater';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { runCommand } from './commands';
import { useShown } from '../ui/useShown';
import { Dashboard } from './dashboard';
import { LastKnownLine } from './lastKnown';
import {
  CommandsPage,
  MessagesPage,
  PositionPage,
  SettingsPage,
  UpdatesPage,
  VehiclePage,
} from './pages';
import { type Connection, Sidebar, sidebarWidth } from './sidebar';
import { TabBar, tabBarClearance } from './tabBar';

/** From this width on (760 included) the shell shows the sidebar instead of the tab bar. */
export const wideFrom = 760;
/** Space between the page's content and the sides of the screen. */
const pagePadding = 16;

/** The current section and the main section a secondary one returns to. */
type _ShellState = { readonly current: Section; readonly returnTo: Section };

const initial: _ShellState = { current: Section.dashboard, returnTo: Section.dashboard };

function isMain(section: Section): boolean {
  return sectionKinds[section] === SectionKind.main;
}

/** The state after opening `section`: leaving a main section for a secondary one remembers it. */
function opened(state: _ShellState, section: Section): _ShellState {
  const leavesMain = !isMain(section) && isMain(state.current);
  return { current: section, returnTo: leavesMain ? state.current : state.returnTo };
}

/** The sections that back goes through, in order, before it leaves the app from the dashboard. */
function backChain({ current, returnTo }: _ShellState): Section[] {
  if (current === Section.dashboard) return [];
  if (isMain(current) || returnTo === Section.dashboard) return [current];
  return [returnTo, current];
}

/**
 * In a browser each section on the way back has a history entry of its own: the browser's back
 * runs `back`, and Forward opens the section again. A phone keeps none.
 */
function useSectionHistory(state: _ShellState, back: () => void, open: (s: Section) => void) {
  const entries = useRef<{ section: Section; entry: BackEntry }[]>([]);
  const chain = backChain(state);
  const chainKey = chain.join(' ');
  useEffect(() => {
    const now = entries.current;
    let kept = 0;
    while (kept < now.length && now[kept]!.section === chain[kept]) kept += 1;
    for (const { entry } of now.slice(kept).reverse()) entry.release();
    const added = chain.slice(kept).map((section) => ({
      section,
      entry: backEntry({
        onBack: () => {
          back();
          return true;
        },
        reopen: { by: 'section', value: section },
      }),
    }));
    entries.current = [...now.slice(0, kept), ...added];
    // The chain is compared by its sections.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chainKey, back]);
  useEffect(
    () => () => {
      for (const { entry } of entries.current.reverse()) entry.release();
      entries.current = [];
    },
    [],
  );
  useEffect(
    () =>
      onReopen('section', (section) => {
        if (!Object.values(Section).includes(section as Section)) return false;
        open(section as Section);
        return true;
      }),
    [open],
  );
}

/** A vehicle as the picker lists it: its name, then its model year. */
function pickerLabel(vehicle: GarageVehicle): string {
  return `${vehicle.displayName} ${vehicle.info.year}`.trim();
}

/** The sections other than the dashboard that show the status (its summary has its own time). */
const statusSections: ReadonlySet<Section> = new Set([
  Section.vehicle,
  Section.commands,
  Section.position,
  Section.updates,
]);

function connectionOf(controller: AppController): Connection {
  const live = controller.status !== undefined && !controller.lastKnown;
  if (!controller.connecting && controller.error === undefined && live) {
    return { kind: 'online', updatedAt: controller.status?.updatedAt };
  }
  return { kind: controller.connecting ? 'connecting' : 'offline' };
}

function sameConnection(a: Connection, b: Connection): boolean {
  if (a.kind === 'online' && b.kind === 'online') {
    return a.updatedAt?.getTime() === b.updatedAt?.getTime();
  }
  return a.kind === b.kind;
}

const messageCountOf = (controller: AppController) => controller.messages?.length ?? 0;

/**
 * The frame of the signed-in app: one section at a time under a header, with a floating tab bar
 * on narrow screens or a sidebar on wide ones, the connection's progress and its last error.
 */
export function Shell({ controller, updater }: { controller: AppController; updater?: Updater }) {
  const styles = usePaletteStyles(makeStyles);
  const { width } = useWindowDimensions();
  const wide = width >= wideFrom;
  const [state, setState] = useState(initial);
  const { current } = state;

  const _open = useCallback((section: Section) => setState((now) => opened(now, section)), []);
  const _back = useCallback(
    () => setState((now) => opened(now, isMain(now.current) ? Section.dashboard : now.returnTo)),
    [],
  );
  const shown = useShown();
  const _pickVehicle = useCallback(async () => {
    const options = new Map(controller.vehicles.map((vehicle) => [vehicle, pickerLabel(vehicle)]));
    const chosen = await chooseFromSheet('I tuoi veicoli', options, controller.selected);
    if (chosen !== undefined && chosen !== controller.selected && shown()) {
      await controller.select(chosen);
    }
  }, [controller, shown]);

  // Outside the dashboard the system back goes back one level instead of leaving the app; a
  // page pushed over the shell keeps the back for itself.
  const intercepting = !usePagesOver() && current !== Section.dashboard;
  useEffect(() => (intercepting ? interceptSystemBack(_back) : undefined), [intercepting, _back]);
  useSectionHistory(state, _back, _open);

  const maxWidth = wide && current === Section.dashboard ? 1040 : 560;
  const header = (
    <Header
      controller={controller}
      maxWidth={maxWidth}
      section={current}
      showsBack={!wide && !isMain(current)}
      back={_back}
      pickVehicle={_pickVehicle}
    />
  );
  const content = (
    <Content
      controller={controller}
      updater={updater}
      section={current}
      wide={wide}
      maxWidth={maxWidth}
      open={_open}
    />
  );

  if (wide) {
    return (
      <View style={styles.wide}>
        <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.sidebar}>
          <View role="navigation" accessibilityLabel="Sezioni" style={styles.column}>
            <ShellSidebar controller={controller} current={current} open={_open} />
          </View>
        </SafeAreaView>
        <SafeAreaView edges={['top', 'bottom', 'right']} style={styles.column}>
          <View role="main" style={styles.column}>
            {header}
            {content}
          </View>
        </SafeAreaView>
      </View>
    );
  }
  return (
    <View style={styles.narrow}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.column}>
        <View role="main" style={styles.column}>
          {header}
          {content}
        </View>
      </SafeAreaView>
      <TabBar current={current} open={_open} />
    </View>
  );
}

/** The sidebar with the controller's message count and connection. */
function ShellSidebar({
  controller,
  current,
  open,
}: {
  controller: AppController;
  current: Section;
  open: (section: Section) => void;
}) {
  const messageCount = useControllerValue(controller, messageCountOf);
  const connection = useControllerValue(controller, connectionOf, sameConnection);
  return (
    <Sidebar current={current} open={open} messageCount={messageCount} connection={connection} />
  );
}

/** What the header's title shows of the controller. */
function titleOf(controller: AppController) {
  const { selected } = controller;
  return {
    name: selected?.displayName ?? '',
    brand: controller.accounts.find((account) => account.id === selected?.account)?.brand,
    choosable: controller.vehicles.length >= 2,
  };
}

const Header = memo(function Header({
  controller,
  maxWidth,
  section,
  showsBack,
  back,
  pickVehicle,
}: {
  controller: AppController;
  maxWidth: number;
  section: Section;
  showsBack: boolean;
  back: () => void;
  pickVehicle: () => Promise<void>;
}) {
  const styles = usePaletteStyles(makeStyles);
  const { name, brand, choosable } = useControllerValue(controller, titleOf, sameFields);
  const dashboard = section === Section.dashboard;
  const picks = dashboard && choosable;

  const title = dashboard ? (
    <View style={styles.titleBlock}>
      {brand !== undefined && <BrandLogo brand={brand} height={18} />}
      <View style={styles.titleRow}>
        <Text {...heading(1)} numberOfLines={1} style={styles.vehicleTitle}>
          {name}
        </Text>
        {picks && <Chevron />}
      </View>
    </View>
  ) : (
    <View style={styles.titleBlock}>
      <Text {...heading(1)} numberOfLines={1} style={styles.sectionTitle}>
        {sectionLabels[section]}
      </Text>
    </View>
  );

  return (
    <View style={[styles.header, { maxWidth: maxWidth + 2 * pagePadding }]}>
      {showsBack && <RoundButton icon="arrow-left" label="Indietro" size={44} onTap={back} />}
      {picks ? (
        <Tappable
          label={name}
          hint="Cambia veicolo"
          onTap={() => void pickVehicle()}
          style={styles.titleArea}
        >
          {title}
        </Tappable>
      ) : (
        <View style={styles.titleArea}>{title}</View>
      )}
      <RefreshButton controller={controller} />
    </View>
  );
});

const refreshOf = (controller: AppController) => ({
  offered: controller.supportedCommands.has(VehicleCommand.refresh),
  idle: controller.pendingCommand === undefined,
});

/** "Sincronizza", where the vehicle offers it; unavailable while a command runs. */
const RefreshButton = memo(function RefreshButton({ controller }: { controller: AppController }) {
  const shown = useShown();
  const { offered, idle } = useControllerValue(controller, refreshOf, sameFields);
  const refresh = useCallback(
    () => void runCommand(controller, VehicleCommand.refresh, shown),
    [controller, shown],
  );
  if (!offered) return null;
  return (
    <RoundButton
      icon={commandIcons.refresh}
      label="Sincronizza"
      size={44}
      onTap={idle ? refresh : undefined}
    />
  );
});

function Chevron() {
  return <Icon name="chevron-down" size={18} color={toColor(colors().muted)} />;
}

const frameOf = (controller: AppController) => ({
  connecting: controller.connecting,
  error: controller.error,
  vin: controller.selected?.info.vin ?? '',
});

const Content = memo(function Content({
  controller,
  updater,
  section,
  wide,
  maxWidth,
  open,
}: {
  controller: AppController;
  updater: Updater | undefined;
  section: Section;
  wide: boolean;
  maxWidth: number;
  open: (section: Section) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = colors();
  const { bottom } = useSafeAreaInsets();
  const { connecting, error, vin } = useControllerValue(controller, frameOf, sameFields);
  return (
    <ScrollView
      // A new section or vehicle starts at the top.
      key={`${section} ${vin}`}
      {...keyboardScrollable}
      style={[styles.scroll, !wide && focusClearance(tabBarClearance(bottom))]}
      contentContainerStyle={[
        styles.scrollContent,
        { paddingBottom: wide ? 24 : tabBarClearance(bottom) },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.content, { maxWidth }]}>
        {connecting && (
          <ActivityIndicator accessibilityLabel="Connessione…" color={toColor(p.accent)} />
        )}
        {error !== undefined && (
          <AppCard>
            <View style={styles.errorCard}>
              <Text style={styles.errorText}>{error}</Text>
              <PrimaryButton label="Riprova" onTap={() => void controller.connect()} />
            </View>
          </AppCard>
        )}
        {statusSections.has(section) && <LastKnownLine controller={controller} />}
        <SectionPage
          controller={controller}
          updater={updater}
          section={section}
          wide={wide}
          open={open}
        />
      </View>
    </ScrollView>
  );
});

const pageDataOf = ({ status, selected, messages }: AppController) => ({
  status,
  showsDiesel: status !== undefined && (selected?.showsDiesel(status) ?? false),
  messages,
});

/**
 * The page of the current section, given exactly what it needs. The dashboard, the settings,
 * the commands and the position follow their slices of the controller themselves; the other
 * pages are given its data.
 */
function SectionPage({
  controller,
  updater,
  section,
  wide,
  open,
}: {
  controller: AppController;
  updater: Updater | undefined;
  section: Section;
  wide: boolean;
  open: (section: Section) => void;
}) {
  switch (section) {
    case Section.dashboard:
      return <Dashboard controller={controller} open={open} wide={wide} />;
    case Section.settings:
      return (
        <SettingsPage controller={controller} updater={updater} open={wide ? undefined : open} />
      );
    case Section.commands:
      return (
        <Reported controller={controller}>
          <CommandsPage controller={controller} />
        </Reported>
      );
    case Section.position:
      return (
        <Reported controller={controller}>
          <PositionPage controller={controller} />
        </Reported>
      );
    default:
      return <DataPage controller={controller} section={section} />;
  }
}

const reportedOf = (controller: AppController) => controller.status !== undefined;

/** The status pages stay empty until the vehicle's first snapshot. */
function Reported({ controller, children }: { controller: AppController; children: ReactNode }) {
  return useControllerValue(controller, reportedOf) ? children : null;
}

/** A section drawn from the controller's data rather than from the controller itself. */
type DataSection = typeof Section.vehicle | typeof Section.messages | typeof Section.updates;

function DataPage({ controller, section }: { controller: AppController; section: DataSection }) {
  const { status, showsDiesel, messages } = useControllerValue(controller, pageDataOf, sameFields);
  if (section === Section.messages) return <MessagesPage messages={messages} />;
  // The status pages stay empty until the vehicle's first snapshot.
  if (status === undefined) return null;
  switch (section) {
    case Section.vehicle:
      return <VehiclePage status={status} showsDiesel={showsDiesel} />;
    case Section.updates:
      return <UpdatesPage status={status} />;
  }
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    wide: { flex: 1, flexDirection: 'row', backgroundColor: toColor(p.background) },
    narrow: { flex: 1, backgroundColor: toColor(p.background) },
    sidebar: { width: sidebarWidth },
    column: { flex: 1 },
    header: {
      width: '100%',
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 64,
      paddingHorizontal: pagePadding,
      paddingTop: 12,
      paddingBottom: 8,
    },
    titleArea: { flex: 1, minWidth: 0 },
    titleBlock: { gap: 4 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    vehicleTitle: { ...p.text, ...display(34, '500'), flexShrink: 1 },
    sectionTitle: { ...p.text, ...display(30, '500') },
    scroll: { flex: 1 },
    scrollContent: {
      flexGrow: 1,
      alignItems: 'center',
      paddingHorizontal: pagePadding,
      paddingTop: 8,
    },
    content: { width: '100%', gap: 16 },
    errorCard: { gap: 12 },
    errorText: { ...p.text, color: toColor(p.warn) },
  });
