import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { VehicleCommand } from '../../vehicle/backend';
import { DoorLockState } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import { toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { chooseFromSheet, confirm, showToast } from '../ui/dialogs';
import { commandIcons } from '../ui/icons';
import { Icon, type IconName } from '../ui/kit';
import { useUnavailable } from '../../platform/heldFocus';
import { controlState } from '../../platform/controlState';
import { FitLine } from '../../platform/fitLine';
import { useShown } from '../ui/useShown';
import { sameFields, useControllerValue } from '../ui/useNotifier';

type Confirmation = { title: string; message: string; action: string };

/** The commands that are asked about before they are sent. */
const confirmations: ReadonlyMap<VehicleCommand, Confirmation> = new Map([
  [
    VehicleCommand.unlock,
    {
      title: 'Aprire le portiere?',
      message: "Chiunque vicino all'auto potrà entrare.",
      action: 'Apri portiere',
    },
  ],
  [
    VehicleCommand.remoteStart,
    {
      title: 'Avviare il motore?',
      message: 'Mai in un box o in un luogo chiuso.',
      action: 'Avvia motore',
    },
  ],
  [
    VehicleCommand.refresh,
    {
      title: 'Aggiornare i dati?',
      message: "L'auto viene svegliata e consuma un po' di batteria 12 V.",
      action: 'Sveglia e aggiorna',
    },
  ],
]);

/** The horn-and-lights choices, shortest first. */
const findChoices: ReadonlyMap<VehicleCommand, string> = new Map([
  [VehicleCommand.honkShort, 'Solo lampeggio'],
  [VehicleCommand.honkAndFlash, 'Suona e lampeggia'],
  [VehicleCommand.honkLong, 'Suona e lampeggia più a lungo'],
]);

const hornCommands: ReadonlySet<VehicleCommand> = new Set(findChoices.keys());

/**
 * A battery-electric car's remote start runs its climate alone: no engine, nothing to warn of
 * in a closed garage.
 */
const electricStart: Confirmation = {
  title: 'Avviare la climatizzazione a distanza?',
  message: "L'abitacolo viene portato alla temperatura impostata.",
  action: 'Avvia clima',
};

function confirmationOf(controller: AppController, command: VehicleCommand) {
  if (command === VehicleCommand.remoteStart && controller.selected?.batteryElectric) {
    return electricStart;
  }
  return confirmations.get(command);
}

/** The glyphs of the remote start and stop: a fan on a battery-electric car, else an engine. */
export function startIcons(batteryElectric: boolean): { start: IconName; stop: IconName } {
  return batteryElectric
    ? { start: commandIcons.climateStart, stop: commandIcons.climateStop }
    : { start: commandIcons.start, stop: commandIcons.stop };
}

const always = () => true;

/**
 * Asks for confirmation where the command needs it, runs it and shows its outcome, unless the
 * screen it was started from (`shown`) has gone or another vehicle is shown meanwhile.
 * Declining sends nothing.
 */
export async function runCommand(
  controller: AppController,
  command: VehicleCommand,
  shown: () => boolean = always,
): Promise<void> {
  const question = confirmationOf(controller, command);
  if (question && !(await confirm(question.title, question.message, question.action))) return;
  const message = await controller.run(command);
  if (message !== undefined && shown()) showToast(message);
}

/** Offers the horn-and-lights choices and runs the one picked. */
export async function findCar(
  controller: AppController,
  shown: () => boolean = always,
): Promise<void> {
  const choice = await chooseFromSheet("Trova l'auto", findChoices);
  if (choice !== undefined && shown()) await runCommand(controller, choice, shown);
}

/** Whether the button of `command` stands for the command now running. */
function isBusy(command: VehicleCommand, running: VehicleCommand | undefined): boolean {
  if (running === undefined) return false;
  if (running === command) return true;
  return command === VehicleCommand.honkAndFlash && hornCommands.has(running);
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    button: { alignItems: 'center', gap: 6, minWidth: 56 },
    circle: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
    },
    highlighted: { backgroundColor: toColor(p.accent) },
    plain: { backgroundColor: toColor(p.surface) },
    pressed: { opacity: 0.55 },
    disabled: { opacity: 0.5 },
    covered: { opacity: 0 },
    spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    label: {
      ...p.text,
      fontSize: 12,
      lineHeight: 16,
      color: toColor(p.muted),
      textAlign: 'center',
    },
    labelFit: { maxWidth: '100%' },
    actions: { flexDirection: 'row' },
    action: { flex: 1, alignItems: 'center' },
  });

