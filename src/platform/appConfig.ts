import Constants from 'expo-constants';

/** The `extra` section of the app config, fixed when the app is built. */
export function appExtra(): Readonly<Record<string, unknown>> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}
