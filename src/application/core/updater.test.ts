import { FakeServices } from '../../../test/fakes/fakeServices';
import { FormatError } from '../../lib/errors';
import { HttpClient } from '../../platform/http';
import { MemoryStore } from './storage';
import {
  _download,
  configureUpdates,
  HttpStatusError,
  manifestUrl,
  UpdateInfo,
  Updater,
} from './updater';

const origin = 'https://updates.velmora.test';
const hour = 60 * 60 * 1000;
const installed = 40;

beforeEach(() => configureUpdates({ manifestOrigin: origin }));

function manifest(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    versionCode: 41,
    versionName: '1.4.1',
    apkUrl: `${origin}/velmora/velmora-41.apk`,
    ...fields,
  });
}

describe('UpdateInfo.parse', () => {
  it('reads the five keys and ignores the others', () => {
    const info = UpdateInfo.parse(
      manifest({ notes: ['Nuova mappa', 'Correzioni'], minVersionCode: 38, channel: 'beta' }),
    );

    expect(info).toEqual(
      new UpdateInfo({
        versionCode: 41,
        versionName: '1.4.1',
        apkUrl: `${origin}/velmora/velmora-41.apk`,
        notes: ['Nuova mappa', 'Correzioni'],
        minVersionCode: 38,
      }),
    );
  });

  it('turns every note into its text, numbers as written', () => {
    const text =
      '{"versionCode": 41, "versionName": "1.4.1", "apkUrl": "https://updates.velmora.test/a.apk",' +
      ' "notes": ["Novità", 3, 2.5, 12.0, true, null, {"a": 1}]}';

    expect(UpdateInfo.parse(text).notes).toEqual([
      'Novità',
      '3',
      '2.5',
      '12.0',
      'true',
      'null',
      '{a: 1}',
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { notes: null, minVersionCode: null }],
  ])('gives no notes and no minimum when they are %s', (_case, fields) => {
    const info = UpdateInfo.parse(manifest(fields));
    expect(info.notes).toEqual([]);
    expect(info.minVersionCode).toBeUndefined();
  });

  it.each([
    ['an http address', 'http://updates.velmora.test/a.apk'],
    ['an https address on another host', 'https://elsewhere.test/a.apk'],
    ['a subdomain of the manifest host', 'https://cdn.updates.velmora.test/a.apk'],
    ['a host that only starts like it', 'https://updates.velmora.test.evil.test/a.apk'],
    ['text that is no address', 'velmora-41.apk'],
    ['a backslash that hides another host', 'https://elsewhere.test\\@updates.velmora.test/a.apk'],
    ['user information', 'https://user:pw@updates.velmora.test/a.apk'],
    ['another port', 'https://updates.velmora.test:8443/a.apk'],
    ['the default port written out', 'https://updates.velmora.test:443/a.apk'],
    ['a "/../" segment', 'https://updates.velmora.test/velmora/../other/a.apk'],
    ['an escaped ".." segment', 'https://updates.velmora.test/velmora/%2E%2e/a.apk'],
    ['a "/./" segment', 'https://updates.velmora.test/./a.apk'],
    ['an empty segment', 'https://updates.velmora.test//a.apk'],
    ['a backslash in the path', 'https://updates.velmora.test/velmora\\..\\a.apk'],
    ['a path not ending in ".apk"', 'https://updates.velmora.test/a.apk.exe'],
    ['a query', 'https://updates.velmora.test/a.apk?x=1'],
    ['no path', 'https://updates.velmora.test'],
    ['an escaped slash', 'https://updates.velmora.test/velmora%2F..%2Fother/a.apk'],
    ['an escaped slash in lower case', 'https://updates.velmora.test/velmora%2fa.apk'],
    ['an escaped backslash', 'https://updates.velmora.test/velmora%5C..%5Ca.apk'],
    ['an escaped dot inside a name', 'https://updates.velmora.test/velmora/a%2Eb.apk'],
    ['an escaped NUL', 'https://updates.velmora.test/velmora/a%00.apk'],
    ['a doubly escaped ".."', 'https://updates.velmora.test/velmora/%252e%252e/a.apk'],
  ])('refuses %s for the package', (_case, apkUrl) => {
    const parse = () => UpdateInfo.parse(manifest({ apkUrl }));
    expect(parse).toThrow(FormatError);
    expect(parse).toThrow("Indirizzo dell'APK non valido");
  });

  it.each([
    [
      '"versionCode" written 41.0',
      '{"versionCode": 41.0, "versionName": "x", "apkUrl": "https://updates.velmora.test/a.apk"}',
    ],
    [
      '"versionCode" written 4.1e1',
      '{"versionCode": 4.1e1, "versionName": "x", "apkUrl": "https://updates.velmora.test/a.apk"}',
    ],
    ['"versionCode" as text', manifest({ versionCode: '41' })],
    ['"versionCode" missing', manifest({ versionCode: undefined })],
    ['"versionCode" beyond the safe integers', manifest({ versionCode: 2 ** 60 })],
    [
      '"minVersionCode" written 38.0',
      '{"versionCode": 41, "versionName": "x", "apkUrl": "https://updates.velmora.test/a.apk", "minVersionCode": 38.0}',
    ],
    ['"versionName" as a number', manifest({ versionName: 141 })],
    ['"apkUrl" missing', manifest({ apkUrl: undefined })],
    ['"notes" as text', manifest({ notes: 'Correzioni' })],
    ['"versionName" with a right-to-left override', manifest({ versionName: '1.4.1\u202e' })],
    ['"versionName" with a right-to-left mark', manifest({ versionName: '\u200f1.4.1' })],
    ['"versionName" with a line break', manifest({ versionName: '1.4\n1' })],
    ['"versionName" with a control character', manifest({ versionName: '1.4.1\u0007' })],
    ['"versionName" empty', manifest({ versionName: '' })],
    ['"versionName" of spaces', manifest({ versionName: ' \u00a0\u3000 ' })],
    ['"versionName" of Hangul fillers', manifest({ versionName: '\u3164\uffa0\u115f' })],
    ['"versionName" of braille blanks', manifest({ versionName: '\u2800\u2800' })],
    ['"versionName" of marks alone', manifest({ versionName: '\u0301\u0302' })],
    ['"versionName" of private characters', manifest({ versionName: '\ue000\uf8ff' })],
    ['"versionName" of 41 characters', manifest({ versionName: '1'.repeat(41) })],
    ['"versionName" of 41 emoji', manifest({ versionName: '🚗'.repeat(41) })],
    [
      '"versionName" with three marks on a letter',
      manifest({ versionName: '1.4.1a\u0301\u0302\u0303' }),
    ],
    ['"versionName" with marks piled high', manifest({ versionName: `1${'\u0336'.repeat(30)}` })],
    ['"minVersionCode" above "versionCode"', manifest({ minVersionCode: 42 })],
    ['a manifest that is an array', '[]'],
    ['a manifest that is not JSON', '<html>502 Bad Gateway</html>'],
  ])('fails with an Italian message on %s', (_case, text) => {
    let failure: unknown;
    try {
      UpdateInfo.parse(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect(String(failure)).toMatch(/^Manifesto degli aggiornamenti non valido: /);
  });
});

describe('what the manifest shows', () => {
  it.each([
    ['40 characters', '1'.repeat(40)],
    ['40 emoji', '🚗'.repeat(40)],
    ['two marks on a letter', '2.0 phie\u0323\u0302n'],
    ['a letter and a space around it', ' 1.4.1 '],
  ])('takes a version name of %s as it is', (_case, versionName) => {
    expect(UpdateInfo.parse(manifest({ versionName })).versionName).toBe(versionName);
  });

  it('takes a minimum equal to the offered build', () => {
    expect(UpdateInfo.parse(manifest({ minVersionCode: 41 })).minVersionCode).toBe(41);
  });

  it.each([
    ['a right-to-left override', 'Nuova \u202emappa', 'Nuova mappa'],
    ['marks and isolates of direction', '\u200fNuova\u2067 mappa\u2069\u061c', 'Nuova mappa'],
    ['control characters', '\u0007Nuova\u0000 mappa\u007f\u009b', 'Nuova mappa'],
    ['line breaks and tabs', 'Nuova\nmappa\r\ne\tfoto\u2028più', 'Nuova mappa  e foto più'],
    ['half of a surrogate pair', 'Nuova mappa\ud800', 'Nuova mappa'],
    ['an object holding an override', { a: '\u202e1' }, '{a: 1}'],
    ['emoji joined into one', '👨\u200d👩\u200d👧 Famiglia', '👨\u200d👩\u200d👧 Famiglia'],
  ])('strips %s from a note', (_case, note, shown) => {
    expect(UpdateInfo.parse(manifest({ notes: [note] })).notes).toEqual([shown]);
  });
});

describe('Updater', () => {
  let store: MemoryStore;
  let nowMs: number;
  let download: jest.Mock<Promise<string>, []>;

  const updater = () =>
    new Updater(
      store,
      async () => installed,
      download,
      () => new Date(nowMs),
    );

  beforeEach(() => {
    store = new MemoryStore();
    nowMs = Date.UTC(2025, 5, 1, 12);
    download = jest.fn(async () => manifest());
  });

  it('offers a newer build and remembers when it downloaded the manifest', async () => {
    const info = await updater().check();

    expect(info?.versionCode).toBe(41);
    expect(download).toHaveBeenCalledTimes(1);
    expect(store.entries.get('update_last')).toBe(String(nowMs));
  });

  it.each([
    ['11 hours', 0, 11 * hour],
    ['just under 12 hours', 0, 12 * hour - 1],
    ['12 hours', 1, 12 * hour],
    ['13 hours', 1, 13 * hour],
  ])(
    '%s after the last download, an automatic check downloads %i times',
    async (_case, downloads, age) => {
      store = new MemoryStore({ update_last: String(nowMs - age) });

      await updater().check();

      expect(download).toHaveBeenCalledTimes(downloads);
    },
  );

  it.each([
    ['an hour ahead', hour],
    ['in 2099', Date.UTC(2099, 0, 1) - Date.UTC(2025, 5, 1, 12)],
  ])('takes a last download %s of the clock as none', async (_case, ahead) => {
    nowMs += ahead;
    await updater().check({ manual: true });
    nowMs -= ahead;

    expect((await updater().check())?.versionCode).toBe(41);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each([['soon'], ['-'], ['1.5e12'], ['']])(
    'reads an unparsable "update_last" (%p) as never',
    async (last) => {
      store = new MemoryStore({ update_last: last });
      expect((await updater().check())?.versionCode).toBe(41);
    },
  );

  it('checks manually whatever the switch and the spacing say', async () => {
    store = new MemoryStore({ update_auto: 'off', update_last: String(nowMs - hour) });

    expect(await updater().check()).toBeUndefined();
    expect(download).not.toHaveBeenCalled();
    expect((await updater().check({ manual: true }))?.versionCode).toBe(41);
    expect(store.entries.get('update_last')).toBe(String(nowMs));
  });

  it.each([
    ['the installed build', installed],
    ['an older build', installed - 1],
  ])('offers nothing for %s, but counts the download', async (_case, versionCode) => {
    download.mockResolvedValue(manifest({ versionCode }));

    expect(await updater().check()).toBeUndefined();
    expect(await updater().check({ manual: true })).toBeUndefined();
    expect(store.entries.get('update_last')).toBe(String(nowMs));
  });

  it('hides a skipped version from automatic checks only', async () => {
    await updater().skip(41);
    expect(store.entries.get('update_skipped')).toBe('41');

    expect(await updater().check()).toBeUndefined();
    expect((await updater().check({ manual: true }))?.versionCode).toBe(41);
  });

  it('offers a newer version than the skipped one', async () => {
    store = new MemoryStore({ update_skipped: '41' });
    download.mockResolvedValue(manifest({ versionCode: 42 }));

    expect((await updater().check())?.versionCode).toBe(42);
  });

  it('offers a skipped version again when it is mandatory', async () => {
    store = new MemoryStore({ update_skipped: '41' });
    download.mockResolvedValue(manifest({ minVersionCode: installed + 1 }));

    const info = await updater().check();

    expect(info?.versionCode).toBe(41);
    expect(await updater().isForced(info!)).toBe(true);
  });

  it.each([
    ['no minimum', undefined, false],
    ['a minimum equal to the installed build', installed, false],
    ['a minimum above the installed build', installed + 1, true],
  ])('isForced with %s', async (_case, minVersionCode, forced) => {
    const info = UpdateInfo.parse(manifest({ minVersionCode }));
    expect(await updater().isForced(info)).toBe(forced);
  });

  it.each([
    ['a failed download', () => Promise.reject(new HttpStatusError(503)), 'HTTP 503'],
    [
      'an invalid manifest',
      async () => manifest({ apkUrl: 'http://updates.velmora.test/a.apk' }),
      "Indirizzo dell'APK non valido",
    ],
  ])(
    'after %s: nothing offered automatically, the error passed on manually, "update_last" kept',
    async (_case, failing, message) => {
      store = new MemoryStore({ update_last: '1000' });
      download.mockImplementation(failing);

      expect(await updater().check()).toBeUndefined();
      await expect(updater().check({ manual: true })).rejects.toThrow(message);
      expect(store.entries.get('update_last')).toBe('1000');
    },
  );

  it('keeps the automatic switch, on unless "off"', async () => {
    expect(await updater().autoCheck()).toBe(true);
    await updater().setAutoCheck(false);
    expect(store.entries.get('update_auto')).toBe('off');
    expect(await updater().autoCheck()).toBe(false);
    await updater().setAutoCheck(true);
    expect(store.entries.get('update_auto')).toBe('on');
    expect(await updater().autoCheck()).toBe(true);
  });
});

describe('the manifest address', () => {
  it('is the configured origin with "/velmora/android.json"', () => {
    expect(manifestUrl()).toBe('https://updates.velmora.test/velmora/android.json');
  });

  it.each([['http://updates.velmora.test'], ['ftp://127.0.0.1'], ['http://10.0.0.2:8080']])(
    'refuses the origin %s',
    (manifestOrigin) => {
      expect(() => configureUpdates({ manifestOrigin })).toThrow(FormatError);
      expect(manifestUrl()).toBe('https://updates.velmora.test/velmora/android.json');
    },
  );

  it('is missing until the build names a host', () => {
    const built = unconfiguredUpdater();
    expect(built.updatesConfigured()).toBe(false);
    expect(() => built.manifestUrl()).toThrow(notConfigured);
  });
});

describe('a build without the manifest host', () => {
  const check = (manual: boolean) => {
    const { Updater: BuiltUpdater } = unconfiguredUpdater();
    const store = new MemoryStore();
    const download = jest.fn(async () => manifest());
    const updater = new BuiltUpdater(
      store,
      async () => installed,
      download,
      () => new Date(),
    );
    return { store, download, checked: updater.check({ manual }) };
  };

  it('refuses a manual check with a clear message and downloads nothing', async () => {
    const { store, download, checked } = check(true);
    await expect(checked).rejects.toThrow(notConfigured);
    expect(download).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
  });

  it('offers nothing on an automatic check, silently', async () => {
    const { store, download, checked } = check(false);
    await expect(checked).resolves.toBeUndefined();
    expect(download).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
  });
});

/** The updater module as a build starts it whose app config names no manifest host. */
// The module is loaded on its own (below), with its own copy of the error classes: the error is
// told by its name and message.
const notConfigured = expect.objectContaining({
  name: 'FormatError',
  message: 'Aggiornamenti non configurati in questa versione',
});

function unconfiguredUpdater(): typeof import('./updater') {
  let built!: typeof import('./updater');
  jest.isolateModules(() => {
    built = jest.requireActual<typeof import('./updater')>('./updater');
  });
  return built;
}

describe('_download', () => {
  let fake: FakeServices;
  let closes: jest.SpyInstance;

  beforeEach(async () => {
    // The 10-second limits run on fake timers, so a busy machine cannot trip one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fake = await FakeServices.start();
    configureUpdates({ manifestOrigin: fake.url });
    closes = jest.spyOn(HttpClient.prototype, 'close');
  });

  afterEach(async () => {
    jest.useRealTimers();
    closes.mockRestore();
    await fake.stop();
  });

  it('gets the manifest without caches and reads it as UTF-8', async () => {
    fake.on('GET', '/velmora/android.json', { body: '{"notes": ["Novità"]}' });

    expect(await _download()).toBe('{"notes": ["Novità"]}');
    const [request] = fake.requestsTo('/velmora/android.json');
    expect(request?.headers['cache-control']).toBe('no-cache');
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it.each([404, 500, 204])('fails with "HTTP %i" on that status', async (status) => {
    fake.on('GET', '/velmora/android.json', { status, body: status === 204 ? '' : 'errore' });

    await expect(_download()).rejects.toThrow(new HttpStatusError(status));
    expect(String(new HttpStatusError(status))).toBe(`HTTP ${status}`);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the head', 'head'],
    ['the body', 'body'],
  ] as const)('gives up when %s does not arrive within 10 seconds', async (_case, hang) => {
    fake.on('GET', '/velmora/android.json', { body: manifest(), hang });

    const download = _download();
    const outcome = download.then(
      () => 'downloaded',
      () => 'failed',
    );
    await waitFor(() => fake.requests.length === 1);
    await settle();
    await jest.advanceTimersByTimeAsync(9_900);
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await jest.advanceTimersByTimeAsync(200);

    expect(await outcome).toBe('failed');
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['exactly 64 KB, announced', 65_536, {}, true],
    ['a byte more, announced', 65_537, {}, false],
    ['a megabyte more, unannounced', 65_537 + 1_048_576, { chunked: true } as const, false],
  ])('takes a manifest of %s: %p', async (_case, length, answer, taken) => {
    const body = `{"notes": "${'x'.repeat(length - 13)}"}`;
    fake.on('GET', '/velmora/android.json', { body, ...answer });

    const outcome = _download().then(
      (text) => text.length,
      (error: unknown) => String(error),
    );
    expect(await outcome).toBe(
      taken ? length : 'Manifesto degli aggiornamenti non valido: troppo grande',
    );
    expect(closes).toHaveBeenCalledTimes(1);
  });

  describe('redirected', () => {
    let elsewhere: FakeServices;
    const forcing = manifest({ versionCode: 99, minVersionCode: 99 });

    beforeEach(async () => {
      elsewhere = await FakeServices.start();
      elsewhere.on('GET', '/velmora/android.json', { body: forcing });
      fake.on('GET', '/velmora/moved.json', { body: forcing });
    });
    afterEach(() => elsewhere.stop());

    it.each([
      ['another port', () => `${elsewhere.url}/velmora/android.json`],
      [
        'another host name',
        () => `${fake.url.replace('127.0.0.1', 'localhost')}/velmora/moved.json`,
      ],
    ])('to %s, refuses the answer', async (_case, target) => {
      fake.on('GET', '/velmora/android.json', { status: 302, headers: { location: target() } });

      const updater = new Updater(
        new MemoryStore(),
        async () => installed,
        _download,
        () => new Date(),
      );
      await expect(updater.check({ manual: true })).rejects.toThrow(
        'Manifesto degli aggiornamenti non valido: spostato su un altro server',
      );
      expect(await updater.check()).toBeUndefined();
      expect(closes).toHaveBeenCalledTimes(2);
    });

    it('within its own origin, takes the answer', async () => {
      fake.on('GET', '/velmora/android.json', {
        status: 301,
        headers: { location: '/velmora/moved.json' },
      });

      expect(await _download()).toBe(forcing);
      expect(elsewhere.requests).toHaveLength(0);
    });
  });

  it('fails when the server cuts the connection, and still closes its client', async () => {
    fake.on('GET', '/velmora/android.json', { close: true });

    await expect(_download()).rejects.toThrow(Error);
    expect(closes).toHaveBeenCalledTimes(1);
  });
});

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets real sockets work until the condition holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i++) await turn();
  expect(condition()).toBe(true);
}

/** Lets what is already on its way over the loopback arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await turn();
}
