/**
 * WebSocket client with request headers. On a device this is React Native's WebSocket,
 * whose third argument carries the headers; in Node (tests, benchmarks) it is the `ws`
 * package, which takes the same arguments and offers the same event handlers.
 */

import { type TextSocket, WebSocketError } from './textSocket';

export { type TextSocket, WebSocketError } from './textSocket';

type MessageEventLike = { readonly data: unknown };
type ErrorEventLike = { readonly message?: unknown; readonly error?: unknown };
type CloseEventLike = { readonly reason?: unknown };

/** The part of the WebSocket interface that both implementations share. */
interface PlatformWebSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: MessageEventLike) => void) | null;
  onerror: ((event: ErrorEventLike) => void) | null;
  onclose: ((event: CloseEventLike) => void) | null;
  send(data: string): void;
  close(): void;
  terminate?(): void;
}

type PlatformWebSocketClass = new (
  url: string,
  protocols: string[],
  options: { headers: Record<string, string> },
) => PlatformWebSocket;

const openState = 1;
/**
 * How long a close waits for the server's answer before the socket is cut: a server that
 * never answers would otherwise hold it for the socket library's own limit (30 seconds).
 */
const closeTimeoutMs = 2000;

function _implementation(): PlatformWebSocketClass {
  if (typeof process === 'object' && process.versions?.node !== undefined) {
    // Metro bundles every literal `require`, and `ws` needs Node's net and tls; a member call
    // keeps it out of the device bundle while Node and Jest load it as usual.
    return (module as NodeJS.Module).require('ws') as PlatformWebSocketClass;
  }
  return (globalThis as unknown as { WebSocket: PlatformWebSocketClass }).WebSocket;
}

/**
 * Opens `url` with the given request headers and resolves once the handshake is done;
 * rejects with [WebSocketError] on failure or when `timeout` milliseconds pass first.
 */
export function openWebSocket(
  url: string,
  options: { headers: Record<string, string>; timeout: number },
): Promise<TextSocket> {
  return new Promise((resolve, reject) => {
    let raw: PlatformWebSocket;
    try {
      raw = new (_implementation())(url, [], { headers: options.headers });
    } catch {
      reject(new WebSocketError('indirizzo non valido'));
      return;
    }
    const socket = new _Socket(raw);
    let opening = true;
    let failure: string | undefined;
    const timer = setTimeout(() => {
      opening = false;
      socket.abort();
      reject(new WebSocketError('tempo scaduto', true));
    }, options.timeout);

    raw.binaryType = 'arraybuffer';
    raw.onopen = () => {
      if (!opening) {
        // Given up on already: a phone's socket cannot be closed during its handshake and may
        // open afterwards, to be closed now rather than left running unseen.
        raw.close();
        return;
      }
      opening = false;
      clearTimeout(timer);
      resolve(socket);
    };
    raw.onmessage = (event) => socket.receive(event.data);
    raw.onerror = (event) => {
      failure ??= _describe(event.error) ?? _describe(event.message);
    };
    raw.onclose = (event) => {
      if (opening) {
        opening = false;
        clearTimeout(timer);
        reject(new WebSocketError(_failureKind(failure ?? _describe(event.reason))));
      }
      socket.end();
    };
  });
}

/** Buffers events until someone listens, and turns the close event into a promise. */
class _Socket implements TextSocket {
  private readonly pending: unknown[] = [];
  private onMessage?: (data: unknown) => void;
  private onEnd?: () => void;
  private ended = false;
  private readonly endWaiters: (() => void)[] = [];

  constructor(private readonly raw: PlatformWebSocket) {}

  send(text: string): void {
    if (this.raw.readyState === openState) this.raw.send(text);
  }

  listen(onMessage: (data: unknown) => void, onEnd: () => void): void {
    this.onMessage = onMessage;
    this.onEnd = onEnd;
    for (const data of this.pending.splice(0)) onMessage(data);
    if (this.ended) onEnd();
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.endWaiters.push(resolve));
    this.raw.close();
    const limit = setTimeout(() => {
      this.abort();
      // A phone's socket has no terminate: it ends here, whatever it does later.
      this.end();
    }, closeTimeoutMs);
    return done.finally(() => clearTimeout(limit));
  }

  receive(data: unknown): void {
    if (this.ended) return;
    if (this.onMessage) this.onMessage(data);
    else this.pending.push(data);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const resolve of this.endWaiters.splice(0)) resolve();
    this.onEnd?.();
  }

  abort(): void {
    if (this.raw.terminate) this.raw.terminate();
    else this.raw.close();
  }
}

function _describe(value: unknown): string | undefined {
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return typeof code === 'string' ? `${code} ${value.message}` : value.message;
  }
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Names a failure from the platform's description (Node's error code, or the text a phone
 * reports) in the words the HTTP client uses, without repeating the description itself.
 */
function _failureKind(description: string | undefined): string {
  const text = description ?? '';
  const status = /\b(?:response|code|was)\b\D{0,20}([1-5]\d\d)\b/i.exec(text)?.[1];
  if (status !== undefined) return `risposta HTTP ${status}`;
  if (/ECONNREFUSED|refused/i.test(text)) return 'connessione rifiutata';
  if (/ENOTFOUND|EAI_AGAIN|resolve host|hostname/i.test(text)) return 'server non trovato';
  if (/ETIMEDOUT|timed out/i.test(text)) return 'tempo di connessione scaduto';
  if (/ECONNRESET|EPIPE|reset|broken pipe/i.test(text)) return 'connessione interrotta';
  if (/TLS|SSL|CERT|certificate/i.test(text)) return 'errore TLS';
  return 'connessione non riuscita';
}
