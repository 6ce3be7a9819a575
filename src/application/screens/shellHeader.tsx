import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { heading } from '../../platform/heading';
import { VehicleCommand } from '../../vehicle/backend';
import type { AppController } from '../core/controller/appController';
import { Section, sectionLabels } from '../core/models';
import { BrandLogo } from '../ui/brand';
import { commandIcons } from '../ui/icons';
import { Icon, RoundButton, Tappable } from '../ui/kit';
import { display, toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { useShown } from '../ui/useShown';
import { runCommand } from './commands';

/** Space between the page's content and the sides of the screen. */
export const pagePadding = 16;

const makeStyles = (p: Palette) =>
  StyleSheet.create({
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
  });

/** What the header's title shows of the controller. */
function titleOf(controller: AppController) {
  const { selected } = controller;
  return {
    name: selected?.displayName ?? '',
    brand: controller.accounts.find((account) => account.id === selected?.account)?.brand,
    choosable: controller.vehicles.length >= 2,
  };
}

export const Header = memo(function Header({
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
  return <Icon name="chevron-down" size={18} color={toColor(usePalette().muted)} />;
}
