import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { AppController } from '../core/controller/appController';
import { EditDashboard } from './editDashboard';

/**
 * The dashboard editor as a page of its own. Its drag gestures are the only ones in the app, so
 * the gesture root and the libraries behind the reorderable list load with this page alone.
 */
export default function EditDashboardRoute({ controller }: { controller: AppController }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <EditDashboard controller={controller} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
