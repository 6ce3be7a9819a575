import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';

import type { SettingsChanges } from '../../src/connector/settings';
import { Tokens, type TokensFields, type TokenStore } from '../../src/connector/tokens';

/** One request as the fake received it. */
export interface FakeRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The request target exactly as sent: path and query. */
  readonly target: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  /** Names and values as sent, alternating. */
  readonly rawHeaders: readonly string[];
  readonly body: string;
}

/** A scripted answer. */
export interface FakeAnswer {
  /** 200 when left out. */
  readonly status?: number;
  /** A string or bytes go out as they are; any other value as its JSON text. Empty when left out. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait before the head, on the global timers (so fake timers drive it). */
  readonly delayMs?: number;
  /** Never send the head, or send the head and half the body and then nothing more. */
  readonly hang?: 'head' | 'body';
  /** Send the head and half the body, then cut the connection. */
  readonly destroyMidBody?: true;
  /** Cut the connection without answering. */
  readonly close?: true;
  /** Send the body in chunks, without announcing its length. */
  readonly chunked?: true;
}

export type FakeHandler = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);
export type FakeMatcher = string | RegExp | ((request: FakeRequest) => boolean);

interface Route {
  readonly method: string;
  readonly matcher: FakeMatcher;
  readonly handler: FakeHandler;
}

/**
 * The maker's services played on 127.0.0.1: a real HTTP server whose answers each test
 * scripts with `on`. The newest matching route answers; a request no route matches gets an
 * empty 404. Every request is recorded. `server` is public so that a WebSocket server can
 * share the port.
 */
export class FakeServices {
  readonly requests: FakeRequest[] = [];
  private readonly _routes: Route[] = [];
  private readonly _sockets = new Set<Socket>();

  private constructor(readonly server: Server) {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      void this._handle(request, response);
    });
    server.on('connection', (socket: Socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  /**
   * Also gives the test Node's own fetch: the test runtime's global one is Expo's, over a
   * native module that tests do not have.
   */
  static async start(): Promise<FakeServices> {
    globalThis.fetch = runInThisContext('fetch') as typeof fetch;
    const fake = new FakeServices(createServer());
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  /** "http://127.0.0.1:" + the port. */
  get url(): string {
    const address = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /** Settings that send every request of the connector here, with recognisable identifiers. */
  get settings(): SettingsChanges {
    const url = this.url;
    const ids = [...'ABCDEFGHI'].map((group, index) => {
      const digit = String(index + 1);
      return [group, `${digit.repeat(8)}-0000-4000-8000-00000000000${digit}`];
    });
    return {
      loginOrigins: {
        global: url,
        germany: url,
        unitedKingdom: url,
        norway: url,
        poland: url,
        netherlands: url,
        lincoln: url,
      },
      foundationalApiOrigin: url,
      vehicleApiOrigin: url,
      telemetryApiOrigin: url,
      accountsOrigin: url,
      applicationIds: Object.fromEntries(ids),
      loginTenantId: '0a1b2c3d-0000-4000-8000-000000000001',
      signInClientId: '0a1b2c3d-0000-4000-8000-000000000002',
      telemetryClientId: 'fake-telemetry',
      webDomain: 'maker.test',
    };
  }

  /** Scripts the answer to requests of `method` ("*" for any) whose path matches. */
  on(method: string, matcher: FakeMatcher, handler: FakeHandler): this {
    this._routes.unshift({ method: method.toUpperCase(), matcher, handler });
    return this;
  }

  /** The recorded requests to one path. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Stops listening and cuts every connection, idle, hanging or upgraded. */
  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this._sockets) socket.destroy();
    await closed;
  }

  private async _handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const target = incoming.url ?? '/';
    const parsed = new URL(target, 'http://fake');
    const request: FakeRequest = {
      method: incoming.method ?? '',
      path: parsed.pathname,
      query: parsed.searchParams,
      target,
      headers: incoming.headers,
      rawHeaders: incoming.rawHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    const route = this._routes.find((candidate) => matches(candidate, request));
    const handler = route?.handler ?? { status: 404 };
    try {
      await answerWith(typeof handler === 'function' ? await handler(request) : handler, response);
    } catch (error) {
      response.statusCode = 500;
      response.end(`fake handler failed: ${String(error)}`);
    }
  }
}

function matches(route: Route, request: FakeRequest): boolean {
  if (route.method !== '*' && route.method !== request.method) return false;
  const { matcher } = route;
  if (typeof matcher === 'string') return matcher === request.path;
  if (matcher instanceof RegExp) return matcher.test(request.path);
  return matcher(request);
}

async function answerWith(answer: FakeAnswer, response: ServerResponse): Promise<void> {
  if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  if (answer.close) {
    response.socket?.destroy();
    return;
  }
  if (answer.hang === 'head') return;
  const { bytes, type } = encode(answer.body);
  response.statusCode = answer.status ?? 200;
  if (type) response.setHeader('content-type', type);
  for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
  if (answer.chunked) {
    for (let at = 0; at < bytes.length; at += 16_384)
      response.write(bytes.subarray(at, at + 16_384));
    response.end();
    return;
  }
  response.setHeader('content-length', bytes.length);
  if (answer.hang === 'body' || answer.destroyMidBody) {
    response.flushHeaders();
    response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
      if (answer.destroyMidBody) response.socket?.destroy();
    });
    return;
  }
  response.end(bytes);
}

function encode(body: unknown): { bytes: Buffer; type?: string } {
  if (body === undefined) return { bytes: Buffer.alloc(0) };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8') };
  if (body instanceof Uint8Array) return { bytes: Buffer.from(body) };
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), type: 'application/json' };
}

/** A token store in memory that keeps the text of every write. */
export class MemoryTokenStore implements TokenStore {
  readonly writes: string[] = [];

  constructor(public text?: string) {}

  async read(): Promise<Tokens | undefined> {
    return this.text === undefined ? undefined : Tokens.fromJson(this.text);
  }

  async write(tokens: Tokens): Promise<void> {
    this.text = tokens.toJson();
    this.writes.push(this.text);
  }

  /** The stored set, read back. */
  get tokens(): Tokens | undefined {
    return this.text === undefined ? undefined : Tokens.fromJson(this.text);
  }
}

/** A token set whose tokens stay valid for an hour from now, so no check renews them. */
export function freshTokens(fields: Partial<TokensFields> = {}): Tokens {
  const inAnHour = Date.now() / 1000 + 3600;
  return new Tokens({
    refreshToken: 'refresh-1',
    accessToken: 'access-1',
    expiryDate: inAnHour,
    autoToken: 'auto-1',
    autoExpiryDate: inAnHour,
    ...fields,
  });
}
