import * as LocalAuthentication from 'expo-local-authentication';

/** What the device's own lock answered when asked to confirm the user. */
export type DeviceLockAnswer = 'granted' | 'refused' | 'cancelled' | 'unavailable';

/** The device's own lock: face, fingerprint or passcode, as the platform offers them. */
export interface DeviceLock {
  /** Whether the device has a biometric or a passcode enrolled. */
  enrolled(): Promise<boolean>;
  /** Asks the user to confirm with the device's lock, `reason` shown in the system's prompt. */
  ask(reason: string): Promise<DeviceLockAnswer>;
}

/** Errors by which the device says it has no lock to ask. */
const noLock: ReadonlySet<string> = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);
/** Errors by which the user, the system or the app closed the prompt unanswered. */
const closed: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
]);

export const deviceLock: DeviceLock = {
  async enrolled() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async ask(reason) {
    // The passcode stays as the fallback, so a face that is not read does not lock the user out.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Annulla',
      disableDeviceFallback: false,
    });
    if (result.success) return 'granted';
    if (noLock.has(result.error)) return 'unavailable';
    return closed.has(result.error) ? 'cancelled' : 'refused';
  },
};
