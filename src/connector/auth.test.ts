import { createHash } from 'node:crypto';

import * as random from '../platform/random';
import { FakeServices } from '../../test/fakes/fakeServices';
import {
  authorizationCode,
  authorizeUrl,
  codeChallenge,
  loginBase,
  loginPolicy,
  newCodeVerifier,
  redirectUri,
} from './auth';
import { fordRegions, type FordRegion } from './regions';
import { configureSettings } from './settings';

function region(key: string): FordRegion {
  const found = fordRegions.get(key);
  if (found === undefined) throw new Error(`no region ${key}`);
  return found;
}

let fake: FakeServices;

beforeAll(async () => {
  fake = await FakeServices.start();
  configureSettings(fake.settings);
});

afterAll(() => fake.stop());

describe('code verifier and challenge', () => {
  it('makes a 128-character Base64url verifier of 96 random bytes, a new one each time', () => {
    const first = newCodeVerifier();
    expect(first).toMatch(/^[A-Za-z0-9_-]{128}$/);
    expect(newCodeVerifier()).not.toBe(first);
  });

  it('encodes the random bytes in Base64url without padding', () => {
    const bytes = Uint8Array.from({ length: 96 }, (_, index) => (index * 37 + 250) % 256);
    const spy = jest.spyOn(random, 'randomBytes').mockReturnValue(bytes);
    expect(newCodeVerifier()).toBe(Buffer.from(bytes).toString('base64url'));
    expect(spy).toHaveBeenCalledWith(96);
    spy.mockRestore();
  });

  it('derives the S256 challenge of RFC 7636 appendix B', () => {
    expect(codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('hashes the verifier as UTF-8 and drops the padding of a short encoding', () => {
    const challenge = codeChallenge('vérifier');
    expect(challenge).toHaveLength(43);
    expect(challenge).toBe(createHash('sha256').update('vérifier', 'utf8').digest('base64url'));
  });
});

describe('derived values of a region', () => {
  it.each([
    ['ita', 'B2C_1A_SignInSignUp_it-IT', 'fordapp://userauthorized'],
    ['Canada', 'B2C_1A_SignInSignUp_en-CA', 'fordapp://userauthorized'],
    ['lincoln_usa', 'B2C_1A_SignInSignUp_Lincoln_en-US', 'lincolnapp://userauthorized'],
  ])('%s signs in with policy %s and redirect %s', (key, policy, redirect) => {
    expect(loginPolicy(region(key))).toBe(policy);
    expect(redirectUri(region(key))).toBe(redirect);
    expect(loginBase(region(key))).toBe(
      `${fake.url}/0a1b2c3d-0000-4000-8000-000000000001/${policy}`,
    );
  });

  it('builds the authorize page address with its parameters in order', () => {
    const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    const client = '0a1b2c3d-0000-4000-8000-000000000002';
    const address = authorizeUrl(region('Canada'), verifier);
    expect(address).toBe(
      `${fake.url}/0a1b2c3d-0000-4000-8000-000000000001/B2C_1A_SignInSignUp_en-CA/oauth2/v2.0/authorize` +
        '?redirect_uri=fordapp://userauthorized&response_type=code&max_age=3600' +
        '&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&code_challenge_method=S256' +
        `&scope=%20${client}%20openid&client_id=${client}&ui_locales=en-CA&language_code=en-CA` +
        '&ford_application_id=99999999-0000-4000-8000-000000000009&country_code=USA',
    );
    expect(new URL(address).searchParams.get('scope')).toBe(` ${client} openid`);
  });
});

describe('authorizationCode', () => {
  const fordKeys = [...fordRegions.keys()].filter((key) => key !== 'lincoln_usa');
  const address = 'fordapp://userauthorized?state=x&code=Ab-12_3';

  it.each(fordKeys)('finds the code of a fordapp redirect for %s', (key) => {
    expect(authorizationCode(region(key), address)).toBe('Ab-12_3');
  });

  it('finds no fordapp code for lincoln_usa, and its own lincolnapp one', () => {
    expect(authorizationCode(region('lincoln_usa'), address)).toBeUndefined();
    expect(authorizationCode(region('lincoln_usa'), 'lincolnapp://userauthorized?code=L1')).toBe(
      'L1',
    );
    expect(authorizationCode(region('ita'), 'lincolnapp://userauthorized?code=L1')).toBeUndefined();
  });

  it.each([
    ['an empty code', 'fordapp://userauthorized?code=', undefined],
    ['no code', 'fordapp://userauthorized?error=access_denied', undefined],
    ['the https scheme', 'https://userauthorized?code=abc', undefined],
    ['the scheme in another letter case', 'FordApp://userauthorized?code=abc', undefined],
    ['white space around it', '  \n fordapp://userauthorized?code=abc \t', 'abc'],
    ['any path after the scheme', 'fordapp://elsewhere/x?code=abc#frag', 'abc'],
    ['an encoded code', 'fordapp://userauthorized?code=a%2Bb+c%3D', 'a+b c='],
    ['an escape that does not decode', 'fordapp://userauthorized?code=%FF', undefined],
    ['an authority that does not parse', 'fordapp://user\\auth?code=abc', undefined],
  ])('with %s gives the code it carries', (_, text, code) => {
    expect(authorizationCode(region('ita'), text)).toBe(code);
  });
});
