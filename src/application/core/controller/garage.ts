import { typeName } from '../../../lib/errors';
import { log } from '../../../platform/log';
import type { VehicleInfo } from '../../../vehicle/backend';
import { Account, defaultCards, GarageVehicle } from '../models';
import { type KeyValue, tokenKey } from '../storage';
import { _migrate, _readList, decodeStored } from './storedLayout';

export type Lists = {
  readonly accounts: readonly Account[];
  readonly vehicles: readonly GarageVehicle[];
};

/**
 * The accounts whose token keys are to go unless the stored lists claim them (a listed account
 * that a stored vehicle names): one that is being added, or removed. Each is put here before its
 * token is written or its lists change, so a deletion that fails, or never comes because the app
 * stopped, is done at the next start. The secure storage cannot list its keys: this is how the
 * start finds them.
 */
const unclaimedKey = 'unclaimed_tokens';

/**
 * The lists of accounts and vehicles, and their storage: "accounts", "vehicles", "selected"
 * and the unclaimed token keys. In the demonstration the lists live in memory only.
 */
export class Garage {
  private _accounts: readonly Account[] = [];
  private _vehicles: readonly GarageVehicle[] = [];
  private _demo = false;
  /** The ids under "unclaimed_tokens", as last written. */
  private _unclaimed: readonly string[] = [];
  /** The accounts as last read from or written to "accounts" (those stored vehicles may name). */
  private storedAccounts: readonly Account[] = [];

  /** `selectedVin` gives the VIN stored as "selected" with the lists, if any. */
  constructor(
    readonly store: KeyValue,
    private readonly selectedVin: () => string | undefined,
  ) {}

  get accounts(): readonly Account[] {
    return this._accounts;
  }
  get vehicles(): readonly GarageVehicle[] {
    return this._vehicles;
  }
  get demo(): boolean {
    return this._demo;
  }
  get unclaimed(): readonly string[] {
    return this._unclaimed;
  }

  /** Replaces either list in memory; `_save` stores them. */
  setLists(lists: Partial<Lists>): void {
    this._accounts = lists.accounts ?? this._accounts;
    this._vehicles = lists.vehicles ?? this._vehicles;
  }

  /** Reads the stored lists (after moving an older layout), then deletes unclaimed token keys. */
  async load(): Promise<void> {
    await _migrate(this.store);
    const accounts = (await _readList(this.store, 'accounts')).map((json) =>
      Account.fromJson(json),
    );
    const vehicles = (await _readList(this.store, 'vehicles')).map((json) =>
      GarageVehicle.fromJson(json),
    );
    this._accounts = accounts;
    this._vehicles = vehicles;
    this.storedAccounts = accounts;
    await this._sweepTokens();
  }

  readSelected(): Promise<string | undefined> {
    return this.store.read('selected');
  }

  forgetSelected(): Promise<void> {
    return this.store.delete('selected');
  }

  /** The demonstration's vehicles, in memory only: nothing stored changes until `forget`. */
  showDemo(listed: readonly VehicleInfo[]): void {
    this._demo = true;
    this._accounts = [new Account({ id: 'demo', brand: 'ford', region: 'ita' })];
    this._vehicles = listed.map(
      (info) => new GarageVehicle({ account: 'demo', info, cards: defaultCards(info.engine) }),
    );
  }

  /** Forgets the lists in memory and leaves the demonstration; nothing stored changes. */
  forget(): void {
    this._demo = false;
    this._accounts = [];
    this._vehicles = [];
  }

