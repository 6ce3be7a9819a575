import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  LicenseEntry,
  licenseRegistry,
  type LicenseRegistry,
} from '../../platform/licenseRegistry';
import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { openPage, type RootStackParamList } from '../navigation/navigation';
import { textWeight, usePaletteStyles, type Palette } from '../ui/theme';
import { AppCard } from '../ui/kit';

type LicencesByName = ReadonlyMap<string, readonly LicenseEntry[]>;

/** Every entry under each of its component names, in the order met. */
async function _load(registry: LicenseRegistry): Promise<LicencesByName> {
  const byName = new Map<string, LicenseEntry[]>();
  for await (const entry of registry.licenses()) {
    for (const name of entry.packages) {
      const entries = byName.get(name) ?? [];
      entries.push(entry);
      byName.set(name, entries);
    }
  }
  return byName;
}

/**
 * The attribution ("ha-…") first, then every name by its lower-cased form compared code unit by
 * code unit, a prefix before the longer name; equal forms keep the order met.
 */
function compareNames(a: string, b: string): number {
  const aFirst = a.startsWith('ha-');
  if (aFirst !== b.startsWith('ha-')) return aFirst ? -1 : 1;
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function _open(name: string, entries: readonly LicenseEntry[]): void {
  openPage('license', { name, paragraphs: entries.flatMap((entry) => entry.paragraphs) });
}

/** The licences page: one card per component name, each opening its licence texts. */
export function LicensesScreen() {
  const styles = usePaletteStyles(makeStyles);
  const [_licenses] = useState(() => _load(licenseRegistry));
  const [names, setNames] = useState<{ byName: LicencesByName; ordered: string[] }>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    _licenses.then(
      (byName) => {
        if (shown) setNames({ byName, ordered: [...byName.keys()].sort(compareNames) });
      },
      // A licence text is missing from the build: nothing to list, and the page says so.
      (error: unknown) => {
        log(`Licenze non lette: ${typeName(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [_licenses]);

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      {names === undefined ? (
        <View style={styles.waiting}>
          {failed ? (
            <Text style={styles.paragraph}>Licenze non disponibili in questa versione.</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Caricamento delle licenze" />
          )}
        </View>
      ) : (
        <FlatList
          data={names.ordered}
          keyExtractor={(name) => name}
          contentContainerStyle={styles.list}
          renderItem={({ item: name }) => (
            <AppCard label={name} onTap={() => _open(name, names.byName.get(name) ?? [])}>
              <Text style={styles.name}>{name}</Text>
            </AppCard>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/** One component's licence texts, every paragraph of every entry in order. */
export function LicensePage({
  navigation,
  route: { params },
}: NativeStackScreenProps<RootStackParamList, 'license'>) {
  const styles = usePaletteStyles(makeStyles);

  useLayoutEffect(() => navigation.setOptions({ title: params.name }), [navigation, params.name]);

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <FlatList
        data={params.paragraphs}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <Text style={styles.paragraph}>{item}</Text>}
      />
    </SafeAreaView>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { flex: 1 },
    waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    // Lines of text stay readable on a wide window.
    list: { gap: 12, padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
    name: { ...p.text, ...textWeight('500') },
    paragraph: { ...p.text },
  });
