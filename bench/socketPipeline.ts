// The whole road of a frame through a real FordPassBackend: sent by the fake telemetry
// service over a loopback WebSocket, received, decoded, merged, parsed and published.

import { FordPassBackend } from '../src/connector/fordpassBackend';
import { FordPassApi } from '../src/connector/fordpassApi';
import { fordRegions } from '../src/connector/regions';
import { configureSettings } from '../src/connector/settings';
import { FakeServices, freshTokens, MemoryTokenStore } from '../test/fakes/fakeServices';
import { FakeTelemetry, fakeVin } from '../test/fakes/fakeTelemetry';
import type { TelemetryVariant } from './telemetry';

export const socketPipeline: TelemetryVariant = {
  name: 'over a socket',
  async open() {
    const fake = await FakeServices.start();
    configureSettings(fake.settings);
    const telemetry = new FakeTelemetry(fake);
    const region = fordRegions.get('ita');
    if (region === undefined) throw new Error('no region ita');
    const api = new FordPassApi(region, new MemoryTokenStore(freshTokens().toJson()));
    const backend = new FordPassBackend(api, fakeVin, false);
    let published: (() => void) | undefined;
    const subscription = backend.changes.listen(() => published?.());

    const opened = telemetry.nextConnection();
    const connecting = backend.connect();
    const connection = await opened;
    connection.pushData({ metrics: { odometer: { value: 0 } } });
    await connecting;

    return {
      // Settles when the backend has published the frame's snapshot (every frame here has
      // metrics, so each one publishes).
      handle(frame: string) {
        return new Promise<void>((resolve) => {
          published = resolve;
          connection.push(frame);
        });
      },
      async close() {
        subscription.cancel();
        await backend.close();
        api.close();
        await telemetry.stop();
        await fake.stop();
      },
    };
  },
};
