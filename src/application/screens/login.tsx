import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { newCodeVerifier } from '../../connector/auth';
import { fordRegions } from '../../connector/regions';
import { servicesConfigured } from '../../connector/settings';
import type { AppController } from '../core/controller/appController';
import { awaitPage, closeTopPage } from '../navigation/navigation';
import {
  display,
  textWeight,
  toColor,
  usePalette,
  usePaletteStyles,
  type Palette,
} from '../ui/theme';
import { chooseFromSheet } from '../ui/dialogs';
import { alertRole, announce } from '../../platform/announce';
import { heading } from '../../platform/heading';
import { AppCard, Icon, PrimaryButton } from '../ui/kit';
import { useControllerValue } from '../ui/useNotifier';
import { useShown } from '../ui/useShown';
import { CarShape } from '../ui/carOutline';

const initialRegion = 'ita';

const regionOptions: ReadonlyMap<string, string> = new Map(
  [...fordRegions].map(([key, region]) => [key, region.name]),
);

const errorOf = (controller: AppController) => controller.error;

/**
 * Brings an account in: the region, then the maker's web login or a pasted token set. As the
 * root page (signed out) it also offers the demonstration; opened over the shell (`adding`) it
 * closes itself before the account is added.
 */
export function LoginScreen({
  controller,
  adding,
}: {
  controller: AppController;
  adding: boolean;
}) {
  const error = useControllerValue(controller, errorOf);
  const styles = usePaletteStyles(makeStyles);
  const shown = useShown();
  const [_region, setRegion] = useState(initialRegion);
  const configured = servicesConfigured();
  // An error is read out as it appears, as a browser reads an alert.
  useEffect(() => {
    if (error !== undefined) announce(error);
  }, [error]);

  const _close = () => {
    if (adding) closeTopPage();
  };

  const _pickRegion = async () => {
    const key = await chooseFromSheet('Paese', regionOptions, _region);
    if (key !== undefined && shown()) setRegion(key);
  };

  const _webLogin = async () => {
    const verifier = newCodeVerifier();
    const address = await awaitPage<string>('webLogin', { region: _region, verifier });
    if (address === undefined || !shown()) return;
    _close();
    await controller.signIn(_region, address, verifier);
  };

  const _import = async () => {
    const text = await awaitPage<string>('importTokens', undefined);
    if (text === undefined || !shown()) return;
    _close();
    await controller.importTokens(_region, text);
  };

  return (
    <SafeAreaView edges={adding ? ['bottom', 'left', 'right'] : undefined} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {/* Over the shell the page stack holds the page's main landmark. */}
        <View role={adding ? undefined : 'main'} style={styles.column}>
          <View style={styles.car}>
            <CarShape height={140} />
          </View>
          <Text {...heading(1)} style={styles.title}>
            Velmora
          </Text>
          {error !== undefined && (
            <Text {...alertRole} style={styles.error}>
              {error}
            </Text>
          )}
          <AppCard
            label={`Regione account: ${fordRegions.get(_region)?.name ?? ''}`}
            onTap={() => void _pickRegion()}
          >
            <View style={styles.regionRow}>
              <Text style={styles.regionLabel}>Regione account</Text>
              <Text style={styles.muted}>{fordRegions.get(_region)?.name}</Text>
              <Icon name="chevron-down" size={18} color={toColor(usePalette().muted)} />
            </View>
          </AppCard>
          {!configured && (
            <Text style={styles.notice}>
              Questa versione non ha gli indirizzi dei servizi Ford: è disponibile solo la demo.
            </Text>
          )}
          <PrimaryButton
            label="Accedi con il tuo account Ford"
            onTap={configured ? () => void _webLogin() : undefined}
          />
          <PrimaryButton
            label="Importa token"
            secondary
            onTap={configured ? () => void _import() : undefined}
          />
          {!adding && (
            <Pressable
              accessibilityRole="button"
              onPress={() => void controller.startDemo()}
              style={({ pressed }) => [styles.demo, pressed && styles.pressed]}
            >
              <Text style={styles.demoLabel}>Prova la demo</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: toColor(p.background) },
    scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
    column: { width: '100%', maxWidth: 380, alignItems: 'stretch', gap: 16 },
    car: { alignItems: 'center' },
    title: { ...p.text, ...display(34, '500'), textAlign: 'center' },
    error: { ...p.text, color: toColor(p.warn), textAlign: 'center' },
    regionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
    regionLabel: { ...p.text, flex: 1 },
    muted: { ...p.text, color: toColor(p.muted) },
    notice: { ...p.text, color: toColor(p.muted), textAlign: 'center' },
    demo: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
    pressed: { opacity: 0.55 },
    demoLabel: { ...p.text, ...textWeight('600'), color: toColor(p.accent) },
  });
