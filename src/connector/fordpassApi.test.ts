import { FakeServices, freshTokens, MemoryTokenStore } from '../../test/fakes/fakeServices';
import { VehicleInfo, VehicleMessage } from '../vehicle/backend';
import { FordException, FordPassApi, ReauthRequired } from './fordpassApi';
import { fordRegions, type FordRegion } from './regions';
import { configureSettings } from './settings';
import type { Tokens } from './tokens';

const garagePath = '/api/fpcpl-user-garage-service/v1/user/garage';
const messagesPath = '/api/messagecenter/v3/messages';
const profileStatusPath = '/api/rcc/profile/status';
const profileUpdatePath = '/api/rcc/profile/update';
const appIdA = '11111111-0000-4000-8000-000000000001';

let fake: FakeServices;

beforeEach(async () => {
  // The 45-second limits run on fake timers, so a busy machine cannot trip one.
  useFakeTimers();
  fake = await FakeServices.start();
  configureSettings(fake.settings);
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await fake.stop();
});

function ita(): FordRegion {
  const region = fordRegions.get('ita');
  if (region === undefined) throw new Error('no region ita');
  return region;
}

function apiWith(tokens: Tokens = freshTokens()): FordPassApi {
  return new FordPassApi(ita(), new MemoryTokenStore(tokens.toJson()));
}

function apiWithoutTokens(): FordPassApi {
  return new FordPassApi(ita(), new MemoryTokenStore());
}

function only(path: string) {
  const requests = fake.requestsTo(path);
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/** Follows a promise without awaiting it, so a test can look before it settles. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; promise: Promise<T> } = { settled: false, promise };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

function useFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Real waiting (not driven by fake timers) until the condition holds. */
async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Counts the response heads that reached the client. */
function countHeads() {
  const real = globalThis.fetch;
  const heads = { count: 0 };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await real(input, init);
    heads.count++;
    return response;
  });
  return heads;
}

