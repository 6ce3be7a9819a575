import { useContext } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VehicleCommand } from '../../vehicle/backend';
import type { ClimateSettings } from '../../vehicle/climate';
import type { AppController } from '../core/controller/appController';
import { display, toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { announceText, showDialog, showToast } from '../ui/dialogs';
import { useSheetRise } from '../ui/modalEntry';
import { FitLine } from '../../platform/fitLine';
import { temperatureLabel } from '../ui/format';
import { heading } from '../../platform/heading';
import { commandIcons } from '../ui/icons';
import { AppSwitch, PrimaryButton, RoundButton, SwitchLabel } from '../ui/kit';
import { useOverlayTitleId } from '../ui/overlayTitle';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { runCommand, startIcons } from './commands';
import { useShown } from '../ui/useShown';

const lowest = 15.5;
const highest = 30.5;
const step = 0.5;

type HeatedItem = 'windshield' | 'rearDefrost' | 'steeringWheel';

/** The heated items, in the order their switches are listed. */
const heatedItems: readonly (readonly [HeatedItem, string])[] = [
  ['windshield', 'Parabrezza riscaldato'],
  ['rearDefrost', 'Lunotto termico'],
  ['steeringWheel', 'Volante riscaldato'],
];

/** The temperature one step away, kept between the lowest and highest settings. */
export function _stepped(temperature: number, direction: -1 | 1): number {
  return Math.min(Math.max(temperature + direction * step, lowest), highest);
}

/** The remote-start state line: the minutes left, rounded up, or how the climate starts. */
export function _runningText(remoteStartSeconds: number, batteryElectric = false): string {
  if (remoteStartSeconds >= 1)
    return `Attivo ancora per ${Math.ceil(remoteStartSeconds / 60)} min.`;
  return batteryElectric
    ? 'Si attiva con la climatizzazione a distanza.'
    : "Si attiva con l'avvio remoto del motore.";
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    panel: { alignItems: 'stretch', gap: 12 },
    unavailable: { ...p.text, color: toColor(p.muted) },
    title: { ...p.text, ...display(26, '500') },
    state: { ...p.text, fontSize: 13, lineHeight: 18, color: toColor(p.muted) },
    temperatureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    // Centred while it fits; as wide as the room between the steps when it has to shrink.
    temperatureArea: { flex: 1, alignItems: 'center' },
    temperatureFit: { maxWidth: '100%' },
    temperature: { ...p.text, ...display(78, '300') },
    toggle: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 52,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: toColor(p.line),
    },
    toggleLabel: { ...p.text, flex: 1 },
    action: { marginTop: 8 },
    sheetLayer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    sheet: {
      width: '100%',
      maxWidth: 440,
      maxHeight: '90%',
      backgroundColor: toColor(p.surface),
      borderTopLeftRadius: 32,
      borderTopRightRadius: 32,
    },
    sheetContent: { paddingHorizontal: 20, paddingTop: 10 },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      backgroundColor: toColor(p.line),
      marginBottom: 14,
    },
  });

/** What the climate panel shows of the controller. */
const panelOf = (controller: AppController) => ({
  climate: controller.climate,
  saving: controller.savingClimate,
  idle: controller.pendingCommand === undefined,
  remoteStartSeconds: controller.status?.remoteStartSeconds ?? 0,
  batteryElectric: controller.selected?.batteryElectric ?? false,
});

/**
 * The remote-climate preferences: the target temperature with its two steps, a switch per
 * heated item the vehicle has, and the engine start or stop. Follows the controller by itself,
 * so it stays current inside a sheet too.
 */
export function ClimatePanel({ controller }: { controller: AppController }) {
  const { climate, saving, idle, remoteStartSeconds, batteryElectric } = useControllerValue(
    controller,
    panelOf,
    sameFields,
  );
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const shown = useShown();
  const titleId = useOverlayTitleId();
  if (climate === undefined) {
    return <Text style={styles.unavailable}>Climatizzazione remota non disponibile.</Text>;
  }

  const temperature = climate.temperature;

  const _save = async (settings: ClimateSettings) => {
    const message = await controller.setClimate(settings);
    if (message !== undefined && shown()) showToast(message);
  };
  // The new temperature is said as well as drawn: the steps themselves keep their names.
  const stepTo = (direction: -1 | 1) => {
    if (saving || temperature === undefined) return undefined;
    return () => {
      const next = _stepped(temperature, direction);
      announceText(`${temperatureLabel(next)}°`);
      void _save(climate.copyWith({ temperature: next }));
    };
  };
  const icons = startIcons(batteryElectric);
  const engine =
    remoteStartSeconds >= 1
      ? { label: 'Spegni', icon: icons.stop, command: VehicleCommand.cancelRemoteStart }
      : { label: 'Avvia', icon: icons.start, command: VehicleCommand.remoteStart };

  return (
    <View style={styles.panel}>
      <View>
        {/* The sheet's title, a group of the commands page. */}
        <Text {...heading(titleId === undefined ? 2 : 1)} nativeID={titleId} style={styles.title}>
          Clima
        </Text>
        <Text style={styles.state}>{_runningText(remoteStartSeconds, batteryElectric)}</Text>
      </View>
      <View style={styles.temperatureRow}>
        <RoundButton
          icon={commandIcons.minus}
          label="Meno caldo"
          size={52}
          color={p.background}
          onTap={stepTo(-1)}
        />
        <View style={styles.temperatureArea}>
          <View style={styles.temperatureFit}>
            <FitLine style={styles.temperature}>{temperatureLabel(temperature) + '°'}</FitLine>
          </View>
        </View>
        <RoundButton
          icon={commandIcons.plus}
          label="Più caldo"
          size={52}
          color={p.background}
          onTap={stepTo(1)}
        />
      </View>
      {heatedItems.map(([item, label]) => {
        const on = climate[item];
        if (on === undefined) return null;
        return (
          <View key={item} style={styles.toggle}>
            <SwitchLabel
              text={label}
              value={on}
              disabled={saving}
              onChange={(value) => void _save(climate.copyWith({ [item]: value }))}
              style={styles.toggleLabel}
            />
            <AppSwitch
              label={label}
              value={on}
              disabled={saving}
              onChange={(value) => void _save(climate.copyWith({ [item]: value }))}
            />
          </View>
        );
      })}
      <View style={styles.action}>
        <PrimaryButton
          label={engine.label}
          icon={engine.icon}
          onTap={idle ? () => void runCommand(controller, engine.command, shown) : undefined}
        />
      </View>
    </View>
  );
}

/** The sheet's body: a grab handle over the panel, rising from the bottom edge. */
function ClimateSheet({ controller }: { controller: AppController }) {
  const styles = usePaletteStyles(makeStyles);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const translateY = useSheetRise();
  return (
    <View pointerEvents="box-none" style={styles.sheetLayer}>
      <Animated.View
        accessibilityViewIsModal
        style={[styles.sheet, { transform: [{ translateY }] }]}
      >
        <ScrollView contentContainerStyle={[styles.sheetContent, { paddingBottom: 20 + bottom }]}>
          <View style={styles.handle} />
          <ClimatePanel controller={controller} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * Shows the climate panel in a bottom sheet that follows the controller while it is open. It
 * has no buttons of its own: a tap outside it or the system back closes it.
 */
export async function showClimateSheet(controller: AppController): Promise<void> {
  await showDialog(() => <ClimateSheet controller={controller} />, { dismissible: true });
}
