import { FordPassAccount } from '../../../connector/fordpassAccount';
import { FordPassApi } from '../../../connector/fordpassApi';
import { fordRegions } from '../../../connector/regions';
import { FormatError } from '../../../lib/errors';
import type { VehicleAccount } from '../../../vehicle/backend';
import type { Account } from '../models';
import { AccountTokenStore, type KeyValue } from '../storage';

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

  /** `make` gives the account object of an identifier that has none yet. */
  constructor(private readonly make: (accountId: string) => VehicleAccount) {}

  of(accountId: string): VehicleAccount {
    return this.made.get(accountId) ?? this.keep(accountId, this.make(accountId));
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