describe('send', () => {
  it('sends the given headers, the JSON content type and the JSON text, with the okhttp user agent', async () => {
    fake.on('POST', '/echo', { status: 201, body: { ok: [1, 'x'] } });
    const answer = await apiWith().send('POST', `${fake.url}/echo`, {
      headers: { 'X-First': 'one', 'Content-Type': 'text/plain' },
      json: { b: [1, 'é'], a: null },
    });
    expect(answer).toEqual({ status: 201, body: { ok: [1, 'x'] } });
    const request = only('/echo');
    expect(request.headers).toMatchObject({
      'x-first': 'one',
      'content-type': 'application/json',
      'user-agent': 'okhttp/4.12.0',
    });
    expect(request.body).toBe('{"b":[1,"é"],"a":null}');
  });

  it('sends a GET without json with no body and no content type', async () => {
    fake.on('GET', '/plain', { body: '[]' });
    await apiWith().send('GET', `${fake.url}/plain?x=1`, { headers: { 'auth-token': 't' } });
    const request = only('/plain');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['auth-token']).toBe('t');
    expect([request.target, request.body]).toEqual(['/plain?x=1', '']);
  });

  it('sends a POST without a body as JSON with nothing in it', async () => {
    await apiWith().send('POST', `${fake.url}/empty`);
    const request = only('/empty');
    expect([request.headers['content-type'], request.body]).toEqual(['application/json', '']);
  });

  it('form-encodes the pairs in order: a space as "+", a plus sign and other reserved characters escaped', async () => {
    await apiWith().send('POST', `${fake.url}/form`, {
      headers: { 'content-type': 'text/plain' },
      form: { 'a b': 'x y+z', 'keep-._~': "!*'()é/=&", lone: '\uD800x', empty: '' },
    });
    const request = only('/form');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.body).toBe(
      'a+b=x+y%2Bz&keep-._~=%21%2A%27%28%29%C3%A9%2F%3D%26&lone=%EF%BF%BDx&empty=',
    );
  });

  it.each([
    ['an HTML error page', 500, '<html><body>Internal error</body></html>', undefined],
    ['an empty body', 200, '', undefined],
    ['truncated JSON', 200, '{"access_token":', undefined],
    ['a JSON text', 200, '  "text"  ', 'text'],
    ['UTF-8 JSON', 200, Buffer.from('{"città":"Tōkyō"}', 'utf8'), { città: 'Tōkyō' }],
  ])(
    'reads %s as the status and the decoded body, without failing',
    async (_, status, body, decoded) => {
      fake.on('GET', '/answer', { status, body });
      await expect(apiWith().send('GET', `${fake.url}/answer`)).resolves.toEqual({
        status,
        body: decoded,
      });
    },
  );

  it('hands a redirect back instead of following it with the credentials', async () => {
    fake.on('GET', '/moved', { status: 302, headers: { location: '/elsewhere' } });
    const answer = await apiWith().send('GET', `${fake.url}/moved`, {
      headers: { 'auth-token': 't' },
    });
    expect(answer.status).toBe(302);
    expect(fake.requestsTo('/elsewhere')).toHaveLength(0);
  });

  describe('network failures', () => {
    it('names a refused connection', async () => {
      const closed = await FakeServices.start();
      const url = closed.url;
      await closed.stop();
      await expect(apiWith().send('GET', `${url}/x`)).rejects.toThrow(
        new FordException('Errore di rete: connessione rifiutata'),
      );
    });

    it.each([
      ['before the head', { close: true } as const],
      ['in the middle of the body', { destroyMidBody: true, body: 'x'.repeat(64 * 1024) } as const],
    ])('names a connection cut %s', async (_, answer) => {
      fake.on('GET', '/cut', answer);
      const failure = await apiWith()
        .send('GET', `${fake.url}/cut`)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FordException);
      expect(String(failure)).toBe('Errore di rete: connessione interrotta');
    });

    it('fails requests under way, and later ones, once the api is closed', async () => {
      fake.on('GET', '/hang', { hang: 'head' });
      const api = apiWith();
      const pending = api.send('GET', `${fake.url}/hang`);
      await until(() => fake.requests.length === 1);
      api.close();
      await expect(pending).rejects.toThrow(
        new FordException('Errore di rete: connessione chiusa'),
      );
      await expect(api.send('GET', `${fake.url}/hang`)).rejects.toThrow(
        'Errore di rete: connessione chiusa',
      );
    });
  });

  describe('time limits', () => {
    it('fails with "Il server non risponde" when the head has not arrived after 45 seconds', async () => {
      fake.on('GET', '/slow', { hang: 'head' });
      const sent = watch(apiWith().send('GET', `${fake.url}/slow`));
      await until(() => fake.requests.length === 1);
      await jest.advanceTimersByTimeAsync(44_999);
      expect(sent.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(sent.promise).rejects.toThrow(new FordException('Il server non risponde'));
    });

    it('gives the body its own 45 seconds once the head has arrived', async () => {
      const heads = countHeads();
      fake.on('GET', '/slow-body', {
        delayMs: 30_000,
        hang: 'body',
        body: '{"a":"' + 'x'.repeat(1000) + '"}',
      });
      const sent = watch(apiWith().send('GET', `${fake.url}/slow-body`));
      await until(() => fake.requests.length === 1);
      await jest.advanceTimersByTimeAsync(30_000);
      await until(() => heads.count === 1);
      await jest.advanceTimersByTimeAsync(44_999);
      expect(sent.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(sent.promise).rejects.toThrow(new FordException('Il server non risponde'));
    });

    it('accepts an answer that comes just inside the limit', async () => {
      fake.on('GET', '/late', { delayMs: 44_000, body: { late: true } });
      const sent = apiWith().send('GET', `${fake.url}/late`);
      await until(() => fake.requests.length === 1);
      await jest.advanceTimersByTimeAsync(44_000);
      await expect(sent).resolves.toEqual({ status: 200, body: { late: true } });
    });
  });
});

