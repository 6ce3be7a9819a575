import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  awaitPage,
  closeTopPage,
  finishPage,
  onStackWanted,
  openPage,
  usePagesOver,
  useStackWanted,
  type RootStackParamList,
} from './navigation';
import { navigationRef } from './stackRef';
import { useFinishPage } from './pageRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function ImportPage() {
  return (
    <>
      <Text>Importa token</Text>
      <Button
        label="Importa"
        onPress={() => {
          finishPage('testo');
          finishPage('ancora');
        }}
      />
    </>
  );
}

function WebLoginPage() {
  const finish = useFinishPage<string>();
  return (
    <>
      <Text>Accesso Ford</Text>
      <Button
        label="Cattura"
        onPress={() => {
          finish('fordapp://userauthorized/?code=1');
          finish('fordapp://userauthorized/?code=2');
        }}
      />
    </>
  );
}

function LicensePage() {
  const finish = useFinishPage<void>();
  return <Button label="Chiudi licenza" onPress={() => finish()} />;
}

const MainPage = () => <Text>Principale</Text>;
const AddAccountPage = () => <Text>Aggiungi account</Text>;

function mount() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="main" component={MainPage} />
        <Stack.Screen name="addAccount" component={AddAccountPage} />
        <Stack.Screen name="webLogin" component={WebLoginPage} />
        <Stack.Screen name="importTokens" component={ImportPage} />
        <Stack.Screen name="license" component={LicensePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function topRoute() {
  return navigationRef.getCurrentRoute();
}

function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/** Starts an operation on the stack inside act, so the container draws what it did. */
function start<T>(operation: () => T): T {
  let value!: T;
  act(() => {
    value = operation();
  });
  return value;
}

test('an awaited page completes its caller with its result and closes once', async () => {
  mount();
  start(() => openPage('addAccount'));
  const result = start(() => awaitPage<string>('importTokens'));
  expect(screen.getByText('Importa token')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Importa' }));
  await expect(result).resolves.toBe('testo');
  expect(routeNames()).toEqual(['main', 'addAccount']);
});

test('the page-bound finish closes its own page only, once', async () => {
  mount();
  start(() => openPage('addAccount'));
  const result = start(() =>
    awaitPage<string>('webLogin', { region: 'ita', verifier: 'verifier' }),
  );
  expect(topRoute()?.params).toEqual({ region: 'ita', verifier: 'verifier' });
  fireEvent.press(screen.getByRole('button', { name: 'Cattura' }));
  await expect(result).resolves.toBe('fordapp://userauthorized/?code=1');
  expect(routeNames()).toEqual(['main', 'addAccount']);
});

test('leaving an awaited page with back completes with undefined', async () => {
  mount();
  const result = start(() => awaitPage<string>('importTokens'));
  act(() => navigationRef.goBack());
  await expect(result).resolves.toBeUndefined();
  expect(routeNames()).toEqual(['main']);
});

test('stacked awaited pages complete their own callers', async () => {
  mount();
  let outerDone = false;
  const outer = start(() => awaitPage<string>('importTokens'));
  void outer.then(() => {
    outerDone = true;
  });
  const inner = start(() => awaitPage<string>('webLogin', { region: 'ita', verifier: 'v' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cattura' }));
  await expect(inner).resolves.toBe('fordapp://userauthorized/?code=1');
  await Promise.resolve();
  expect(outerDone).toBe(false);
  expect(topRoute()?.name).toBe('importTokens');
  fireEvent.press(screen.getByRole('button', { name: 'Importa' }));
  await expect(outer).resolves.toBe('testo');
});

test('finishPage leaves a page that nobody awaits alone', () => {
  mount();
  start(() => openPage('addAccount'));
  act(() => finishPage('nulla'));
  expect(routeNames()).toEqual(['main', 'addAccount']);
});

test('a page opened with openPage closes itself through its own finish', () => {
  mount();
  start(() => openPage('license', { name: 'expo', paragraphs: ['MIT'] }));
  expect(topRoute()?.params).toEqual({ name: 'expo', paragraphs: ['MIT'] });
  fireEvent.press(screen.getByRole('button', { name: 'Chiudi licenza' }));
  expect(routeNames()).toEqual(['main']);
});

test('a page asked for before the stack is ready brings its code and opens once it is ready; a later ask replaces it', async () => {
  expect(navigationRef.isReady()).toBe(false);
  function Watcher() {
    return <Text>{useStackWanted() ? 'voluta' : 'non voluta'}</Text>;
  }
  const watched = render(<Watcher />);
  expect(watched.getByText('non voluta')).toBeTruthy();
  const bring = jest.fn();
  onStackWanted(bring);
  const replaced = start(() => awaitPage('webLogin', { region: 'ita', verifier: 'v' }));
  const result = awaitPage<string>('importTokens');
  await expect(replaced).resolves.toBeUndefined();
  expect(bring).toHaveBeenCalledTimes(2);
  // The page host draws the stack from the first page asked for.
  expect(watched.getByText('voluta')).toBeTruthy();
  watched.unmount();

  mount();
  expect(routeNames()).toEqual(['main', 'importTokens']);
  fireEvent.press(screen.getByRole('button', { name: 'Importa' }));
  await expect(result).resolves.toBe('testo');
  onStackWanted(() => {});
});

test('pages over the main page are followed from before the stack is ready, and closed from the top', () => {
  function Watcher() {
    return <Text>{usePagesOver() ? 'coperta' : 'scoperta'}</Text>;
  }
  const watched = render(<Watcher />);
  expect(watched.getByText('scoperta')).toBeTruthy();
  closeTopPage();

  mount();
  start(() => openPage('addAccount'));
  start(() => openPage('license', { name: 'x', paragraphs: [] }));
  expect(watched.getByText('coperta')).toBeTruthy();
  act(() => closeTopPage());
  expect(routeNames()).toEqual(['main', 'addAccount']);
  expect(watched.getByText('coperta')).toBeTruthy();
  act(() => closeTopPage());
  expect(watched.getByText('scoperta')).toBeTruthy();
  act(() => closeTopPage());
  expect(routeNames()).toEqual(['main']);
});
