import { FordException } from '../../../connector/fordpassApi';
import { typeName } from '../../../lib/errors';
import { log } from '../../../platform/log';
import type { VehicleAccount, VehicleInfo } from '../../../vehicle/backend';
import { Account, defaultCards, GarageVehicle } from '../models';
import type { LastStatusKeeper } from '../lastStatus';
import type { PhotoCache } from '../photoCache';
import type { AccountFactory, Connections } from './connections';
import type { Garage, Lists } from './garage';
import type { LeftPhotos } from './leftPhotos';

/**
 * `vehicles` with every listed vehicle under `accountId`, moved to the end in listing order;
 * a vehicle already stored (under any account) keeps the user's choices.
 */
function withListed(
  vehicles: readonly GarageVehicle[],
  listed: readonly VehicleInfo[],
  accountId: string,
): GarageVehicle[] {
  const result = vehicles.slice();
  for (const info of listed) {
    const index = result.findIndex((vehicle) => vehicle.info.vin === info.vin);
    const previous = index >= 0 ? result.splice(index, 1)[0] : undefined;
    result.push(
      new GarageVehicle({
        account: accountId,
        info,
        name: previous?.name,
        paint: previous?.paint,
        diesel: previous?.diesel,
        cards: previous?.cards ?? defaultCards(info.engine),
      }),
    );
  }
  return result;
}

/**
 * What the device keeps of each vehicle beside the lists, deleted with it, and the record of
 * the photos that stayed.
 */
export type VehicleKept = {
  readonly photos: PhotoCache;
  readonly lastStatus: LastStatusKeeper;
  readonly leftPhotos: LeftPhotos;
};

/**
 * Adding and removing accounts as transactions over the garage: whatever step fails or is never
 * reached, every stored vehicle names an account whose token key is there, and a token key that
 * no stored vehicle needs is deleted now or by the next start.
 */
export class AccountChanges {
  private lastAccountNumber = 0;

  constructor(
    private readonly garage: Garage,
    private readonly connections: Connections,
    private readonly kept: VehicleKept,
    private readonly accountFactory: AccountFactory,
  ) {}

  /**
   * Adds an account of `regionKey` once `prepare` has given it its tokens, and gives the vehicle
   * to select (the first listed); a failure is thrown once the addition is undone.
   * Nothing of the new account reaches the lists before its vehicles are known: until then a
   * save of another operation (the selected vehicle's optional data) stores the old lists.
   * The new lists are then saved with the superseded accounts still listed (and marked for the
   * start's sweep), so every stored vehicle keeps a token key at every step; their token keys
   * go only after that save, and a failure before it puts the lists back, in memory and in the
   * store.
   */
  async add(
    regionKey: string,
    prepare: (id: string, account: VehicleAccount) => Promise<void>,
  ): Promise<GarageVehicle | undefined> {
    const garage = this.garage;
    const account = new Account({ id: this._newAccountId(), brand: 'ford', region: regionKey });
    const marked = [account.id];
    let previous: Lists | undefined;
    let chosen: GarageVehicle | undefined;
    try {
      await garage.setUnclaimed([...garage.unclaimed, account.id]);
      const service = this.connections.keep(account.id, this.accountFactory(account, garage.store));
      await prepare(account.id, service);
      const listed = await service.vehicles();
      const firstListed = listed[0];
      if (!firstListed) throw new FordException('Nessun veicolo associato a questo account');
      const vehicles = withListed(garage.vehicles, listed, account.id);
      // The accounts left without a vehicle are marked before the lists change, so a start
      // after any later step deletes their tokens once no stored vehicle names them.
      const superseded = garage.accounts
        .map((other) => other.id)
        .filter((id) => !vehicles.some((vehicle) => vehicle.account === id))
        .filter((id) => !garage.unclaimed.includes(id));
      await garage.setUnclaimed([...garage.unclaimed, ...superseded]);
      marked.push(...superseded);
      previous = { accounts: garage.accounts, vehicles: garage.vehicles };
      garage.setLists({ accounts: [...garage.accounts, account], vehicles });
      chosen = garage.vehicles.find((vehicle) => vehicle.info.vin === firstListed.vin);
      await garage._save();
    } catch (error) {
      await this._abandonAccount(account, marked, previous);
      throw error;
    }
    // The account is in place: what follows can leave at most a superseded account's token,
    // which the next start deletes.
    await this._dropUnusedAccounts([account.id]).catch((error) =>
      log(`Account superato non eliminato: ${typeName(error)}`),
    );
    return chosen;
  }

