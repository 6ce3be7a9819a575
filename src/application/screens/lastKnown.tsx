import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AppController } from '../core/controller/appController';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { useControllerValue } from '../ui/useNotifier';
import { reportAge } from './statusAge';

/** Beside the time of a status that is not the open connection's. */
export const lastKnownMark = 'Ultimo stato noto';

/** The time of the last status known and the mark; none while the status is live or absent. */
function lastKnownText(controller: AppController): string | undefined {
  const status = controller.status;
  if (!controller.lastKnown || status === undefined) return undefined;
  const age = reportAge(status);
  return age === undefined ? lastKnownMark : `${age} · ${lastKnownMark}`;
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    line: { ...p.text, fontSize: 12, lineHeight: 16, color: toColor(p.muted) },
  });

/** Over a status page: how old the values below are, while they are the last ones known. */
export const LastKnownLine = memo(function LastKnownLine({
  controller,
}: {
  controller: AppController;
}) {
  const styles = usePaletteStyles(makeStyles);
  const text = useControllerValue(controller, lastKnownText);
  return text === undefined ? null : <Text style={styles.line}>{text}</Text>;
});
