// The whole road of a frame through a real FordPassBackend: sent by the fake telemetry
// service over a loopback WebSocket, received, decoded, merged, parsed and published; and the
// socket alone, each frame sent and decoded with nothing else, for the share of the transport.

import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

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

export const bareSocketPipeline: TelemetryVariant = {
  name: 'socket alone',
  async open() {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    const accepted = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
    const { port } = server.address() as AddressInfo;
    const client = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
    const sender = await accepted;
    await new Promise<void>((resolve) => client.once('open', () => resolve()));
    let received: (() => void) | undefined;
    let decoded: unknown;
    client.on('message', (data: Buffer) => {
      decoded = JSON.parse(data.toString());
      received?.();
    });
    return {
      handle(frame: string) {
        return new Promise<void>((resolve) => {
          received = resolve;
          sender.send(frame);
        });
      },
      async close() {
        void decoded;
        client.close();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  },
};
