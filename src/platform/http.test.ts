import { FakeServices } from '../../test/fakes/fakeServices';
import { HttpClient, HttpError, HttpFailure, utf8Text } from './http';

let fake: FakeServices;

beforeEach(async () => {
  fake = await FakeServices.start();
});

afterEach(async () => {
  jest.useRealTimers();
  await fake.stop();
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('HttpClient', () => {
  it('returns the status, the headers in lower case and the body bytes', async () => {
    fake.on('GET', '/file', {
      status: 203,
      body: Buffer.from([0, 255, 10]),
      headers: { 'X-Version': '7' },
    });
    const response = await new HttpClient().request({ method: 'GET', url: `${fake.url}/file` });
    expect(response.status).toBe(203);
    expect(response.headers.get('x-version')).toBe('7');
    expect(response.body).toEqual(Uint8Array.from([0, 255, 10]));
  });

  it('lets a request header replace the client user agent in any letter case', async () => {
    const client = new HttpClient({ userAgent: 'okhttp/4.12.0' });
    await client.request({ method: 'GET', url: `${fake.url}/a` });
    await client.request({
      method: 'GET',
      url: `${fake.url}/b`,
      headers: { 'User-Agent': 'other', 'cache-control': 'no-cache' },
    });
    expect(fake.requestsTo('/a')[0]!.headers['user-agent']).toBe('okhttp/4.12.0');
    expect(fake.requestsTo('/b')[0]!.headers).toMatchObject({
      'user-agent': 'other',
      'cache-control': 'no-cache',
    });
  });

  it('follows redirects unless told not to', async () => {
    fake.on('GET', '/old', { status: 302, headers: { location: '/new' } });
    fake.on('GET', '/new', { body: 'moved here' });
    const client = new HttpClient();
    const followed = await client.request({ method: 'GET', url: `${fake.url}/old` });
    expect([utf8Text(followed.body), followed.url]).toEqual(['moved here', `${fake.url}/new`]);
    const held = await client.request({
      method: 'GET',
      url: `${fake.url}/old`,
      followRedirects: false,
    });
    expect([held.status, held.headers.get('location'), held.url]).toEqual([
      302,
      '/new',
      `${fake.url}/old`,
    ]);
    expect(fake.requestsTo('/new')).toHaveLength(1);
  });

  it('stops at the caller signal, before or during the request', async () => {
    fake.on('GET', '/hang', { hang: 'head' });
    const client = new HttpClient();
    const early = new AbortController();
    early.abort();
    expect(
      (
        await failureOf(
          client.request({ method: 'GET', url: `${fake.url}/hang`, signal: early.signal }),
        )
      ).kind,
    ).toBe(HttpFailure.cancelled);
    const late = new AbortController();
    const pending = client.request({ method: 'GET', url: `${fake.url}/hang`, signal: late.signal });
    while (fake.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    late.abort();
    const failure = await failureOf(pending);
    expect([failure.kind, failure.reason]).toEqual([HttpFailure.cancelled, 'richiesta annullata']);
  });

  it('times out a request whose body stalls past its limit', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fake.on('GET', '/stall', { hang: 'body', body: 'x'.repeat(100) });
    const pending = new HttpClient().request({
      method: 'GET',
      url: `${fake.url}/stall`,
      headTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
    });
    const outcome = failureOf(pending);
    await jest.advanceTimersByTimeAsync(10_000);
    expect((await outcome).kind).toBe(HttpFailure.timeout);
  });

  it('cuts what is under way on close and refuses later requests', async () => {
    fake.on('GET', '/hang', { hang: 'body', body: 'x'.repeat(100) });
    const client = new HttpClient();
    const pending = client.request({ method: 'GET', url: `${fake.url}/hang` });
    while (fake.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    client.close();
    const failure = await failureOf(pending);
    expect([failure.kind, failure.reason]).toEqual([HttpFailure.network, 'connessione chiusa']);
    expect((await failureOf(client.request({ method: 'GET', url: `${fake.url}/hang` }))).kind).toBe(
      HttpFailure.network,
    );
    expect(fake.requests).toHaveLength(1);
  });
});

describe('utf8Text', () => {
  it('decodes UTF-8 and replaces malformed sequences', () => {
    expect(utf8Text(Uint8Array.from([0x63, 0x69, 0x74, 0x74, 0xc3, 0xa0, 0xff]))).toBe(
      'città\uFFFD',
    );
  });
});