const pendingCommandOf = (controller: AppController) => controller.pendingCommand;

type CommandButtonProps = {
  controller: AppController;
  command: VehicleCommand;
  icon: IconName;
  label: string;
  highlighted: boolean;
};

/**
 * A 56-unit round command control with its label under it. While any command runs every such
 * button is disabled; the one standing for the running command shows a spinner instead of its
 * icon. "Trovami" (horn and lights) offers its three choices first.
 */
export const CommandButton = memo(function CommandButton(props: CommandButtonProps) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.button}>
      <CommandCircle {...props} />
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={styles.labelFit}
      >
        <FitLine style={styles.label}>{props.label}</FitLine>
      </View>
    </View>
  );
});

/** An icon drawn again only when its glyph or colour changes. */
const CommandIcon = memo(Icon);

/** The round control itself: the one part of the button that follows the running command. */
function CommandCircle({ controller, command, icon, label, highlighted }: CommandButtonProps) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const shown = useShown();
  const running = useControllerValue(controller, pendingCommandOf);
  const busy = isBusy(command, running);
  const disabled = running !== undefined;
  const content = toColor(highlighted ? p.onAccent : p.ink);
  const unavailable = useUnavailable(disabled);
  const onPress = useCallback(() => {
    void (command === VehicleCommand.honkAndFlash
      ? findCar(controller, shown)
      : runCommand(controller, command, shown));
  }, [controller, command, shown]);
  return (
    <Pressable
      {...unavailable}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The lit lock or engine control is held on, as a toggle; "Trovami" is no toggle.
      {...controlState({
        disabled,
        busy,
        pressed: command === VehicleCommand.honkAndFlash ? undefined : highlighted,
      })}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.circle,
        highlighted ? styles.highlighted : styles.plain,
        pressed && styles.pressed,
        disabled && !busy && styles.disabled,
      ]}
    >
      {/* The icon stays under the spinner, so that the end of a command only uncovers it. */}
      <View style={busy ? styles.covered : undefined}>
        <CommandIcon name={icon} size={22} color={content} />
      </View>
      {busy && (
        <ActivityIndicator
          testID="command-busy"
          accessibilityLabel="Comando in corso"
          color={content}
          style={styles.spinner}
        />
      )}
    </Pressable>
  );
}

/** What the quick commands show of the vehicle: which one is lit, and whether it runs. */
const quickOf = (controller: AppController) => ({
  lockState: controller.status?.lockState,
  running: (controller.status?.remoteStartSeconds ?? 0) >= 1,
  batteryElectric: controller.selected?.batteryElectric ?? false,
});

/**
 * The lock, unlock, engine and find buttons in one row, drawn again only when the lock state
 * or the engine's running changes; each button follows the running command itself.
 */
export const QuickActions = memo(function QuickActions({
  controller,
}: {
  controller: AppController;
}) {
  const styles = usePaletteStyles(makeStyles);
  const { lockState, running, batteryElectric } = useControllerValue(
    controller,
    quickOf,
    sameFields,
  );
  const icons = startIcons(batteryElectric);
  return (
    <View style={styles.actions}>
      <View style={styles.action}>
        <CommandButton
          controller={controller}
          command={VehicleCommand.lock}
          icon={commandIcons.lock}
          label="Chiudi"
          highlighted={lockState === DoorLockState.locked}
        />
      </View>
      <View style={styles.action}>
        <CommandButton
          controller={controller}
          command={VehicleCommand.unlock}
          icon={commandIcons.unlock}
          label="Apri"
          highlighted={lockState === DoorLockState.unlocked}
        />
      </View>
      <View style={styles.action}>
        {running ? (
          <CommandButton
            controller={controller}
            command={VehicleCommand.cancelRemoteStart}
            icon={icons.stop}
            label="Spegni"
            highlighted
          />
        ) : (
          <CommandButton
            controller={controller}
            command={VehicleCommand.remoteStart}
            icon={icons.start}
            label="Avvia"
            highlighted={false}
          />
        )}
      </View>
      <View style={styles.action}>
        <CommandButton
          controller={controller}
          command={VehicleCommand.honkAndFlash}
          icon={commandIcons.find}
          label="Trovami"
          highlighted={false}
        />
      </View>
    </View>
  );
});