describe('a build without the service settings', () => {
  const refusal = new FordException('Servizi del costruttore non configurati in questa versione');

  // The hosts still lead to the fake: only the refusal keeps these requests from it.
  beforeEach(() => configureSettings({ signInClientId: '' }));

  it.each<[string, (api: FordPassApi) => Promise<unknown>]>([
    ['send', (api) => api.send('GET', `${fake.url}/anything`)],
    ['login', (api) => api.login('fordapp://userauthorized/?code=code-1', 'verifier')],
    ['validTokens over fresh stored tokens', (api) => api.validTokens()],
    ['vehicles', (api) => api.vehicles()],
    ['messages', (api) => api.messages()],
    ['climateProfile', (api) => api.climateProfile('VIN00000000000001')],
  ])('refuses %s with a clear message and sends nothing', async (_operation, operation) => {
    await expect(operation(apiWith())).rejects.toThrow(refusal);
    expect(fake.requests).toHaveLength(0);
  });

  it('gives no photo and sends nothing', async () => {
    await expect(apiWith().vehicleImage(`${fake.url}/car.png`)).resolves.toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('vehicles', () => {
  it('asks the garage with the account headers and reads each vehicle', async () => {
    fake.on('GET', garagePath, {
      status: 207,
      body: [
        { vin: 'VIN00000000000001', capabilities: { remoteClimateControl: 'DiSpLaY' } },
        {
          vin: 'VIN00000000000002',
          profile: {
            model: 'Kuga',
            year: 2024,
            vehicleImage: 'https://img.maker.test/k.png',
            engineType: 'PHEV',
          },
          capabilities: { remoteClimateControl: null, remoteHeatingCooling: 'display' },
        },
        { vin: 42, profile: { model: 'skipped' } },
        'not a vehicle',
        null,
        {
          vin: 'VIN00000000000003',
          profile: { model: null, year: '2019', vehicleImage: null },
          capabilities: {},
        },
        { vin: 'VIN00000000000004', capabilities: 'display' },
      ],
    });
    const vehicles = await apiWith().vehicles();
    expect(vehicles).toEqual([
      new VehicleInfo({ vin: 'VIN00000000000001', climate: true }),
      new VehicleInfo({
        vin: 'VIN00000000000002',
        model: 'Kuga',
        year: '2024',
        image: 'https://img.maker.test/k.png',
        climate: true,
        engine: 'PHEV',
      }),
      new VehicleInfo({ vin: 'VIN00000000000003', year: '2019' }),
      new VehicleInfo({ vin: 'VIN00000000000004' }),
    ]);
    expect(vehicles[0]).toMatchObject({ model: '', year: '', engine: '', image: undefined });
    const request = only(garagePath);
    expect(request.method).toBe('GET');
    expect(request.headers).toMatchObject({
      'auth-token': 'access-1',
      'application-id': appIdA,
      countrycode: 'ITA',
      locale: 'it-IT',
      'user-agent': 'okhttp/4.12.0',
    });
  });

  it('gives an empty list for an empty garage', async () => {
    fake.on('GET', garagePath, { body: [] });
    await expect(apiWith().vehicles()).resolves.toEqual([]);
  });

  it.each([
    ['a bad status', 500, [{ vin: 'V' }], 'Elenco veicoli non disponibile (500)'],
    ['an object', 200, { vehicles: [] }, 'Elenco veicoli non disponibile (200)'],
    ['an HTML page', 200, '<html></html>', 'Elenco veicoli non disponibile (200)'],
    [
      'a profile that is not an object',
      200,
      [{ vin: 'V', profile: 'Kuga' }],
      'Elenco veicoli non disponibile (200)',
    ],
    [
      'a photo that is not text',
      200,
      [{ vin: 'V', profile: { vehicleImage: 7 } }],
      'Elenco veicoli non disponibile (200)',
    ],
  ])('fails on %s', async (_, status, body, message) => {
    fake.on('GET', garagePath, { status, body });
    await expect(apiWith().vehicles()).rejects.toThrow(new FordException(message));
  });

  it('passes a token failure on without asking the garage', async () => {
    await expect(apiWithoutTokens().vehicles()).rejects.toBeInstanceOf(ReauthRequired);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('messages', () => {
  it('reads the message centre, skipping elements that are not objects', async () => {
    fake.on('GET', messagesPath, {
      body: {
        result: {
          messages: [
            {
              messageSubject: 'Richiamo',
              messageBody: 'Testo',
              createdDate: '2024-03-05T10:20:30.250Z',
            },
            'skipped',
            { messageSubject: 5, createdDate: 'yesterday' },
            { messageBody: null },
          ],
        },
      },
    });
    const messages = await apiWith().messages();
    expect(messages).toEqual([
      new VehicleMessage({
        subject: 'Richiamo',
        body: 'Testo',
        date: new Date(Date.UTC(2024, 2, 5, 10, 20, 30, 250)),
      }),
      new VehicleMessage({ subject: '5' }),
      new VehicleMessage({}),
    ]);
    expect(messages?.[2]?.date).toBeUndefined();
    const request = only(messagesPath);
    expect(request.headers).toMatchObject({ 'auth-token': 'access-1', 'application-id': appIdA });
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a bad status', 500, { result: { messages: [] } }],
    ['no result', 200, { messages: [] }],
    ['messages that are not a list', 200, { result: { messages: {} } }],
    ['an HTML page', 200, '<html></html>'],
  ])('gives nothing for %s', async (_, status, body) => {
    fake.on('GET', messagesPath, { status, body });
    await expect(apiWith().messages()).resolves.toBeUndefined();
  });
});

describe('vehicleImage', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

  /** Delivers every address to the fake, as if its host resolved there and spoke its scheme. */
  function routeAllHostsToFake() {
    const real = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(String(input));
      return real(`${fake.url}${url.pathname}${url.search}`, init);
    });
  }

  it.each([
    ['https on a subdomain of the maker', 'https://img.maker.test/car.png', true],
    ['https on the maker domain itself', 'https://maker.test/car.png', true],
    ['https in capitals', 'HTTPS://IMG.Maker.TEST/car.png', true],
    ['plain http on the maker domain', 'http://img.maker.test/car.png', false],
    ['another host', 'https://cdn.other.test/car.png', false],
    ['a host that only ends like the domain', 'https://evilmaker.test/car.png', false],
    ['a host that starts like the domain', 'https://maker.test.evil.test/car.png', false],
    ['the domain as user name of another host', 'https://maker.test@evil.test/car.png', false],
  ])('for %s, sends the account headers: %s', async (_, address, authorised) => {
    routeAllHostsToFake();
    fake.on('GET', '/car.png', { body: png });
    await expect(apiWith().vehicleImage(address)).resolves.toEqual(png);
    const request = only('/car.png');
    expect(request.headers['user-agent']).toBe('okhttp/4.12.0');
    if (authorised) {
      expect(request.headers).toMatchObject({ 'auth-token': 'access-1', 'application-id': appIdA });
    } else {
      expect(request.headers['auth-token']).toBeUndefined();
      expect(request.headers['application-id']).toBeUndefined();
    }
  });

  it('fetches a plain http photo on the real loopback without headers, even with no tokens', async () => {
    configureSettings({ webDomain: '127.0.0.1' });
    fake.on('GET', '/car.png', { body: png });
    await expect(apiWithoutTokens().vehicleImage(`${fake.url}/car.png`)).resolves.toEqual(png);
    expect(only('/car.png').headers['auth-token']).toBeUndefined();
  });

  it.each([
    ['no scheme', 'img.maker.test/car.png'],
    ['a relative path', '/car.png'],
    ['a backslash that would move the host', 'https://evil.test\\@img.maker.test/car.png'],
    ['an unparsable port', 'https://img.maker.test:port/car.png'],
  ])('gives nothing and asks nothing for an address with %s', async (_, address) => {
    routeAllHostsToFake();
    await expect(apiWith().vehicleImage(address)).resolves.toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  it('gives nothing for another status', async () => {
    fake.on('GET', '/car.png', { status: 404, body: 'not found' });
    await expect(apiWith().vehicleImage(`${fake.url}/car.png`)).resolves.toBeUndefined();
  });

  it('does not follow a redirect of an authorised request, but follows one of a public photo', async () => {
    routeAllHostsToFake();
    fake.on('GET', '/moved.png', { status: 301, headers: { location: '/car.png' } });
    fake.on('GET', '/car.png', { body: png });
    await expect(
      apiWith().vehicleImage('https://img.maker.test/moved.png'),
    ).resolves.toBeUndefined();
    expect(fake.requestsTo('/car.png')).toHaveLength(0);
    await expect(apiWith().vehicleImage('https://cdn.other.test/moved.png')).resolves.toEqual(png);
  });

  it('gives nothing on a network failure or a time-out', async () => {
    fake.on('GET', '/cut.png', { close: true });
    await expect(apiWith().vehicleImage(`${fake.url}/cut.png`)).resolves.toBeUndefined();
    fake.on('GET', '/slow.png', { hang: 'head' });
    const photo = apiWith().vehicleImage(`${fake.url}/slow.png`);
    await until(() => fake.requestsTo('/slow.png').length === 1);
    await jest.advanceTimersByTimeAsync(45_000);
    await expect(photo).resolves.toBeUndefined();
  });

  it('passes a token failure of an authorised request on', async () => {
    routeAllHostsToFake();
    await expect(
      apiWithoutTokens().vehicleImage('https://img.maker.test/car.png'),
    ).rejects.toBeInstanceOf(ReauthRequired);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('climate profile', () => {
  const entry = {
    preferenceType: 'SetPointTemp_Rq',
    preferenceValue: '21_5',
    extra: { kept: [1.5, 'x'] },
  };

  it('asks for the profile of the VIN and keeps the entries that are objects', async () => {
    const other = { preferenceType: 'RccRearDefrost_Rq', preferenceValue: 'Off' };
    fake.on('POST', profileStatusPath, { body: { rccUserProfiles: [entry, 'noise', 3, other] } });
    await expect(apiWith().climateProfile('VIN00000000000001')).resolves.toEqual([entry, other]);
    const request = only(profileStatusPath);
    expect(request.body).toBe('{"vin":"VIN00000000000001"}');
    expect(request.headers).toMatchObject({
      'auth-token': 'access-1',
      'application-id': appIdA,
      'content-type': 'application/json',
    });
  });

  it.each([
    ['a bad status', 500, { rccUserProfiles: [entry] }],
    ['an empty profile', 200, { rccUserProfiles: [] }],
    ['no profile', 200, {}],
    ['a profile that is not a list', 200, { rccUserProfiles: entry }],
    ['an empty body', 200, ''],
  ])('gives nothing for %s', async (_, status, body) => {
    fake.on('POST', profileStatusPath, { status, body });
    await expect(apiWith().climateProfile('VIN00000000000001')).resolves.toBeUndefined();
  });

  it('writes the profile back with its members in order', async () => {
    fake.on('PUT', profileUpdatePath, { status: 200 });
    await expect(apiWith().updateClimateProfile('VIN00000000000001', [entry])).resolves.toBe(true);
    const request = only(profileUpdatePath);
    expect(request.method).toBe('PUT');
    expect(request.body).toBe(
      '{"crccStateFlag":"On","userPreferences":[{"preferenceType":"SetPointTemp_Rq","preferenceValue":"21_5",' +
        '"extra":{"kept":[1.5,"x"]}}],"vin":"VIN00000000000001"}',
    );
    expect(request.headers).toMatchObject({
      'auth-token': 'access-1',
      'content-type': 'application/json',
    });
  });

  it.each([
    [200, true],
    [204, true],
    [205, true],
    [206, false],
    [400, false],
    [500, false],
  ])('takes status %i of the update as %s', async (status, accepted) => {
    fake.on('PUT', profileUpdatePath, { status });
    await expect(apiWith().updateClimateProfile('V', [])).resolves.toBe(accepted);
  });

  it('passes a network failure of the update on', async () => {
    fake.on('PUT', profileUpdatePath, { close: true });
    await expect(apiWith().updateClimateProfile('V', [])).rejects.toThrow(
      'Errore di rete: connessione interrotta',
    );
  });
});
