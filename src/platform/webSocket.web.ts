/**
 * A browser's WebSocket cannot send request headers, and the telemetry service accepts no
 * socket without its "Authorization" header, so the web preview never opens one.
 */

/** One open socket that carries text frames (never produced on the web). */
export interface TextSocket {
  send(text: string): void;
  listen(onMessage: (data: unknown) => void, onEnd: () => void): void;
  close(): Promise<void>;
}

/** The socket could not be opened; `kind` names the failure in a few Italian words. */
export class WebSocketError extends Error {
  constructor(
    readonly kind: string,
    readonly timedOut: boolean = false,
  ) {
    super(kind);
    this.name = 'WebSocketError';
  }
}

export function openWebSocket(
  _url: string,
  _options: { headers: Record<string, string>; timeout: number },
): Promise<TextSocket> {
  return Promise.reject(new WebSocketError('non disponibile nel browser'));
}
