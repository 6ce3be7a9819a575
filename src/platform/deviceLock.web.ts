import type { DeviceLock } from './deviceLock';

export type { DeviceLock, DeviceLockAnswer } from './deviceLock';

/** A browser has no device lock to ask: the preview never offers the confirmation. */
export const deviceLock: DeviceLock = {
  enrolled: async () => false,
  ask: async () => 'unavailable',
};
