import { FordPassAccount } from '../../../connector/fordpassAccount';
import { FordPassApi } from '../../../connector/fordpassApi';
import { fordRegions } from '../../../connector/regions';
import { FormatError } from '../../../lib/errors';
import type { VehicleAccount } from '../../../vehicle/backend';
import { DemoAccount } from '../../../vehicle/demo';
import type { Account } from '../models';
import { AccountTokenStore, type KeyValue } from '../storage';
import type { Garage } from './garage';

export type AccountFactory = (account: Account, store: KeyValue) => VehicleAccount;

/** The FordPass account object of a stored account. */
export function fordAccount(account: Account, store: KeyValue): VehicleAccount {
  const region = fordRegions.get(account.region);
  if (!region) throw new FormatError(`Regione sconosciuta: ${account.region}`);
  const api = new FordPassApi(region, new AccountTokenStore(store, account.id));
  return new FordPassAccount(api);
}

/** One service account object per account identifier, made on first use and closed when dropped. */
export class Connections {
  private readonly made = new Map<string, VehicleAccount>();

  constructor(
    private readonly garage: Garage,
    private readonly accountFactory: AccountFactory,
    private readonly demoLatency: number,
  ) {}

  /**
   * The account object of `accountId`, made when missing: the demonstration's in the
   * demonstration, else the factory's for the listed account of that identifier.
   */
  _connection(accountId: string): VehicleAccount {
    const existing = this.made.get(accountId);
    if (existing) return existing;
    if (this.garage.demo) return this.keep(accountId, new DemoAccount(this.demoLatency));
    const account = this.garage.accounts.find((candidate) => candidate.id === accountId);
    if (!account) throw new FormatError(`Account non trovato: ${accountId}`);
    return this.keep(accountId, this.accountFactory(account, this.garage.store));
  }

  keep(accountId: string, account: VehicleAccount): VehicleAccount {
    this.made.set(accountId, account);
    return account;
  }

  drop(accountId: string): void {
    const account = this.made.get(accountId);
    this.made.delete(accountId);
    account?.close();
  }

  dropAll(): void {
    for (const account of this.made.values()) account.close();
    this.made.clear();
  }
}
