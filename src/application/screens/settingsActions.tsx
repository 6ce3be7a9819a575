import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { typeName } from '../../lib/errors';
import { useAccessibleHint } from '../../platform/accessibleHint';
import { writeClipboardText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { vehicleNameLimit } from '../../vehicle/backend';
import type { AppController } from '../core/controller/appController';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { confirm, showDialog, showToast } from '../ui/dialogs';
import { AppDialog, PrimaryButton } from '../ui/kit';

/** Whether the page that started an action is still on screen. */
export type IsShown = () => boolean;

/** Puts `text` on the clipboard and says so; a clipboard that refuses it is reported. */
async function copy(text: string, copied: string, shown: IsShown): Promise<void> {
  try {
    await writeClipboardText(text);
  } catch (error) {
    log(`Appunti non scritti: ${typeName(error)}`);
    if (shown()) showToast('Copia non riuscita');
    return;
  }
  if (shown()) showToast(copied);
}

/** Downloads the vehicle's photo again and shows how it went. */
export async function reloadPhoto(controller: AppController, shown: IsShown): Promise<void> {
  const message = await controller.reloadPhoto();
  if (shown()) showToast(message);
}

/** Copies the diagnostic report, or says there is none yet. */
export async function copyDiagnostics(controller: AppController, shown: IsShown): Promise<void> {
  const report = controller.diagnostics();
  if (report === undefined) {
    if (shown()) showToast('Ancora nessun dato');
    return;
  }
  await copy(report, 'Diagnostica copiata', shown);
}

/** Copies the account's token set for another installation, after a warning. */
export async function _copyTokens(controller: AppController, shown: IsShown): Promise<void> {
  const agreed = await confirm(
    'Copiare il token?',
    "Chi ha questo testo può comandare l'auto. Incollalo solo nella tua app e poi rimuovi " +
      "l'account da questo dispositivo: due copie possono scollegarsi a vicenda.",
    'Copia token',
  );
  if (!agreed) return;
  const tokens = await controller.exportTokens();
  if (tokens === undefined) return;
  await copy(tokens, 'Token copiato negli appunti', shown);
}

/** Removes the selected vehicle's account once confirmed; the demonstration just ends. */
export async function removeAccount(controller: AppController): Promise<void> {
  if (!controller.demo) {
    const agreed = await confirm(
      "Rimuovere l'account?",
      'I suoi veicoli vengono tolti da questo dispositivo.',
      'Rimuovi',
    );
    if (!agreed) return;
  }
  await controller.removeSelectedAccount();
}

/** Asks for the vehicle's new name; a dismissed dialog keeps the old one. */
export async function _rename(controller: AppController): Promise<void> {
  const initial = controller.selected?.displayName ?? '';
  const name = await showDialog<string>(
    (close) => <RenameDialog initial={initial} close={close} />,
    { dismissible: true },
  );
  if (name !== undefined) await controller.rename(name);
}

const nameLimitText = `Al massimo ${vehicleNameLimit} caratteri`;

function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  const styles = usePaletteStyles(makeStyles);
  const [name, setName] = useState(initial);
  // The limit is the field's description; drawn under it, in `warn` once it is reached.
  const described = useAccessibleHint(nameLimitText);
  return (
    <AppDialog
      title="Nome del veicolo"
      body={
        <View style={styles.body}>
          <TextInput
            {...described.props}
            accessibilityLabel="Nome del veicolo"
            value={name}
            onChangeText={setName}
            maxLength={vehicleNameLimit}
            onSubmitEditing={() => close(name)}
            autoFocus
            returnKeyType="done"
            style={styles.field}
          />
          {described.text}
          <Text
            aria-hidden
            style={[styles.limit, name.length >= vehicleNameLimit && styles.limitReached]}
          >
            {nameLimitText}
          </Text>
        </View>
      }
      actions={
        <>
          <PrimaryButton label="Salva" onTap={() => close(name)} />
          <PrimaryButton label="Annulla" secondary onTap={() => close()} />
        </>
      }
    />
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    body: { gap: 6 },
    limit: { ...p.text, fontSize: 13, lineHeight: 18, color: toColor(p.muted) },
    limitReached: { color: toColor(p.warn) },
    field: {
      ...p.text,
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderRadius: 12,
      backgroundColor: toColor(p.surface),
    },
  });
