import { StyleSheet, Text, View } from 'react-native';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { Appearance, type AppController } from '../core/controller/appController';
import { Section, sectionLabels } from '../core/models';
import { openPage } from '../navigation/navigation';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { showToast } from '../ui/dialogs';
import { commandIcons, sectionIcons } from '../ui/icons';
import { AppCard, AppSwitch, CardTitle, Rows } from '../ui/kit';
import type { Updater } from '../core/updater';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { ReleaseCard } from '../distribution';
import { useShown } from '../ui/useShown';
import {
  _copyTokens,
  _rename,
  copyDiagnostics,
  type IsShown,
  reloadPhoto,
  removeAccount,
} from './settingsActions';
import { ActionRow, PaintSwatches, Segments } from './settingsControls';

/** The sections that have no tab, listed here in the narrow layout. */
const secondarySections = [Section.position, Section.messages, Section.updates] as const;

type Fuel = 'auto' | 'diesel' | 'other';

const fuels: ReadonlyMap<Fuel, string> = new Map([
  ['auto', 'Automatico'],
  ['diesel', 'Diesel'],
  ['other', 'Altro'],
]);

const fuelChoices: Readonly<Record<Fuel, boolean | undefined>> = {
  auto: undefined,
  diesel: true,
  other: false,
};

function fuelOf(diesel: boolean | undefined): Fuel {
  if (diesel === undefined) return 'auto';
  return diesel ? 'diesel' : 'other';
}

const appearances: ReadonlyMap<Appearance, string> = new Map([
  [Appearance.system, 'Sistema'],
  [Appearance.light, 'Chiaro'],
  [Appearance.dark, 'Scuro'],
]);

const deviceLockLabel = 'Conferma con il blocco del dispositivo';

/** Follows an action started by a tap: a failure (the store refusing a write) is logged and shown. */
function follow(action: Promise<void>, shown: IsShown): void {
  action.catch((error: unknown) => {
    log(`Operazione delle impostazioni non riuscita: ${typeName(error)}`);
    if (shown()) showToast('Operazione non riuscita');
  });
}

/**
 * What the page shows of the controller. The vehicle comes with its revision, so that a change
 * made to it in place (its colour, its fuel) is seen.
 */
const pageOf = (controller: AppController) => ({
  vehicle: controller.selected,
  revision: controller.selected?.revision,
  demo: controller.demo,
  photo: controller.photo !== undefined,
  appearance: controller.appearance,
  deviceLock: controller.deviceLock,
});

/**
 * The settings section: the vehicle's colour, fuel display and the colour scheme, the actions
 * on the vehicle and the account, the app's updates (a store build: its version alone) and
 * licences. In the narrow layout (`open` given) it also leads to the sections that have no tab.
 */
export function SettingsPage({
  controller,
  updater,
  open,
}: {
  controller: AppController;
  updater?: Updater;
  open?: (section: Section) => void;
}) {
  const { vehicle, demo, photo, appearance, deviceLock } = useControllerValue(
    controller,
    pageOf,
    sameFields,
  );
  const styles = usePaletteStyles(makeStyles);
  const shown = useShown();
  const start = (action: () => Promise<void>) => () => follow(action(), shown);

  return (
    <View style={styles.page}>
      {open !== undefined && (
        <AppCard inset={0}>
          <Rows>
            {secondarySections.map((section) => (
              <ActionRow
                key={section}
                icon={sectionIcons[section]}
                label={sectionLabels[section]}
                onTap={() => open(section)}
              />
            ))}
          </Rows>
        </AppCard>
      )}

      <AppCard inset={0}>
        <Rows>
          <View style={styles.padded}>
            <CardTitle title="Colore della carrozzeria" />
            <PaintSwatches
              label="Colore della carrozzeria"
              stored={vehicle?.paint}
              onChoose={(paint) => follow(controller.choosePaint(paint), shown)}
            />
          </View>
          {photo && (
            <ActionRow
              icon={commandIcons.refresh}
              label="Rileva dall'immagine"
              onTap={start(() => controller.detectPaintFromImage())}
            />
          )}
        </Rows>
      </AppCard>

      <AppCard>
        <View style={styles.stack}>
          <CardTitle title="Carburante" />
          <Segments
            label="Carburante"
            options={fuels}
            selected={fuelOf(vehicle?.diesel)}
            onChoose={(fuel) => follow(controller.setDiesel(fuelChoices[fuel]), shown)}
          />
        </View>
      </AppCard>

      <AppCard>
        <View style={styles.stack}>
          <CardTitle title="Aspetto" />
          <Segments
            label="Aspetto"
            options={appearances}
            selected={appearance}
            onChoose={(appearance) => follow(controller.setAppearance(appearance), shown)}
          />
        </View>
      </AppCard>

      {deviceLock !== undefined && (
        <AppCard>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{deviceLockLabel}</Text>
            <AppSwitch
              label={deviceLockLabel}
              value={deviceLock}
              onChange={(on) => follow(controller.setDeviceLock(on), shown)}
            />
          </View>
        </AppCard>
      )}

      <AppCard inset={0}>
        <Rows>
          {!demo && vehicle?.info.image !== undefined && (
            <ActionRow
              icon="image-refresh-outline"
              label="Scarica di nuovo la foto"
              onTap={start(() => reloadPhoto(controller, shown))}
            />
          )}
          <ActionRow
            icon="pencil-outline"
            label="Rinomina il veicolo"
            onTap={start(() => _rename(controller))}
          />
          <ActionRow
            icon="clipboard-pulse-outline"
            label="Copia diagnostica"
            onTap={start(() => copyDiagnostics(controller, shown))}
          />
          <ActionRow
            icon="account-plus-outline"
            label="Aggiungi un account"
            onTap={() => openPage('addAccount')}
          />
          {!demo && (
            <ActionRow
              icon="cellphone-key"
              label="Copia token per un altro dispositivo"
              onTap={start(() => _copyTokens(controller, shown))}
            />
          )}
          <ActionRow
            icon={demo ? 'exit-to-app' : 'account-remove-outline'}
            label={demo ? 'Esci dalla demo' : 'Rimuovi questo account'}
            onTap={start(() => removeAccount(controller))}
          />
        </Rows>
      </AppCard>

      <ReleaseCard updater={updater} />

      <AppCard inset={0}>
        <ActionRow icon="scale-balance" label="Licenze" onTap={() => openPage('licenses')} />
      </AppCard>

      <Text style={styles.disclaimer}>App non ufficiale, non affiliata ai produttori.</Text>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { alignItems: 'stretch', gap: 12 },
    padded: { padding: 16, gap: 12 },
    stack: { gap: 12 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
    switchLabel: { ...p.text, flex: 1 },
    disclaimer: {
      ...p.text,
      fontSize: 12,
      lineHeight: 16,
      color: toColor(p.muted),
      textAlign: 'center',
      marginTop: 4,
    },
  });
