import {
  FakeServices,
  freshTokens,
  MemoryTokenStore,
  type FakeAnswer,
} from '../../test/fakes/fakeServices';
import { FormatError } from '../lib/errors';
import { FordException, FordPassApi, ReauthRequired } from './fordpassApi';
import { fordRegions, type FordRegion } from './regions';
import { configureSettings } from './settings';
import { Tokens } from './tokens';

const refreshPath = '/api/token/v2/cat-with-refresh-token';
const exchangePath = '/v1/auth/oidc/token';
const catPath = '/api/token/v2/cat-with-b2c-access-token';
const tenant = '0a1b2c3d-0000-4000-8000-000000000001';
const signInClient = '0a1b2c3d-0000-4000-8000-000000000002';
const b2cPath = `/${tenant}/B2C_1A_SignInSignUp_it-IT/oauth2/v2.0/token`;
const appIdA = '11111111-0000-4000-8000-000000000001';
/** The fixed present moment of these tests, in seconds. */
const now = 1_700_000_000;

let fake: FakeServices;

beforeEach(async () => {
  fake = await FakeServices.start();
  configureSettings(fake.settings);
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: now * 1000,
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await fake.stop();
});

function region(key = 'ita'): FordRegion {
  const found = fordRegions.get(key);
  if (found === undefined) throw new Error(`no region ${key}`);
  return found;
}

function account(stored?: Tokens | string) {
  const store = new MemoryTokenStore(stored instanceof Tokens ? stored.toJson() : stored);
  return { store, api: new FordPassApi(region(), store) };
}

/** Tokens whose FordPass token and telemetry token expire the given seconds from now. */
function expiring(accessIn: number, autoIn: number): Tokens {
  return freshTokens({ expiryDate: now + accessIn, autoExpiryDate: now + autoIn });
}

function scriptRefresh(answer: FakeAnswer | (() => FakeAnswer)) {
  fake.on('POST', refreshPath, typeof answer === 'function' ? () => answer() : answer);
}

function scriptExchange(answer: FakeAnswer) {
  fake.on('POST', exchangePath, answer);
}

const renewed: FakeAnswer = {
  body: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 1800 },
};
const exchanged: FakeAnswer = { body: { access_token: 'auto-2', expires_in: 3600.5 } };

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('it did not fail');
    },
    (error: unknown) => error,
  );
}

