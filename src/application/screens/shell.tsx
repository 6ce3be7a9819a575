import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusIntoPage, rememberFocus } from '../../platform/focus';
import { onQuickAction } from '../../platform/quickActions';
import { interceptSystemBack } from '../../platform/systemBack';
import type { AppController } from '../core/controller/appController';
import { type GarageVehicle, Section, sectionLabels } from '../core/models';
import { isQuickActionId } from '../core/quickActions';
import { usePagesOver } from '../navigation/navigation';
import { toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { chooseFromSheet } from '../ui/dialogs';
import { focusClearance, keyboardScrollable } from '../../platform/keyboardScroll';
import { ErrorBoundary } from '../ui/errorBoundary';
import { AppCard, PrimaryButton } from '../ui/kit';
import type { Updater } from '../core/updater';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { useShown } from '../ui/useShown';
import { LastKnownLine } from './lastKnown';
import { type Connection, Sidebar, sidebarWidth } from './sidebar';
import { initial, isMain, opened, useSectionHistory } from './sectionHistory';
import { Header, pagePadding } from './shellHeader';
import { runQuickAction } from './quickActionFlow';
import { SectionPage } from './sectionPage';
import { TabBar, tabBarClearance } from './tabBar';

/** From this width on (760 included) the shell shows the sidebar instead of the tab bar. */
export const wideFrom = 760;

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

  // A section opened from a control of the page takes that control away: the focus goes to the
  // new section's title, and back to the control when the section is left. A tab keeps it.
  const focusBack = useRef<(() => void) | undefined>(undefined);
  const _open = useCallback((section: Section) => {
    focusBack.current = undefined;
    setState((now) => opened(now, section));
  }, []);
  const _openFromPage = useCallback((section: Section) => {
    focusBack.current = rememberFocus();
    setState((now) => opened(now, section));
    focusIntoPage();
  }, []);
  const _back = useCallback(() => {
    const giveFocusBack = focusBack.current ?? rememberFocus();
    focusBack.current = undefined;
    setState((now) => opened(now, isMain(now.current) ? Section.dashboard : now.returnTo));
    giveFocusBack();
  }, []);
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
  useEffect(
    () =>
      onQuickAction((id) => {
        if (isQuickActionId(id)) void runQuickAction(id, controller, _open, shown);
      }),
    [controller, _open, shown],
  );

  const maxWidth = wide && current === Section.dashboard ? 1040 : 560;
  const showsBack = !wide && !isMain(current);
  const header = (
    <Header
      controller={controller}
      maxWidth={maxWidth}
      section={current}
      showsBack={showsBack}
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
      open={_openFromPage}
      // A page that cannot be drawn offers the way back where the header has none.
      back={showsBack || current === Section.dashboard ? undefined : _back}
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
  back,
}: {
  controller: AppController;
  updater: Updater | undefined;
  section: Section;
  wide: boolean;
  maxWidth: number;
  open: (section: Section) => void;
  back: (() => void) | undefined;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const { bottom } = useSafeAreaInsets();
  const { connecting, error, vin } = useControllerValue(controller, frameOf, sameFields);
  return (
    <ScrollView
      // A new section or vehicle starts at the top.
      key={`${section} ${vin}`}
      {...keyboardScrollable(sectionLabels[section])}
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
        <ErrorBoundary level="page" back={back}>
          {statusSections.has(section) && <LastKnownLine controller={controller} />}
          <SectionPage
            controller={controller}
            updater={updater}
            section={section}
            wide={wide}
            open={open}
          />
        </ErrorBoundary>
      </View>
    </ScrollView>
  );
});

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    wide: { flex: 1, flexDirection: 'row', backgroundColor: toColor(p.background) },
    narrow: { flex: 1, backgroundColor: toColor(p.background) },
    sidebar: { width: sidebarWidth },
    column: { flex: 1 },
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
