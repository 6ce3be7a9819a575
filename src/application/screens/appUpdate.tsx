import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { openUrl } from '../../platform/urlOpener';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { showDialog, showToast } from '../ui/dialogs';
import {
  AppCard,
  AppDialog,
  AppSwitch,
  CardTitle,
  PrimaryButton,
  SwitchLabel,
  Tappable,
} from '../ui/kit';
import type { UpdateInfo, Updater } from '../core/updater';

/** Shown when no application on the device opens the package's address. */
const noDownloadApp = "Nessuna app può aprire l'indirizzo dell'aggiornamento";

/** Whether the screen position that asked for a dialog or a toast is still on screen. */
export type IsShown = () => boolean;

/**
 * Offers `update` in a dialog that a tap beside it does not close; a forced update offers only
 * "Scarica", stays open after it and ignores the system back. Completes when the dialog is
 * closed, or at once when `isShown` says the asking position has gone.
 */
export async function showUpdateDialog(
  isShown: IsShown,
  updater: Updater,
  update: UpdateInfo,
): Promise<void> {
  const forced = await updater.isForced(update);
  if (!isShown()) return;
  await showDialog<void>(
    (close) => <UpdateDialog update={update} forced={forced} updater={updater} close={close} />,
    { dismissible: false, backDismissible: !forced },
  );
}

function UpdateDialog({
  update,
  forced,
  updater,
  close,
}: {
  update: UpdateInfo;
  forced: boolean;
  updater: Updater;
  close: () => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const download = () => {
    if (!forced) close();
    void openUrl(update.apkUrl).then((opened) => {
      if (!opened) showToast(noDownloadApp);
    });
  };
  const skip = () => {
    updater
      .skip(update.versionCode)
      .catch((error: unknown) => log(`Versione da saltare non salvata: ${typeName(error)}`));
    close();
  };
  const body =
    update.notes.length > 0
      ? update.notes.map((note) => `• ${note}`).join('\n')
      : 'È disponibile un aggiornamento.';
  return (
    <AppDialog
      title={`Versione ${update.versionName}`}
      body={<Text style={styles.notes}>{body}</Text>}
      actions={
        <>
          <PrimaryButton label="Scarica" onTap={download} />
          {!forced && (
            <>
              <PrimaryButton label="Più tardi" secondary onTap={close} />
              <Tappable label="Salta questa versione" onTap={skip} style={styles.skip}>
                <Text style={styles.skipLabel}>Salta questa versione</Text>
              </Tappable>
            </>
          )}
        </>
      }
    />
  );
}

/**
 * The root's automatic check: offers an update it finds over whatever page is open. A check
 * that finds nothing or fails shows nothing.
 */
export async function checkForUpdate(updater: Updater | undefined, isShown: IsShown) {
  if (updater === undefined) return;
  try {
    const update = await updater.check();
    if (update !== undefined && isShown()) await showUpdateDialog(isShown, updater, update);
  } catch (error) {
    log(`Controllo automatico degli aggiornamenti non riuscito: ${typeName(error)}`);
  }
}

/** What `_check` touches of the card that started it. */
export interface UpdateCheckCard {
  readonly isShown: IsShown;
  setChecking(checking: boolean): void;
}

/**
 * The manual check of the update card: "Controllo…" meanwhile, then a toast or the update
 * dialog. A card that has gone by the time the answer arrives is left untouched.
 */
export async function _check(updater: Updater, card: UpdateCheckCard): Promise<void> {
  card.setChecking(true);
  try {
    const update = await updater.check({ manual: true });
    if (!card.isShown()) return;
    if (update === undefined) {
      showToast("Hai già l'ultima versione");
    } else {
      await showUpdateDialog(card.isShown, updater, update);
    }
  } catch (error) {
    log(`Controllo degli aggiornamenti non riuscito: ${typeName(error)}`);
    if (card.isShown()) showToast('Controllo non riuscito');
  } finally {
    if (card.isShown()) card.setChecking(false);
  }
}

/** The settings card of the self-updater: the automatic-check switch and "Controlla ora". */
export function AppUpdateCard({ updater }: { updater: Updater }) {
  const styles = usePaletteStyles(makeStyles);
  const [autoCheck, setAutoCheckValue] = useState(true);
  const [checking, setChecking] = useState(false);
  const shown = useRef(false);
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    updater.autoCheck().then(
      (on) => {
        if (shown.current) setAutoCheckValue(on);
      },
      (error: unknown) => log(`Scelta del controllo automatico non letta: ${typeName(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, [updater]);

  const changeAutoCheck = (on: boolean) => {
    setAutoCheckValue(on);
    updater
      .setAutoCheck(on)
      .catch((error: unknown) =>
        log(`Scelta del controllo automatico non salvata: ${typeName(error)}`),
      );
  };

  const check = useCallback(() => {
    // A second tap before the button turns disabled must not start a second check.
    if (running.current) return;
    running.current = true;
    void _check(updater, {
      isShown: () => shown.current,
      setChecking,
    }).finally(() => {
      running.current = false;
    });
  }, [updater]);

  return (
    <AppCard>
      <View style={styles.content}>
        <CardTitle title="Aggiornamenti dell'app" />
        <View style={styles.switchRow}>
          <SwitchLabel
            text="Controllo automatico"
            value={autoCheck}
            onChange={changeAutoCheck}
            style={styles.switchLabel}
          />
          <AppSwitch label="Controllo automatico" value={autoCheck} onChange={changeAutoCheck} />
        </View>
        <PrimaryButton
          label={checking ? 'Controllo…' : 'Controlla ora'}
          icon="refresh"
          onTap={checking ? undefined : check}
        />
      </View>
    </AppCard>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    content: { gap: 12 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
    switchLabel: { ...p.text, flex: 1 },
    // The body text is 15 units.
    notes: { ...p.text, lineHeight: 15 * 1.4 },
    skip: { alignSelf: 'stretch', minHeight: 44, justifyContent: 'center' },
    skipLabel: { ...p.text, color: toColor(p.muted), textAlign: 'center' },
  });