describe('validTokens', () => {
  it('renews the FordPass token and then the telemetry token, saving each new set', async () => {
    scriptRefresh(renewed);
    scriptExchange(exchanged);
    const { api, store } = account(expiring(10, 3600));
    const tokens = await api.validTokens();
    expect(tokens).toEqual(
      new Tokens({
        refreshToken: 'refresh-2',
        accessToken: 'access-2',
        expiryDate: now + 1800,
        autoToken: 'auto-2',
        autoExpiryDate: now + 3600.5,
      }),
    );
    expect(store.writes.map((text) => Tokens.fromJson(text))).toEqual([
      new Tokens({ refreshToken: 'refresh-2', accessToken: 'access-2', expiryDate: now + 1800 }),
      tokens,
    ]);

    const refresh = fake.requestsTo(refreshPath)[0]!;
    expect(refresh.headers).toMatchObject({
      'application-id': appIdA,
      'content-type': 'application/json',
      'user-agent': 'okhttp/4.12.0',
    });
    expect(refresh.headers['auth-token']).toBeUndefined();
    expect(refresh.body).toBe('{"refresh_token":"refresh-1"}');

    const exchange = fake.requestsTo(exchangePath)[0]!;
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(exchange.headers['application-id']).toBeUndefined();
    expect(exchange.body).toBe(
      'subject_token=refresh-2&subject_issuer=fordpass&client_id=fake-telemetry' +
        '&grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Atoken-exchange' +
        '&subject_token_type=urn%3Aietf%3Aparams%3Aoauth%3Atoken-type%3Ajwt',
    );
  });

  it.each([
    ['a FordPass token', 44, 3600, 1, 1],
    ['a telemetry token', 3600, 44, 0, 1],
    ['both tokens', 46, 46, 0, 0],
  ])(
    'renews %s due in 44 seconds and keeps one due in 46',
    async (_, accessIn, autoIn, refreshes, exchanges) => {
      scriptRefresh(renewed);
      scriptExchange(exchanged);
      const { api } = account(expiring(accessIn, autoIn));
      await api.validTokens();
      expect(fake.requestsTo(refreshPath)).toHaveLength(refreshes);
      expect(fake.requestsTo(exchangePath)).toHaveLength(exchanges);
    },
  );

  it('hands out the stored set unchanged while both tokens are valid, reading the store once', async () => {
    const stored = expiring(46, 46);
    const { api, store } = account(stored);
    const read = jest.spyOn(store, 'read');
    expect(await api.validTokens()).toEqual(stored);
    expect(await api.validTokens()).toEqual(stored);
    expect(read).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(0);
  });

  it('always exchanges the telemetry token after a FordPass refresh, even an unexpired one', async () => {
    scriptRefresh(renewed);
    scriptExchange(exchanged);
    const { api } = account(expiring(0, 3600));
    expect((await api.validTokens()).autoToken).toBe('auto-2');
    expect(fake.requestsTo(exchangePath)).toHaveLength(1);
  });

  it('lets two concurrent callers share one refresh and one exchange', async () => {
    fake.on('POST', refreshPath, { ...renewed, delayMs: 1000 });
    scriptExchange(exchanged);
    const { api } = account(expiring(0, 0));
    const first = api.validTokens();
    const second = api.validTokens();
    expect(second).toBe(first);
    while (fake.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(1000);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(fake.requestsTo(refreshPath)).toHaveLength(1);
    expect(fake.requestsTo(exchangePath)).toHaveLength(1);
    await api.validTokens();
    expect(fake.requests).toHaveLength(2);
  });

  it('keeps the previous refresh token when the answer carries none', async () => {
    scriptRefresh({ body: { access_token: 'access-2', expires_in: 1800 } });
    scriptExchange(exchanged);
    const { api } = account(expiring(0, 0));
    expect((await api.validTokens()).refreshToken).toBe('refresh-1');
    expect(fake.requestsTo(exchangePath)[0]!.body).toMatch(/^subject_token=refresh-1&/);
  });

  it('reads an answer without "expires_in" as expiring now, so the next check renews again', async () => {
    scriptRefresh({ body: { access_token: 'access-2', refresh_token: 'refresh-2' } });
    scriptExchange({ body: { access_token: 'auto-2', expires_in: null } });
    const { api } = account(expiring(0, 0));
    const tokens = await api.validTokens();
    expect([tokens.expiryDate, tokens.autoExpiryDate]).toEqual([now, now]);
    await api.validTokens();
    expect(fake.requestsTo(refreshPath)).toHaveLength(2);
    expect(fake.requestsTo(exchangePath)).toHaveLength(2);
  });

  it('renews both tokens of a set that holds only a refresh token', async () => {
    scriptRefresh(renewed);
    scriptExchange(exchanged);
    const { api } = account('{"refresh_token":"refresh-1"}');
    expect(await api.validTokens()).toMatchObject({ accessToken: 'access-2', autoToken: 'auto-2' });
  });

  describe('refused refreshes', () => {
    it.each([
      ['"invalid" in any letter case', 400, { message: 'Refresh token INVALID' }],
      ['"expired token"', 401, { message: 'Expired Token presented' }],
      ['the error code 460 as a number', 400, { message: 'no', errorCode: 460 }],
      ['the error code 460 as text', 401, { errorCode: '460' }],
    ])('give up the sign-in at once on %s', async (_, status, body) => {
      scriptRefresh({ status, body });
      const stored = expiring(0, 0);
      const { api, store } = account(stored);
      expect(await failureOf(api.validTokens())).toBeInstanceOf(ReauthRequired);
      expect(store.writes).toHaveLength(0);
      expect(await store.read()).toEqual(stored);
    });

    it('fail ten times with the status and give up the sign-in at the eleventh, a success starting again', async () => {
      let answer: FakeAnswer = { status: 400, body: { message: 'Service busy', errorCode: 12 } };
      scriptRefresh(() => answer);
      scriptExchange(exchanged);
      const { api } = account(expiring(0, 0));
      const tenFailures = async () => {
        for (let attempt = 0; attempt < 10; attempt++) {
          const failure = await failureOf(api.validTokens());
          expect(failure).not.toBeInstanceOf(ReauthRequired);
          expect(String(failure)).toBe('Rinnovo del token fallito (400)');
        }
      };
      await tenFailures();
      answer = { body: { access_token: 'access-2' } };
      await api.validTokens();
      answer = { status: 400, body: 'not json' };
      await tenFailures();
      expect(await failureOf(api.validTokens())).toBeInstanceOf(ReauthRequired);
      expect(String(await failureOf(api.validTokens()))).toBe('Sessione scaduta: accedi di nuovo');
    });
  });

  it.each([
    [
      'another status',
      { status: 500, body: { access_token: 'x' } },
      'Rinnovo del token fallito (500)',
    ],
    ['no access token', { body: { refresh_token: 'r' } }, 'Rinnovo del token fallito (200)'],
    ['an HTML page', { body: '<html>busy</html>' }, 'Rinnovo del token fallito (200)'],
    [
      'a numeric refresh token',
      { body: { access_token: 'a', refresh_token: 5 } },
      'Rinnovo del token fallito (200)',
    ],
    [
      'a textual expiry',
      { body: { access_token: 'a', expires_in: '3600' } },
      'Rinnovo del token fallito (200)',
    ],
  ])('fails a refresh answered with %s, keeping the stored set', async (_, answer, message) => {
    scriptRefresh(answer);
    const stored = expiring(0, 0);
    const { api, store } = account(stored);
    const failure = await failureOf(api.validTokens());
    expect(failure).toBeInstanceOf(FordException);
    expect(failure).not.toBeInstanceOf(ReauthRequired);
    expect(String(failure)).toBe(message);
    expect(store.writes).toHaveLength(0);
    expect(fake.requestsTo(exchangePath)).toHaveLength(0);
  });

  it.each([
    [
      'another status',
      { status: 401, body: { access_token: 'x' } },
      'Token del veicolo non ottenuto (401)',
    ],
    ['no access token', { body: { token: 'x' } }, 'Token del veicolo non ottenuto (200)'],
    [
      'a textual expiry',
      { body: { access_token: 'x', expires_in: true } },
      'Token del veicolo non ottenuto (200)',
    ],
  ])('fails an exchange answered with %s', async (_, answer, message) => {
    scriptExchange(answer);
    const { api, store } = account(expiring(3600, 0));
    expect(String(await failureOf(api.validTokens()))).toBe(message);
    expect(store.writes).toHaveLength(0);
  });

  it('keeps the renewed FordPass tokens when the exchange fails, and then only retries the exchange', async () => {
    scriptRefresh(renewed);
    scriptExchange({ status: 503 });
    const { api, store } = account(expiring(0, 0));
    expect(String(await failureOf(api.validTokens()))).toBe('Token del veicolo non ottenuto (503)');
    expect(store.tokens).toEqual(
      new Tokens({ refreshToken: 'refresh-2', accessToken: 'access-2', expiryDate: now + 1800 }),
    );
    scriptExchange(exchanged);
    expect((await api.validTokens()).autoToken).toBe('auto-2');
    expect(fake.requestsTo(refreshPath)).toHaveLength(1);
    expect(fake.requestsTo(exchangePath)).toHaveLength(2);
  });

  it('does not keep a failed check: the next call asks again', async () => {
    scriptRefresh({ close: true });
    const { api } = account(expiring(0, 0));
    expect(String(await failureOf(api.validTokens()))).toBe(
      'Errore di rete: connessione interrotta',
    );
    scriptRefresh(renewed);
    scriptExchange(exchanged);
    expect((await api.validTokens()).accessToken).toBe('access-2');
  });

  it('requires a new sign-in when no token set is stored', async () => {
    const { api } = account();
    const failure = await failureOf(api.validTokens());
    expect(failure).toBeInstanceOf(ReauthRequired);
    expect(String(failure)).toBe('Sessione scaduta: accedi di nuovo');
    expect(fake.requests).toHaveLength(0);
  });

  it('passes the format error of an unreadable stored set on', async () => {
    const failure = await failureOf(account('{not json').api.validTokens());
    expect(failure).toBeInstanceOf(FormatError);
    expect(String(failure)).toBe('Il testo non è un JSON valido');
  });
});

describe('login', () => {
  const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const redirect = ' fordapp://userauthorized?code=Code+1%2F2 ';

  function scriptSignIn(b2c: FakeAnswer, cat: FakeAnswer) {
    fake.on('POST', b2cPath, b2c);
    fake.on('POST', catPath, cat);
  }

  it('trades the code for a login token, that for the FordPass tokens, and saves them', async () => {
    scriptSignIn(
      { body: { access_token: 'b2c-token', token_type: 'Bearer' } },
      { body: { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 1800 } },
    );
    const { api, store } = account();
    await api.login(redirect, verifier);
    expect(store.tokens).toEqual(
      new Tokens({ refreshToken: 'refresh-1', accessToken: 'access-1', expiryDate: now + 1800 }),
    );

    const b2c = fake.requestsTo(b2cPath)[0]!;
    expect(b2c.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(b2c.body).toBe(
      `client_id=${signInClient}&scope=${signInClient}+openid&redirect_uri=fordapp%3A%2F%2Fuserauthorized` +
        `&grant_type=authorization_code&resource=&code=Code+1%2F2&code_verifier=${verifier}`,
    );
    const cat = fake.requestsTo(catPath)[0]!;
    expect(cat.headers).toMatchObject({
      'application-id': appIdA,
      'content-type': 'application/json',
    });
    expect(cat.body).toBe('{"idpToken":"b2c-token"}');

    scriptExchange(exchanged);
    expect((await api.validTokens()).autoToken).toBe('auto-2');
    expect(fake.requestsTo(refreshPath)).toHaveLength(0);
  });

  it('signs a Lincoln account in on its own policy', async () => {
    const lincolnPath = `/${tenant}/B2C_1A_SignInSignUp_Lincoln_en-US/oauth2/v2.0/token`;
    fake.on('POST', lincolnPath, { body: { access_token: 'b2c-token' } });
    fake.on('POST', catPath, { body: { access_token: 'a', refresh_token: 'r' } });
    const store = new MemoryTokenStore();
    await new FordPassApi(region('lincoln_usa'), store).login(
      'lincolnapp://userauthorized?code=L',
      verifier,
    );
    expect(fake.requestsTo(lincolnPath)[0]!.body).toContain(
      'redirect_uri=lincolnapp%3A%2F%2Fuserauthorized',
    );
    expect(fake.requestsTo(catPath)[0]!.headers['application-id']).toBe(
      '66666666-0000-4000-8000-000000000006',
    );
    expect(store.tokens?.expiryDate).toBe(now);
  });

  it.each([
    ['an address without a code', 'fordapp://userauthorized?error=denied'],
    ['another scheme', 'https://userauthorized?code=abc'],
  ])('refuses %s without asking anything', async (_, address) => {
    const { api, store } = account();
    await expect(api.login(address, verifier)).rejects.toThrow(
      new FordException('URL di accesso non valido'),
    );
    expect(fake.requests).toHaveLength(0);
    expect(store.writes).toHaveLength(0);
  });

  it.each([
    ['only "error"', 400, { error: 'invalid_grant' }, 'Accesso rifiutato (400): invalid_grant'],
    [
      '"message" and "error"',
      400,
      { error: 'e', message: 'Codice scaduto' },
      'Accesso rifiutato (400): Codice scaduto',
    ],
    [
      '"error_description" and "error"',
      401,
      { error: 'e', error_description: 'd' },
      'Accesso rifiutato (401): d',
    ],
    ['a null "message"', 400, { message: null, error: 'e' }, 'Accesso rifiutato (400): e'],
    ['a numeric reason', 400, { error: 17 }, 'Accesso rifiutato (400): 17'],
    ['an empty body', 400, '', 'Accesso rifiutato (400): risposta inattesa'],
    ['an HTML page', 502, '<html></html>', 'Accesso rifiutato (502): risposta inattesa'],
    ['no access token', 200, { token: 'x' }, 'Accesso rifiutato (200): risposta inattesa'],
  ])('fails a login-service answer with %s', async (_, status, body, message) => {
    scriptSignIn({ status, body }, { body: { access_token: 'a', refresh_token: 'r' } });
    const { api, store } = account();
    await expect(api.login(redirect, verifier)).rejects.toThrow(new FordException(message));
    expect(fake.requestsTo(catPath)).toHaveLength(0);
    expect(store.writes).toHaveLength(0);
  });

  it.each([
    [
      'the login service quoting the code and the verifier',
      {
        status: 400,
        body: { error_description: `grant Code 1/2 (code=Code+1%2F2) with verifier ${verifier}` },
      },
      { body: { access_token: 'a', refresh_token: 'r' } },
      'Accesso rifiutato (400): grant *** (code=***) with verifier ***',
    ],
    [
      'FordPass quoting the login token',
      { body: { access_token: 'b2c-token' } },
      { status: 401, body: { message: 'idpToken b2c-token refused' } },
      'Accesso rifiutato (401): idpToken *** refused',
    ],
  ])('masks the secrets it sent in a refusal of %s', async (_, b2c, cat, message) => {
    scriptSignIn(b2c, cat);
    await expect(account().api.login(redirect, verifier)).rejects.toThrow(
      new FordException(message),
    );
  });

  describe('a refusal echoing a code that needs escaping', () => {
    const code = "a b!'()*~c/é";
    const once = encodeURIComponent(code);
    const formOf = (text: string) => new URLSearchParams({ c: text }).toString().slice(2);
    const bytes = [...Buffer.from(code)].map((byte) => `%${byte.toString(16)}`).join('');

    it.each([
      ['as sent', code],
      ['form-encoded', formOf(code)],
      ['as encodeURIComponent writes it', once],
      [
        "as encodeURIComponent writes it, spaces as %20 and !'()* escaped",
        once.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`),
      ],
      ['every byte escaped, in lower case', bytes],
      ['encoded twice', encodeURIComponent(once)],
      ['form-encoded twice', formOf(formOf(code))],
      ['in a mixture of forms', `${bytes.slice(0, 6)}${once.slice(4)}`],
    ])('masks the code %s', async (_, echo) => {
      scriptSignIn(
        { status: 400, body: { error: 'invalid_grant', error_description: `echo ${echo} end` } },
        { body: { access_token: 'a', refresh_token: 'r' } },
      );
      await expect(
        account().api.login(`fordapp://userauthorized?code=${once}`, verifier),
      ).rejects.toThrow(new FordException('Accesso rifiutato (400): echo *** end'));
    });

    it.each([
      ['with the error code', 'invalid_grant', 'Accesso rifiutato (400): invalid_grant'],
      ['without an error code that is no word', 'bad grant', 'Accesso rifiutato (400)'],
      ['without an error code that is a secret', verifier, 'Accesso rifiutato (400)'],
    ])(
      'shows the status alone, %s, when the code is still there after masking',
      async (_, error, message) => {
        const thrice = encodeURIComponent(encodeURIComponent(once));
        scriptSignIn(
          { status: 400, body: { error, error_description: `echo ${thrice}` } },
          { body: { access_token: 'a', refresh_token: 'r' } },
        );
        await expect(
          account().api.login(`fordapp://userauthorized?code=${once}`, verifier),
        ).rejects.toThrow(new FordException(message));
      },
    );
  });

  it('takes the login token whatever the status', async () => {
    scriptSignIn(
      { status: 400, body: { access_token: 'b2c-token' } },
      { body: { access_token: 'a', refresh_token: 'r' } },
    );
    await account().api.login(redirect, verifier);
    expect(fake.requestsTo(catPath)[0]!.body).toBe('{"idpToken":"b2c-token"}');
  });

  it.each([
    [
      'a refusal',
      { status: 401, body: { message: 'Token non valido' } },
      'Accesso rifiutato (401): Token non valido',
    ],
    [
      'no refresh token',
      { body: { access_token: 'a' } },
      'Accesso rifiutato (200): risposta inattesa',
    ],
    [
      'a numeric refresh token',
      { body: { access_token: 'a', refresh_token: 1 } },
      'Accesso rifiutato (200): risposta inattesa',
    ],
    [
      'a textual expiry',
      { body: { access_token: 'a', refresh_token: 'r', expires_in: '60' } },
      'Accesso rifiutato (200): risposta inattesa',
    ],
  ])('fails a FordPass answer with %s and saves nothing', async (_, cat, message) => {
    scriptSignIn({ body: { access_token: 'b2c-token' } }, cat);
    const { api, store } = account();
    await expect(api.login(redirect, verifier)).rejects.toThrow(new FordException(message));
    expect(store.writes).toHaveLength(0);
    expect(await failureOf(api.validTokens())).toBeInstanceOf(ReauthRequired);
  });
});
