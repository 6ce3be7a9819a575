import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppController } from '../appController';

/** The signed-out page: for now the demonstration is the way in. */
export function LoginScreen({ controller }: { controller: AppController }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Velmora</Text>
      {controller.error !== undefined && <Text style={styles.error}>{controller.error}</Text>}
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void controller.startDemo()}
      >
        <Text style={styles.buttonText}>Prova la demo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 32, fontWeight: '700' },
  error: { color: '#B3261E', textAlign: 'center' },
  button: {
    backgroundColor: '#1F5FAE',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
