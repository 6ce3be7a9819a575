import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { onLifecycle } from '../platform/lifecycle';

import { AppController, Stage } from './appController';
import { DiskPhotoCache } from './photoCache';
import { LoginScreen } from './screens/login';
import { ShellScreen } from './screens/shell';
import { SecureStore } from './storage';
import { useNotifier } from './useNotifier';

/** The root: follows the controller and shows the page of its stage. */
export function VelmoraApp({ controller }: { controller: AppController }) {
  useNotifier(controller);
  useEffect(
    () =>
      onLifecycle(
        () => {
          controller
            .pause()
            .catch((error: unknown) =>
              log(`Pausa non riuscita: ${error instanceof Error ? error.name : typeof error}`),
            );
        },
        () => void controller.connect(),
      ),
    [controller],
  );
  return (
    <View style={styles.root}>
      {controller.stage === Stage.loading && <ActivityIndicator style={styles.root} size="large" />}
      {controller.stage === Stage.signedOut && <LoginScreen controller={controller} />}
      {controller.stage === Stage.ready && <ShellScreen controller={controller} />}
    </View>
  );
}

/** Program entry: the store, the photo cache and the controller live as long as the app. */
export function main(): void {
  const controller = new AppController(new SecureStore(), new DiskPhotoCache());
  void controller.start();
  registerRootComponent(() => <VelmoraApp controller={controller} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
