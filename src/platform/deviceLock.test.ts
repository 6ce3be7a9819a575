import * as LocalAuthentication from 'expo-local-authentication';

import { deviceLock } from './deviceLock';

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
const enrolledLevel = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);

describe('the device lock adapter', () => {
  it.each([
    [{ success: true } as const, 'granted'],
    [{ success: false, error: 'authentication_failed' } as const, 'refused'],
    [{ success: false, error: 'lockout' } as const, 'refused'],
    [{ success: false, error: 'user_cancel' } as const, 'cancelled'],
    [{ success: false, error: 'system_cancel' } as const, 'cancelled'],
    [{ success: false, error: 'not_enrolled' } as const, 'unavailable'],
    [{ success: false, error: 'passcode_not_set' } as const, 'unavailable'],
  ])('reads %j as %s', async (result, answer) => {
    authenticate.mockResolvedValueOnce(result);
    expect(await deviceLock.ask('Conferma')).toBe(answer);
    expect(authenticate).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Conferma', disableDeviceFallback: false }),
    );
  });

  it('counts a passcode as a lock, and nothing enrolled as none', async () => {
    enrolledLevel.mockResolvedValueOnce(LocalAuthentication.SecurityLevel.SECRET);
    expect(await deviceLock.enrolled()).toBe(true);
    enrolledLevel.mockResolvedValueOnce(LocalAuthentication.SecurityLevel.NONE);
    expect(await deviceLock.enrolled()).toBe(false);
  });
});