  /**
   * Writes accounts, vehicles and the selection. Every stored vehicle names a stored account
   * after each write: an account joins the stored list before the vehicles that name it, and
   * leaves it only after them (with both at once, the list first holds old and new).
   */
  async _save(): Promise<void> {
    if (this._demo) return;
    const isIn = (list: readonly Account[]) => (account: Account) =>
      list.some((other) => other.id === account.id);
    const leaving = this.storedAccounts.filter((account) => !isIn(this._accounts)(account));
    if (leaving.length === 0) {
      await this._writeAccounts(this._accounts);
      await this._writeVehicles();
    } else {
      if (!this._accounts.every(isIn(this.storedAccounts))) {
        await this._writeAccounts([...this._accounts, ...leaving]);
      }
      await this._writeVehicles();
      await this._writeAccounts(this._accounts);
    }
    const selected = this.selectedVin();
    if (selected !== undefined) await this.store.write('selected', selected);
  }

  /** Deletes the token keys of `ids` and gives those deleted; a failure is logged. */
  async deleteTokens(ids: readonly string[]): Promise<string[]> {
    const deleted: string[] = [];
    for (const id of ids) {
      try {
        await this.store.delete(tokenKey(id));
        deleted.push(id);
      } catch (error) {
        log(`Token non eliminato: ${typeName(error)}`);
      }
    }
    return deleted;
  }

  /** Stores `ids` as the unclaimed accounts (written only when they differ from the stored). */
  async setUnclaimed(ids: readonly string[]): Promise<void> {
    const unique = [...new Set(ids)];
    const same =
      unique.length === this._unclaimed.length &&
      unique.every((id) => this._unclaimed.includes(id));
    if (same) return;
    if (unique.length === 0) await this.store.delete(unclaimedKey);
    else await this.store.write(unclaimedKey, JSON.stringify(unique));
    this._unclaimed = unique;
  }

  private async _writeAccounts(accounts: readonly Account[]): Promise<void> {
    const written = accounts.slice();
    try {
      await this.store.write('accounts', JSON.stringify(written.map((a) => a.toJson())));
      this.storedAccounts = written;
    } catch (error) {
      // The write may or may not have happened: either list may be there.
      const known = this.storedAccounts;
      this.storedAccounts = [...known, ...written.filter((a) => !known.some((k) => k.id === a.id))];
      throw error;
    }
  }

  private async _writeVehicles(): Promise<void> {
    await this.store.write('vehicles', JSON.stringify(this._vehicles.map((v) => v.toJson())));
  }

  /**
   * At start: deletes the token key of every unclaimed account that the stored lists do not
   * claim, and of every listed account that no stored vehicle names (out of the user's reach),
   * drops such an account from the list, and keeps unclaimed only what could not be deleted;
   * a listed one that could not be deleted stays listed, for the next start. A failure here is
   * logged; the start goes on with what it read.
   */
  private async _sweepTokens(): Promise<void> {
    try {
      const text = await this.store.read(unclaimedKey);
      const decoded: unknown = text === undefined ? [] : decodeStored(unclaimedKey, text);
      this._unclaimed = Array.isArray(decoded)
        ? decoded.filter((id): id is string => typeof id === 'string')
        : [];
      const named = (id: string) => this._vehicles.some((vehicle) => vehicle.account === id);
      const claimed = (id: string) =>
        this._accounts.some((account) => account.id === id) && named(id);
      const gone = this._unclaimed.filter((id) => !claimed(id));
      let unnamed = this._accounts.map((account) => account.id).filter((id) => !named(id));
      // With no vehicle list stored at all, the one account is the older layout's, moved
      // without a vehicle: it stays until a sign-in replaces it.
      if (unnamed.length > 0 && (await this.store.read('vehicles')) === undefined) unnamed = [];
      const deleted = await this.deleteTokens([...new Set([...gone, ...unnamed])]);
      if (this._accounts.some((account) => deleted.includes(account.id))) {
        this._accounts = this._accounts.filter((account) => !deleted.includes(account.id));
        await this._save();
      }
      await this.setUnclaimed(gone.filter((id) => !deleted.includes(id)));
    } catch (error) {
      log(`Pulizia dei token non riuscita: ${typeName(error)}`);
    }
  }
}
