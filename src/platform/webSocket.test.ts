import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { settle, until } from '../../test/fakes/fakeTelemetry';
import { openWebSocket } from './webSocket';

let server: WebSocketServer;
let url: string;
let onConnection: (socket: WebSocket) => void;

beforeEach(async () => {
  // Time limits run on fake timers, so a busy machine cannot trip one; the loopback traffic
  // runs on the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  onConnection = () => {};
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => onConnection(socket));
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterEach(async () => {
  jest.useRealTimers();
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

describe('openWebSocket', () => {
  it('sends the request headers with the handshake', async () => {
    const headers = new Promise<string>((resolve) =>
      server.once('headers', (_lines, request) => resolve(String(request.headers['x-probe']))),
    );
    const socket = await openWebSocket(url, { headers: { 'X-Probe': 'yes' }, timeout: 5000 });
    await expect(headers).resolves.toBe('yes');
    await socket.close();
  });

  it('keeps what arrived before anyone listened, frames in order and then the end', async () => {
    onConnection = (peer) => {
      peer.send('one');
      peer.send(Buffer.from([1, 2]), { binary: true });
      peer.send('two');
      peer.close();
    };
    const socket = await openWebSocket(url, { headers: {}, timeout: 5000 });
    await settle();
    const events: unknown[] = [];
    socket.listen(
      (data) => events.push(typeof data === 'string' ? data : data instanceof ArrayBuffer),
      () => events.push('end'),
    );
    await until(() => events.includes('end'), 'the end');
    expect(events).toEqual(['one', true, 'two', 'end']);
  });

  it('resolves close once the socket has ended, and drops frames sent afterwards', async () => {
    const received: string[] = [];
    onConnection = (peer) => peer.on('message', (data: Buffer) => received.push(data.toString()));
    const socket = await openWebSocket(url, { headers: {}, timeout: 5000 });
    let ends = 0;
    socket.listen(
      () => {},
      () => ends++,
    );
    socket.send('before');
    await socket.close();
    socket.send('after');
    await settle();
    expect(received).toEqual(['before']);
    expect(ends).toBe(1);
    await expect(socket.close()).resolves.toBeUndefined();
  });

  it('cuts the socket 2 seconds into a close that the server never answers', async () => {
    let peerSocket: { pause(): void } | undefined;
    onConnection = (peer) => {
      // The server stops reading: the close frame is never seen, so never answered.
      peerSocket = (peer as unknown as { _socket: { pause(): void } })._socket;
      peerSocket.pause();
    };
    const socket = await openWebSocket(url, { headers: {}, timeout: 5000 });
    await until(() => peerSocket !== undefined, 'the server to stop reading');
    let ends = 0;
    socket.listen(
      () => {},
      () => ends++,
    );
    let closed = false;
    void socket.close().then(() => (closed = true));
    await settle();
    await jest.advanceTimersByTimeAsync(1_900);
    expect(closed).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await settle();
    expect(closed).toBe(true);
    expect(ends).toBe(1);
  });

  it('names a refused handshake by its status', async () => {
    const plain = createServer((_, response) => {
      response.statusCode = 403;
      response.end('refused');
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const port = (plain.address() as AddressInfo).port;
    await expect(
      openWebSocket(`ws://127.0.0.1:${port}/`, { headers: {}, timeout: 5000 }),
    ).rejects.toMatchObject({ kind: 'risposta HTTP 403', timedOut: false });
    await new Promise((resolve) => plain.close(resolve));
  });

  it('closes a socket whose handshake could not be cancelled and completes after the time limit', async () => {
    const open = openOverUncancellableHandshakes();
    let release: (() => void) | undefined;
    const slow = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (_info, done) => (release = () => done(true)),
    });
    await new Promise((resolve) => slow.once('listening', resolve));
    const accepted = new Promise<WebSocket>((resolve) => slow.once('connection', resolve));
    const port = (slow.address() as AddressInfo).port;
    const opened = open(`ws://127.0.0.1:${port}/`, { headers: {}, timeout: 50 });
    const outcome = opened.then(
      () => 'opened',
      (error: unknown) => error,
    );
    await until(() => release !== undefined, 'the handshake to reach the server');
    jest.advanceTimersByTime(50);
    await expect(outcome).resolves.toMatchObject({ timedOut: true });
    // The socket is made; later tests get the real package again.
    jest.dontMock('ws');
    release?.();
    const peer = await accepted;
    try {
      await until(() => peer.readyState === peer.CLOSED, 'the late socket to be closed');
    } finally {
      peer.terminate();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('rejects an address it cannot use', async () => {
    await expect(openWebSocket('not a url', { headers: {}, timeout: 5000 })).rejects.toMatchObject({
      kind: 'indirizzo non valido',
    });
  });
});

/**
 * `openWebSocket` over sockets that behave like a phone's: closing one during its handshake
 * does nothing, so the handshake goes on and the socket opens anyway.
 */
function openOverUncancellableHandshakes(): typeof openWebSocket {
  let open!: typeof openWebSocket;
  jest.isolateModules(() => {
    jest.doMock('ws', () => {
      class Uncancellable extends WebSocket {
        override close(code?: number, reason?: string): void {
          if (this.readyState !== WebSocket.CONNECTING) super.close(code, reason);
        }
      }
      Object.defineProperty(Uncancellable.prototype, 'terminate', { value: undefined });
      return Uncancellable;
    });
    open = jest.requireActual<typeof import('./webSocket')>('./webSocket').openWebSocket;
  });
  return open;
}
