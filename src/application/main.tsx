import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { typeName } from '../lib/errors';
import { usePlatformBrightness } from '../platform/brightness';
import { whenShown } from '../platform/foreground';
import { onLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import {
  type AccountFactory,
  Appearance,
  AppController,
  Stage,
} from './core/controller/appController';
import { registerLicenses } from './core/appLicenses';
import { checkForUpdate, installedUpdater } from './distribution';
import { stackReady } from './navigation/navigation';
import { PageHost } from './navigation/pageHost';
import { OverlayModal } from './navigation/overlayModal';
import { DiskPhotoCache } from './core/photoCache';
import { followQuickActions } from './core/quickActions';
import { LoginScreen } from './screens/login';
import { fetchShell, Shell } from './screens/stageShell';
import { WaitingPage } from './screens/waitingPage';
import { SecureStore } from './core/storage';
import { Brightness, Palette, PaletteScope } from './ui/theme';
import { brandPaint } from './ui/appMark';
import { OverlayHost } from './ui/dialogs';
import { useAppFonts } from './ui/appFonts';
import type { Updater } from './core/updater';
import { useControllerValue } from './ui/useNotifier';
import { homeWidgetStore } from './widget/homeWidget';

/** The paint of the palette while no vehicle with a paint of its own is selected. */
const defaultPaint = brandPaint;

// The root follows only what colours the app and which page it shows: the pages follow the rest.
const appearanceOf = (controller: AppController) => controller.appearance;
const paintOf = (controller: AppController) => controller.selected?.paint ?? defaultPaint;
const stageOf = (controller: AppController) => controller.stage;

/** The brightness of the palette: the appearance chosen, or the platform's (light when none). */
export function brightnessOf(
  appearance: Appearance,
  platform: 'light' | 'dark' | undefined,
): Brightness {
  if (appearance === Appearance.dark) return Brightness.dark;
  if (appearance === Appearance.light) return Brightness.light;
  return platform === 'dark' ? Brightness.dark : Brightness.light;
}

/**
 * The root: follows the controller, colours everything after the selected vehicle's paint and
 * the appearance, shows the page of the controller's stage under the pages pushed over it, and
 * passes the app's pauses and returns on to the controller.
 */
export function VelmoraApp({
  controller,
  updater,
}: {
  controller: AppController;
  updater?: Updater;
}) {
  // The first frame does not wait for the fonts: text is redrawn in them once they arrive.
  useAppFonts();
  const appearance = useControllerValue(controller, appearanceOf);
  const brightness = brightnessOf(appearance, usePlatformBrightness());
  const paint = useControllerValue(controller, paintOf);
  // A new palette only when its inputs change, so that memoised parts redraw only then.
  const palette = useMemo(() => Palette.from(paint, brightness), [paint, brightness]);

  const mounted = useRef(true);
  const isShown = useCallback(() => mounted.current && stackReady(), []);
  useEffect(() => {
    mounted.current = true;
    const stop = onLifecycle(
      () => {
        controller.pause().catch((error: unknown) => log(`Pausa non riuscita: ${typeName(error)}`));
      },
      () => {
        void controller.connect();
        void checkForUpdate(updater, isShown);
      },
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller, updater, isShown]);

  const checkedAtStart = useRef(false);
  const onReady = useCallback(() => {
    if (checkedAtStart.current) return;
    checkedAtStart.current = true;
    void checkForUpdate(updater, isShown);
  }, [updater, isShown]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaletteScope palette={palette}>
        <OverlayHost Modal={OverlayModal}>
          <StatusBar style={brightness === Brightness.dark ? 'light' : 'dark'} />
          <PageHost
            controller={controller}
            palette={palette}
            onReady={onReady}
            main={() => <StagePage controller={controller} updater={updater} />}
          />
        </OverlayHost>
      </PaletteScope>
    </SafeAreaProvider>
  );
}

/** The page of the controller's stage: waiting, signing in, or the shell. */
function StagePage({ controller, updater }: { controller: AppController; updater?: Updater }) {
  switch (useControllerValue(controller, stageOf)) {
    case Stage.loading:
      return <WaitingPage />;
    case Stage.signedOut:
      return <LoginScreen controller={controller} adding={false} />;
    case Stage.ready:
      return <Shell controller={controller} updater={updater} />;
  }
}

/**
 * Once the start knows its first page: when that is the shell (a stored vehicle was found), its
 * code is fetched at once rather than after a first frame of the waiting page.
 */
export function fetchShellForStart(controller: AppController): void {
  const started = () => {
    if (controller.stage === Stage.loading) return;
    controller.removeListener(started);
    if (controller.stage === Stage.ready) fetchShell();
  };
  controller.addListener(started);
}

/**
 * Program entry: everything that lives as long as the app, then the root. The stored accounts
 * are the maker's unless `accountFactory` serves them otherwise (as a benchmark's build does).
 */
export function main({ accountFactory }: { accountFactory?: AccountFactory } = {}): void {
  registerLicenses();
  const store = homeWidgetStore(new SecureStore());
  const controller = new AppController(store, new DiskPhotoCache(), { accountFactory });
  fetchShellForStart(controller);
  followQuickActions(controller);
  whenShown(() => void controller.start());
  const updater = installedUpdater(store);
  registerRootComponent(() => <VelmoraApp controller={controller} updater={updater} />);
}