  /**
   * Marks `accountId` for deletion before anything changes: a removal stopped at any later step
   * is finished by the next start, and one that cannot be marked changes nothing.
   */
  async markLeaving(accountId: string): Promise<void> {
    await this.garage.setUnclaimed([...this.garage.unclaimed, accountId]);
  }

  /**
   * Removes the vehicles of `accountId` with their photos and stored statuses, then the account
   * and its token. A status that cannot be deleted stops the removal with the vehicles still
   * listed, so none is left behind without its vehicle; a photo that stays is recorded for the
   * next start to delete, and one that cannot be recorded stops the removal too. What another
   * stored vehicle with the same VIN still shows is kept.
   */
  async remove(accountId: string | undefined): Promise<void> {
    const garage = this.garage;
    const removed = garage.vehicles.filter((vehicle) => vehicle.account === accountId);
    const left: string[] = [];
    for (const { info } of removed) {
      const shared = garage.vehicles.some(
        (vehicle) => vehicle.account !== accountId && vehicle.info.vin === info.vin,
      );
      if (shared) continue;
      await this.kept.photos.delete(info.vin).catch((error: unknown) => {
        log(`Foto non eliminata: ${typeName(error)}`);
        left.push(info.vin);
      });
      await this.kept.lastStatus.forget(info.vin);
    }
    if (left.length > 0) await this.kept.leftPhotos.record(left);
    garage.setLists({
      vehicles: garage.vehicles.filter((vehicle) => vehicle.account !== accountId),
    });
    // Its token goes only once no stored vehicle names the account.
    await garage._save();
    await this._dropUnusedAccounts();
  }

  /**
   * Undoes a failed addition: the lists as they were (stored again when they had changed),
   * then the new account's connection and token key, and the marks of `marked` (the new
   * account and those it superseded). The key and the marks stay when the old lists could
   * not be stored back, since the stored vehicles may then name either account; the next
   * start deletes the token of whichever they do not name.
   */
  private async _abandonAccount(
    account: Account,
    marked: readonly string[],
    previous?: Lists,
  ): Promise<void> {
    const garage = this.garage;
    let restored = true;
    if (previous) {
      garage.setLists(previous);
      restored = await garage._save().then(
        () => true,
        (error: unknown) => {
          log(`Elenchi precedenti non salvati: ${typeName(error)}`);
          return false;
        },
      );
    }
    this.connections.drop(account.id);
    if (!restored) return;
    const deleted = await garage.deleteTokens([account.id]);
    // The superseded accounts are claimed again by the lists put back.
    const settled = marked.filter((id) => id !== account.id || deleted.includes(id));
    await garage
      .setUnclaimed(garage.unclaimed.filter((id) => !settled.includes(id)))
      .catch((error) => log(`Elenco dei token da eliminare non salvato: ${typeName(error)}`));
  }

  /** "ford-" + microseconds since 1970, never the same twice within one run. */
  private _newAccountId(): string {
    let number = Date.now() * 1000;
    const taken = (candidate: number) =>
      this.garage.accounts.some((account) => account.id === `ford-${candidate}`);
    while (number <= this.lastAccountNumber || taken(number)) number++;
    this.lastAccountNumber = number;
    return `ford-${number}`;
  }

  /**
   * Drops every account that no vehicle names, and `claimed` (accounts now in the stored lists)
   * from the unclaimed ones; called once the vehicles are stored. The unused ones are marked
   * unclaimed first, and each stays listed until its token is gone: one whose deletion fails is
   * deleted by the next start.
   */
  private async _dropUnusedAccounts(claimed: readonly string[] = []): Promise<void> {
    const garage = this.garage;
    const unused = garage.accounts
      .filter((account) => !garage.vehicles.some((vehicle) => vehicle.account === account.id))
      .map((account) => account.id);
    if (unused.length === 0 && claimed.length === 0) return;
    await garage.setUnclaimed([
      ...garage.unclaimed.filter((id) => !claimed.includes(id)),
      ...unused,
    ]);
    for (const id of unused) this.connections.drop(id);
    const deleted = await garage.deleteTokens(unused);
    if (deleted.length === 0) return;
    garage.setLists({
      accounts: garage.accounts.filter((account) => !deleted.includes(account.id)),
    });
    await garage._save();
    await garage.setUnclaimed(garage.unclaimed.filter((id) => !deleted.includes(id)));
  }
}
