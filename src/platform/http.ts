import { MessageError } from '../lib/errors';

/** How a request failed. */
export const HttpFailure = {
  /** A time limit of the request passed. */
  timeout: 'timeout',
  /** The connection could not be made or broke, or the client was closed. */
  network: 'network',
  /** The caller's signal cancelled the request. */
  cancelled: 'cancelled',
  /** The body was longer than the request allows. */
  tooLarge: 'tooLarge',
} as const;
export type HttpFailure = (typeof HttpFailure)[keyof typeof HttpFailure];

/** A failed request; `reason` names the kind of failure in a few Italian words. */
export class HttpError extends MessageError {
  constructor(
    readonly kind: HttpFailure,
    readonly reason: string,
  ) {
    super(reason, 'HttpError');
  }
}

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Each replaces the client's header of the same name. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Limit from the start until the response head has arrived (connection included). */
  readonly headTimeoutMs?: number;
  /** Limit for reading the whole body once the head has arrived. */
  readonly bodyTimeoutMs?: number;
  /** The longest body taken, in bytes; a longer one fails the request as soon as it shows. */
  readonly maxBodyBytes?: number;
  /** Follow redirects (the default), or hand a redirect back as the answer. */
  readonly followRedirects?: boolean;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  /** The address that answered: the last one of any redirects followed. */
  readonly url: string;
  readonly status: number;
  /** Names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/**
 * An HTTP client over the platform's `fetch`: the same code on a phone, in a browser and in
 * Node. `close` cuts every request still under way.
 */
export class HttpClient {
  private readonly _userAgent?: string;
  private readonly _inFlight = new Set<() => void>();
  private _closed = false;

  constructor(options: { userAgent?: string } = {}) {
    this._userAgent = options.userAgent;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw closedError();
    const controller = new AbortController();
    let cause: HttpError | undefined;
    const abort = (error: HttpError) => {
      cause ??= error;
      controller.abort();
    };
    const close = () => abort(closedError());
    const cancel = () => abort(new HttpError(HttpFailure.cancelled, 'richiesta annullata'));
    const limit = (ms: number | undefined) =>
      ms === undefined
        ? undefined
        : setTimeout(() => abort(new HttpError(HttpFailure.timeout, 'tempo scaduto')), ms);
    this._inFlight.add(close);
    if (request.signal?.aborted) cancel();
    request.signal?.addEventListener('abort', cancel);
    let timer = limit(request.headTimeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: this._headers(request.headers),
        body: request.body as BodyInit | undefined,
        redirect: request.followRedirects === false ? 'manual' : 'follow',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = limit(request.bodyTimeoutMs);
      const tooLarge = () => {
        abort(new HttpError(HttpFailure.tooLarge, 'risposta troppo grande'));
        return cause;
      };
      const body = await readBody(response, request.maxBodyBytes, tooLarge);
      const headers = new Map<string, string>();
      response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      // A platform that does not tell where a redirect led gives an empty address.
      return { url: response.url || request.url, status: response.status, headers, body };
    } catch (error) {
      throw cause ?? new HttpError(HttpFailure.network, networkReason(error));
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
      this._inFlight.delete(close);
    }
  }

  /** Cuts every request under way; later requests fail at once. */
  close(): void {
    this._closed = true;
    for (const close of [...this._inFlight]) close();
  }

  /** Header pairs, a later name replacing an earlier one in any letter case. */
  private _headers(given: Readonly<Record<string, string>> = {}): [string, string][] {
    const headers = new Map<string, [string, string]>();
    const set = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
    if (this._userAgent !== undefined) set('user-agent', this._userAgent);
    for (const [name, value] of Object.entries(given)) set(name, value);
    return [...headers.values()];
  }
}

/**
 * The whole body, or the failure `tooLarge` gives once it is known to pass `max` bytes: from the
 * announced length, else while it streams in, so a long body is never held whole. Where the
 * platform's fetch does not stream (a phone's), the body is checked once read.
 */
async function readBody(
  response: Response,
  max: number | undefined,
  tooLarge: () => unknown,
): Promise<Uint8Array> {
  if (max === undefined) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('content-length') ?? Number.NaN);
  if (announced > max) throw tooLarge();
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > max) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** The UTF-8 text of a body; malformed sequences become U+FFFD. */
export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

function closedError(): HttpError {
  return new HttpError(HttpFailure.network, 'connessione chiusa');
}

/** Names the failure from the error codes that Node's fetch attaches; a phone's gives none. */
function networkReason(error: unknown): string {
  const code = errorCode(error);
  if (code === undefined) return 'connessione non riuscita';
  if (code === 'ECONNREFUSED') return 'connessione rifiutata';
  if (['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED'].includes(code))
    return 'connessione interrotta';
  if (['ENOTFOUND', 'EAI_AGAIN'].includes(code)) return 'server non trovato';
  if (['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT'].includes(code))
    return 'tempo di connessione scaduto';
  if (code === 'ERR_INVALID_URL') return 'indirizzo non valido';
  if (/CERT|TLS|SSL/.test(code)) return 'errore TLS';
  if (code.startsWith('HPE_') || code.startsWith('UND_ERR')) return 'risposta HTTP non valida';
  return 'connessione non riuscita';
}

function errorCode(error: unknown): string | undefined {
  let current = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') return code;
    current = cause;
  }
  return undefined;
}
