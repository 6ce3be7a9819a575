import { VehicleAccount, type VehicleBackend, type VehicleInfo } from '../vehicle/backend';
import { FordPassBackend } from './fordpassBackend';
import type { FordPassApi } from './fordpassApi';

/** A FordPass account: one client shared by every vehicle connection made from it. */
export class FordPassAccount extends VehicleAccount {
  constructor(readonly api: FordPassApi) {
    super();
  }

  vehicles(): Promise<VehicleInfo[]> {
    return this.api.vehicles();
  }

  backend(info: VehicleInfo): VehicleBackend {
    return new FordPassBackend(this.api, info.vin, info.climate);
  }

  override signIn(redirect: string, verifier: string): Promise<void> {
    return this.api.login(redirect, verifier);
  }

  image(url: string): Promise<Uint8Array | undefined> {
    return this.api.vehicleImage(url);
  }

  override close(): void {
    this.api.close();
  }
}
