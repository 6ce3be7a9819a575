import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadLicenceBundle, type LicenceBundle } from '../../platform/licenseBundle';
import { licenseRegistry } from '../../platform/licenseRegistry';
import { openPage, type RootStackParamList } from '../navigation/navigation';
import { navigationRef } from '../navigation/stackRef';

import { registerLicenses } from '../core/appLicenses';
import { LicensePage, LicensesScreen } from './licenses';

jest.mock('../../platform/licenseBundle', () => ({ loadLicenceBundle: jest.fn() }));

const notice = 'Riconoscimenti\n\nGrazie al progetto.\n';
const licence = 'Licenza\n\nCondizioni del progetto.\n';

/** The packed texts as a build makes them; `reads` lists every asset text the app asked for. */
function bundleWith(texts: Record<string, string>, packages: LicenceBundle['packages']) {
  const reads: string[] = [];
  const watched: Record<string, string> = {};
  for (const [path, text] of Object.entries(texts)) {
    Object.defineProperty(watched, path, {
      enumerable: true,
      get: () => {
        reads.push(path);
        return text;
      },
    });
  }
  jest.mocked(loadLicenceBundle).mockResolvedValue({ texts: watched, packages });
  return reads;
}

const appTexts = {
  'assets/licenze/ha-fordpass-NOTICE.txt': notice,
  'assets/licenze/ha-fordpass-LICENSE.txt': licence,
  'assets/fonts/Inter-LICENSE.txt': 'Inter\n\nSIL Open Font License',
  'assets/fonts/SpaceGrotesk-LICENSE.txt': 'Space Grotesk\n\nSIL Open Font License',
};

const packages = [
  { names: ['zlib'], text: 'zlib licence' },
  { names: ['react-native', 'abc', 'React'], text: 'MIT License\n\nCopyright Meta' },
  { names: ['react', 'Zeta'], text: 'MIT License\n\nCopyright Facebook' },
  { names: ['react'], text: 'Second text of react' },
  { names: ['ha-extra'], text: 'Another attribution' },
];

const attribution = 'ha-fordpass: integrazione FordPass per Home Assistant e il suo autore';

registerLicenses();

const Stack = createNativeStackNavigator<RootStackParamList>();

function SettingsStandIn() {
  return <Text>Impostazioni</Text>;
}

function showLicences() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="main" component={SettingsStandIn} />
        <Stack.Screen name="licenses" component={LicensesScreen} />
        <Stack.Screen name="license" component={LicensePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => openPage('licenses'));
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The titles of the stack's navigation bars. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.props.title === 'string' && node.props.title !== 'main',
    { deep: true },
  ).map((node) => node.props.title as string);

const cardNames = () =>
  screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));

describe('registerLicenses', () => {
  test('adds the attribution, then the two fonts, before the bundled packages; once', async () => {
    bundleWith(appTexts, packages.slice(0, 1));
    registerLicenses();
    const entries = [];
    for await (const entry of licenseRegistry.licenses()) entries.push(entry);

    expect(entries.map((entry) => [entry.packages, entry.text])).toEqual([
      [[attribution], `${notice}\n\n${licence}`],
      [['Font Inter'], 'Inter\n\nSIL Open Font License'],
      [['Font SpaceGrotesk'], 'Space Grotesk\n\nSIL Open Font License'],
      [['zlib'], 'zlib licence'],
    ]);
  });

  test('reads a font licence only when the reader asks for its entry', async () => {
    const reads = bundleWith(appTexts, packages);
    for await (const entry of licenseRegistry.licenses()) {
      expect(entry.packages).toEqual([attribution]);
      break;
    }
    expect(reads).toEqual([
      'assets/licenze/ha-fordpass-NOTICE.txt',
      'assets/licenze/ha-fordpass-LICENSE.txt',
    ]);
  });
});

describe('LicensesScreen', () => {
  test('lists the "ha-" names first, then every name case-insensitively, prefixes first', async () => {
    bundleWith(appTexts, packages);
    showLicences();
    await settle();

    expect(cardNames()).toEqual([
      'ha-extra',
      attribution,
      'abc',
      'Font Inter',
      'Font SpaceGrotesk',
      // Equal lower-cased forms keep the order met.
      'React',
      'react',
      'react-native',
      'Zeta',
      'zlib',
    ]);
  });

  test('a name met in several entries opens one page with all their paragraphs in order', async () => {
    bundleWith(appTexts, packages);
    showLicences();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'react' }));
    await settle();

    expect(headerTitles()).toContain('react');
    const paragraphs = ['MIT License', 'Copyright Facebook', 'Second text of react'];
    for (const paragraph of paragraphs) expect(screen.getByText(paragraph)).toBeTruthy();
    expect(screen.queryByText('Copyright Meta')).toBeNull();
  });

  test('the attribution page shows the notice, then the licence', async () => {
    bundleWith(appTexts, packages);
    showLicences();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: attribution }));
    await settle();

    const shown = ['Riconoscimenti', 'Grazie al progetto.', 'Licenza', 'Condizioni del progetto.'];
    const texts = screen.getAllByText(/./).map((text) => String(text.props.children));
    expect(texts.filter((text) => shown.includes(text))).toEqual(shown);
  });

  test('shows its activity indicator while reading, and says so when a text is missing', async () => {
    const { 'assets/fonts/SpaceGrotesk-LICENSE.txt': _missing, ...incomplete } = appTexts;
    bundleWith(incomplete, packages);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    showLicences();
    expect(screen.getByLabelText('Caricamento delle licenze')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Caricamento delle licenze')).toBeNull();
    expect(screen.getByText('Licenze non disponibili in questa versione.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'zlib' })).toBeNull();
    expect(debug).toHaveBeenCalledWith('[velmora] Licenze non lette: MissingAsset');
    debug.mockRestore();
  });
});
