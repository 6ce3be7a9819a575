/**
 * A browser's WebSocket cannot send request headers, and the telemetry service accepts no
 * socket without its "Authorization" header, so the web preview never opens one.
 */

import { type TextSocket, WebSocketError } from './textSocket';

export { type TextSocket, WebSocketError } from './textSocket';

export function openWebSocket(
  _url: string,
  _options: { headers: Record<string, string>; timeout: number },
): Promise<TextSocket> {
  return Promise.reject(new WebSocketError('non disponibile nel browser'));
}
