import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';

import { fordRegions } from '../../connector/regions';
import type { AppController } from '../core/controller/appController';
import type { RootStackParamList } from './navigation';
import { pageOptions } from './pageOptions';
import { ErrorBoundary } from '../ui/errorBoundary';
import { lazyModule } from '../ui/lazyModule';
import { _ImportScreen } from '../screens/importScreen';
import { LoginScreen } from '../screens/login';
import { WaitingPage } from '../screens/waitingPage';
import { WebLoginScreen } from '../screens/webLogin';
import { navigationRef } from './stackRef';
import type { Palette } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Loaded when first opened: the dashboard editor, and the licence pages, which carry a long list
// and every licence text.
const EditDashboardRoute = lazyModule(() => import('../screens/editDashboardRoute')).component(
  (module) => module.default,
  WaitingPage,
);
const licensePages = lazyModule(() => import('../screens/licenses'));
const LicensesScreen = licensePages.component((module) => module.LicensesScreen, WaitingPage);
const LicensePage = licensePages.component((module) => module.LicensePage, WaitingPage);

/**
 * Every pushed page within a boundary of its own, under its bar and back control; the main page
 * is the stage's, whose pages have theirs.
 */
function pageLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name === 'main') return children;
  return <ErrorBoundary level="page">{children}</ErrorBoundary>;
}

export interface PageStackProps {
  readonly controller: AppController;
  readonly palette: Palette;
  /** Called once the stack can take pages. */
  readonly onReady: () => void;
}

/** The app's one page stack: `main` at the bottom, every other page pushed over it. */
export function PageStack({
  controller,
  palette,
  onReady,
  main,
}: PageStackProps & { main: () => ReactNode }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={palette.platformTheme}
      onReady={onReady}
      documentTitle={{ formatter: () => 'Velmora' }}
    >
      <Stack.Navigator screenOptions={pageOptions(palette)} screenLayout={pageLayout}>
        <Stack.Screen name="main" options={{ headerShown: false }}>
          {main}
        </Stack.Screen>
        <Stack.Screen name="addAccount" options={{ title: 'Aggiungi account' }}>
          {() => <LoginScreen controller={controller} adding />}
        </Stack.Screen>
        <Stack.Screen name="webLogin" options={{ title: 'Accesso Ford' }}>
          {({ route }) => {
            const region = fordRegions.get(route.params.region);
            return region && <WebLoginScreen region={region} verifier={route.params.verifier} />;
          }}
        </Stack.Screen>
        <Stack.Screen
          name="importTokens"
          options={{ title: 'Importa token' }}
          component={_ImportScreen}
        />
        <Stack.Screen name="editDashboard" options={{ title: 'Schede della dashboard' }}>
          {() => <EditDashboardRoute controller={controller} />}
        </Stack.Screen>
        <Stack.Screen name="licenses" options={{ title: 'Licenze' }} component={LicensesScreen} />
        <Stack.Screen name="license" component={LicensePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
