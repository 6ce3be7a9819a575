// The app started signed in, for the cold-start benchmark: before the program entry runs, the
// web's in-memory store is given one account with one vehicle, selected, and (unless the page
// is opened with "?stored=none") that vehicle's last status, an hour old; the account's
// telemetry answers only after a delay. No status has a position: the map would ask the tile
// server, a host outside the benchmark.
import { Account, defaultCards, GarageVehicle } from '../../src/application/core/models';
import { encodeStatus, lastStatusKey } from '../../src/application/core/lastStatus';
import { main } from '../../src/application/main';
import { SecureStore } from '../../src/application/core/storage';
import { VehicleStatus } from '../../src/vehicle/status';
import { benchVehicle, SlowTelemetryAccount } from './slowTelemetry';

const account = new Account({ id: 'ford-1', brand: 'ford', region: 'ita' });
const vehicle = new GarageVehicle({
  account: account.id,
  info: benchVehicle,
  cards: defaultCards(),
});
const stored = new VehicleStatus({
  updatedAt: new Date(Date.now() - 3_600_000),
  fuelRange: 498,
  fuelLevel: 62,
  odometer: 18_231,
});

async function seed(): Promise<void> {
  const store = new SecureStore();
  await store.write('accounts', JSON.stringify([account.toJson()]));
  await store.write('vehicles', JSON.stringify([vehicle.toJson()]));
  await store.write('selected', benchVehicle.vin);
  if (new URLSearchParams(location.search).get('stored') !== 'none') {
    await store.write(lastStatusKey(benchVehicle.vin), encodeStatus(stored));
  }
}

void seed().then(() => main({ accountFactory: () => new SlowTelemetryAccount() }));
