import { MemoryPhotoCache } from '../../../../../test/fakes/memoryPhotoCache';
import { ScriptedAccount } from '../../../../../test/fakes/scriptedVehicle';
import { storeWith as storedStore } from '../../../../../test/fakes/storedData';
import { decodeStatus, lastStatusKey } from '../../lastStatus';
import type { PhotoCache } from '../../photoCache';
import { type KeyValue, MemoryStore } from '../../storage';
import type { DeviceLock } from '../../../../platform/deviceLock';
import { AppController } from '../appController';

export const tokenText = (refresh: string) =>
  `{"refresh_token":"${refresh}","access_token":null,"expiry_date":0.0,"auto_token":null,"auto_expiry_date":0.0}`;

export function storeWith(vehicles: object[], extra: Record<string, string> = {}) {
  return storedStore(vehicles, tokenText('r1'), extra);
}

/** A controller over scripted accounts, made on demand per account identifier. */
export function harness<S extends KeyValue = MemoryStore, P extends PhotoCache = MemoryPhotoCache>(
  store: S = new MemoryStore() as KeyValue as S,
  accounts = new Map<string, ScriptedAccount>(),
  photos: P = new MemoryPhotoCache() as PhotoCache as P,
  deviceLock?: DeviceLock,
) {
  const made: string[] = [];
  const accountFor = (id: string) => {
    let account = accounts.get(id);
    if (!account) {
      account = new ScriptedAccount([]);
      accounts.set(id, account);
    }
    return account;
  };
  const controller = new AppController(store, photos, {
    accountFactory: (account) => {
      made.push(account.id);
      return accountFor(account.id);
    },
    demoLatency: 1000,
    deviceLock,
  });
  let notifications = 0;
  controller.addListener(() => notifications++);
  return {
    controller,
    store,
    photos,
    accounts,
    made,
    accountFor,
    notifications: () => notifications,
  };
}

/** Lets every queued promise and microtask run. */
export async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The status stored on the device for `vin`, as read back; none when nothing is stored. */
export async function storedStatus(store: KeyValue, vin: string) {
  const text = await store.read(lastStatusKey(vin));
  return text === undefined ? undefined : decodeStatus(text);
}
