import { toBase64Url } from '../lib/base64';
import { parseUri, queryParameter } from '../lib/uri';
import { randomBytes } from '../platform/random';
import { sha256OfText } from '../platform/sha256';
import type { FordRegion } from './regions';
import { connectorSettings } from './settings';

/** A fresh PKCE code verifier: 96 random bytes in Base64url, 128 characters. */
export function newCodeVerifier(): string {
  return toBase64Url(randomBytes(96));
}

/** The S256 challenge of a verifier (RFC 7636). */
export function codeChallenge(verifier: string): string {
  return toBase64Url(sha256OfText(verifier));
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
