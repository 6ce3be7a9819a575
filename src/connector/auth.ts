import { parseUri, queryParameter } from '../lib/uri';
import { randomBytes } from '../platform/random';
import { sha256OfText } from '../platform/sha256';
import type { FordRegion } from './regions';
import { connectorSettings } from './settings';

/** A fresh PKCE code verifier: 96 random bytes in Base64url, 128 characters. */
export function newCodeVerifier(): string {
  return base64Url(randomBytes(96));
}

/** The S256 challenge of a verifier (RFC 7636). */
export function codeChallenge(verifier: string): string {
  return base64Url(sha256OfText(verifier));
}

export function loginPolicy(region: FordRegion): string {
  return `B2C_1A_SignInSignUp_${region.policyPrefix}${region.locale}`;
}

export function redirectUri(region: FordRegion): string {
  return `${region.redirectScheme}://userauthorized`;
}

/** The region's login tenant and policy; the authorize page and the token request hang below it. */
export function loginBase(region: FordRegion): string {
  return `${region.loginHost}/${connectorSettings().loginTenantId}/${loginPolicy(region)}`;
}

/** The login page of the region, for a sign-in with this verifier. */
export function authorizeUrl(region: FordRegion, verifier: string): string {
  const clientId = connectorSettings().signInClientId;
  return (
    `${loginBase(region)}/oauth2/v2.0/authorize?redirect_uri=${redirectUri(region)}` +
    `&response_type=code&max_age=3600&code_challenge=${codeChallenge(verifier)}` +
    `&code_challenge_method=S256&scope=%20${clientId}%20openid&client_id=${clientId}` +
    `&ui_locales=${region.locale}` +
    `&language_code=${region.locale}` +
    `&ford_application_id=${region.applicationId}` +
    `&country_code=${region.countryCode}`
  );
}

/** The authorization code carried by the region's sign-in redirect, or undefined. */
export function authorizationCode(region: FordRegion, address: string): string | undefined {
  const trimmed = address.trim();
  if (!trimmed.startsWith(`${region.redirectScheme}://`)) return undefined;
  const uri = parseUri(trimmed);
  if (uri === undefined) return undefined;
  return queryParameter(uri, 'code') || undefined;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (RFC 4648 section 5) without padding. */
function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const count = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < count; j++) text += alphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return text;
}
