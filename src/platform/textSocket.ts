// What every WebSocket adapter hands out, on every platform.

/** One open socket that carries text frames. */
export interface TextSocket {
  /** Sends one text frame; dropped once the socket is closing or closed. */
  send(text: string): void;
  /**
   * Starts delivery: each frame goes to `onMessage` (a text frame as a string, a binary frame
   * as an ArrayBuffer) and the end of the stream, clean or not, to `onEnd` once. Events that
   * arrived before this call are delivered first, in order.
   */
  listen(onMessage: (data: unknown) => void, onEnd: () => void): void;
  /** Closes the socket and resolves once it has ended. */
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
