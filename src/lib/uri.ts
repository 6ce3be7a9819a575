/** The parts of a URI reference (RFC 3986); absent parts are undefined. */
export interface Uri {
  /** In lower case. */
  readonly scheme?: string;
  readonly userInfo?: string;
  /** In lower case; "" when the authority is empty. */
  readonly host?: string;
  readonly port?: string;
  readonly path: string;
  /** Still percent-encoded. */
  readonly query?: string;
  readonly fragment?: string;
}

// RFC 3986 appendix B, then the syntax of the scheme and the authority's parts.
const reference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userInfoSyntax = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const hostSyntax = /^(?:\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)$/;
const portSyntax = /^[0-9]*$/;

/**
 * Splits a URI reference, or gives undefined when its scheme or authority is malformed:
 * a host or user part with characters a URI cannot hold (a backslash, a space...) does not
 * parse, so no caller ever judges a host that an HTTP client would read differently.
 */
export function parseUri(text: string): Uri | undefined {
  const parts = reference.exec(text);
  if (parts === null) return undefined;
  const [, scheme, authority, path = '', query, fragment] = parts;
  if (scheme !== undefined && !schemeSyntax.test(scheme)) return undefined;
  let userInfo: string | undefined;
  let host: string | undefined;
  let port: string | undefined;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostPort = authority.slice(at + 1);
    const colon = hostPort.lastIndexOf(':');
    const hasPort = colon >= 0 && !hostPort.slice(colon).includes(']');
    host = hasPort ? hostPort.slice(0, colon) : hostPort;
    port = hasPort ? hostPort.slice(colon + 1) : undefined;
    if (userInfo !== undefined && !userInfoSyntax.test(userInfo)) return undefined;
    if (!hostSyntax.test(host) || (port !== undefined && !portSyntax.test(port))) return undefined;
    host = host.toLowerCase();
  }
  return { scheme: scheme?.toLowerCase(), userInfo, host, port, path, query, fragment };
}

/**
 * The first value of a query parameter, percent-decoded with "+" read as a space; undefined
 * when the parameter is missing or its value does not decode.
 */
export function queryParameter(uri: Uri, name: string): string | undefined {
  for (const pair of (uri.query ?? '').split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    if (decode(key) === name) return decode(value);
  }
  return undefined;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
