import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadServices, servicesExtra, servicesFile } from './services';

const exampleText = fs.readFileSync(
  path.join(__dirname, '..', 'velmora.services.example.json'),
  'utf8',
);

/** The example file with `change` applied to a fresh copy of its content. */
function exampleWith(change: (file: Record<string, any>) => void): string {
  const file = JSON.parse(exampleText) as Record<string, any>;
  change(file);
  return JSON.stringify(file);
}

function faultOf(text: string): string {
  try {
    servicesExtra(text, 'services.json');
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the file was accepted');
}

describe('servicesExtra', () => {
  it('takes the example file whole: every key, in the two members of the app config', () => {
    const extra = servicesExtra(exampleText, 'example');
    expect(Object.keys(extra)).toEqual(['fordpass', 'updateManifestHost']);
    expect(extra.updateManifestHost).toBe('updates.example.invalid');
    expect(extra.fordpass).toMatchObject({
      loginHosts: { global: 'login.example.invalid', lincoln: 'login-lincoln.example.invalid' },
      applicationIds: { A: 'AAAAAAAA-0000-0000-0000-00000000000A' },
      telemetryClientId: 'sample-client',
      webDomain: 'example.invalid',
    });
    expect(Object.keys(extra.fordpass.applicationIds as object)).toEqual([...'ABCDEFGHI']);
  });

  it('takes a file that starts with a byte order mark', () => {
    expect(servicesExtra(`\uFEFF${exampleText}`, 'x').updateManifestHost).toBe(
      'updates.example.invalid',
    );
  });

  it.each<[string, (file: Record<string, any>) => void, string]>([
    [
      'a missing host',
      (f) => delete f.fordpass.loginHosts.norway,
      '"fordpass.loginHosts.norway" is missing',
    ],
    [
      'a missing group',
      (f) => delete f.fordpass.applicationIds.C,
      '"fordpass.applicationIds.C" is missing',
    ],
    ['no update host', (f) => delete f.updateManifestHost, '"updateManifestHost" is missing'],
    ['no connector section', (f) => delete f.fordpass, '"fordpass" is missing'],
    [
      'a host with its scheme',
      (f) => (f.fordpass.vehicleApiHost = 'https://vehicle.example.invalid'),
      '"fordpass.vehicleApiHost" must be a host name',
    ],
    [
      'a host with a trailing "/"',
      (f) => (f.fordpass.accountsHost = 'accounts.example.invalid/'),
      '"fordpass.accountsHost" must be a host name',
    ],
    [
      'a host with a path',
      (f) => (f.updateManifestHost = 'updates.example.invalid/velmora'),
      '"updateManifestHost" must be a host name',
    ],
    [
      'an empty host',
      (f) => (f.fordpass.loginHosts.global = ''),
      '"fordpass.loginHosts.global" must be a host name',
    ],
    [
      'a lower-case application id',
      (f) => (f.fordpass.applicationIds.B = 'bbbbbbbb-0000-0000-0000-00000000000b'),
      '"fordpass.applicationIds.B" must be a GUID in upper-case',
    ],
    [
      'an upper-case tenant id',
      (f) => (f.fordpass.loginTenantId = '00000000-0000-0000-0000-00000000000A'),
      '"fordpass.loginTenantId" must be a GUID in lower-case',
    ],
    [
      'a short client id',
      (f) => (f.fordpass.signInClientId = '0000-0000'),
      '"fordpass.signInClientId" must be a GUID in lower-case',
    ],
    [
      'a telemetry client of 12 characters',
      (f) => (f.fordpass.telemetryClientId = 'sample-clien'),
      '"fordpass.telemetryClientId" must be two lower-case words',
    ],
    [
      'a telemetry client of one word',
      (f) => (f.fordpass.telemetryClientId = 'sampleclients'),
      '"fordpass.telemetryClientId" must be two lower-case words',
    ],
    [
      'a number for a text',
      (f) => (f.fordpass.webDomain = 7),
      '"fordpass.webDomain" must be a host name',
    ],
    [
      'a list for a section',
      (f) => (f.fordpass.loginHosts = ['login.example.invalid']),
      '"fordpass.loginHosts" must be an object',
    ],
    [
      'a misspelt key',
      (f) => (f.fordpass.loginHosts.lincon = 'x.example.invalid'),
      '"fordpass.loginHosts.lincon" is not a known key',
    ],
    [
      'the update host inside the connector section',
      (f) => (f.fordpass.updateManifestHost = 'u.example.invalid'),
      '"fordpass.updateManifestHost" is not a known key',
    ],
  ])('refuses %s, naming the key', (_case, change, fault) => {
    const message = faultOf(exampleWith(change));
    expect(message).toContain('services.json is incomplete or wrong');
    expect(message).toContain(fault);
  });

  it('names every fault of the file at once, without repeating the values', () => {
    const message = faultOf(
      exampleWith((f) => {
        delete f.fordpass.loginHosts.poland;
        f.fordpass.applicationIds.I = 'not-an-identifier-0123';
        f.updateManifestHost = 'http://updates.example.invalid';
      }),
    );
    expect(message.split('\n').slice(1)).toEqual([
      '  - "fordpass.loginHosts.poland" is missing',
      expect.stringContaining('"fordpass.applicationIds.I" must be'),
      expect.stringContaining('"updateManifestHost" must be'),
    ]);
    expect(message).not.toContain('not-an-identifier');
    expect(message).not.toContain('http://');
  });

  it.each([
    ['not JSON', '{"fordpass": ', 'services.json is not valid JSON'],
    ['a list', '[]', 'the file must hold a JSON object'],
    ['null', 'null', 'the file must hold a JSON object'],
  ])('refuses a file that is %s', (_case, text, fault) => {
    expect(faultOf(text)).toContain(fault);
  });

  it('refuses a "__proto__" member as an unknown key and changes no prototype', () => {
    const text = exampleText.replace('{', '{"__proto__": {"polluted": "yes"},');
    expect(faultOf(text)).toContain('"__proto__" is not a known key');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the services file of a build', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-services-'));
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const write = (name: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  };

  it('is none without a file: a demonstration-only build', () => {
    expect(servicesFile(root, {})).toBeUndefined();
    expect(loadServices(root, {})).toEqual({});
    expect(loadServices(root, { VELMORA_SERVICES: '' })).toEqual({});
  });

  it('is velmora.services.json beside app.json', () => {
    write('velmora.services.json', exampleText);
    expect(servicesFile(root, {})).toBe(path.join(root, 'velmora.services.json'));
    expect(loadServices(root, {})).toEqual(servicesExtra(exampleText, 'example'));
  });

  it('is the file named by VELMORA_SERVICES, relative to the project, before the one beside', () => {
    write('velmora.services.json', '{}');
    write('private/services.json', exampleText);
    const env = { VELMORA_SERVICES: 'private/services.json' };
    expect(servicesFile(root, env)).toBe(path.join(root, 'private', 'services.json'));
    expect(loadServices(root, env)).toEqual(servicesExtra(exampleText, 'example'));
  });

  it('fails the build when the named file is not there', () => {
    const missing = path.join(root, 'missing.json');
    expect(() => loadServices(root, { VELMORA_SERVICES: missing })).toThrow(
      `The services file ${missing} cannot be read (ENOENT)`,
    );
  });

  it('fails the build on a wrong file, naming the file and the key', () => {
    write(
      'velmora.services.json',
      exampleWith((f) => delete f.fordpass.webDomain),
    );
    expect(() => loadServices(root, {})).toThrow(
      `${path.join(root, 'velmora.services.json')} is incomplete or wrong:\n  - "fordpass.webDomain" is missing`,
    );
  });
});

describe('the services file of a release built on EAS', () => {
  let root: string;
  const onEas = (profile: string, more: Record<string, string> = {}) => ({
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: profile,
    ...more,
  });

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-release-'));
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each(['preview', 'production'])(
    'stops the %s build that has no file, naming the file and the variable',
    (profile) => {
      expect(() => loadServices(root, onEas(profile))).toThrow(
        `The "${profile}" build has no services file: ${path.join(root, 'velmora.services.json')} ` +
          'is not there and VELMORA_SERVICES names no other.',
      );
      expect(() => loadServices(root, onEas(profile, { VELMORA_SERVICES: '' }))).toThrow(
        'Give the build the file as an EAS file environment variable named VELMORA_SERVICES',
      );
    },
  );

  it.each<[string, Record<string, string | undefined>]>([
    [
      'a release profile that says it is a demonstration',
      onEas('production', { VELMORA_DEMO_ONLY: '1' }),
    ],
    ['the development profile', onEas('development')],
    ['another profile', onEas('production-test')],
    ['the machine where `eas build` is typed', { EAS_BUILD_PROFILE: 'production' }],
    ['a build outside EAS', {}],
  ])('lets %s be a demonstration', (_case, env) => {
    expect(loadServices(root, env)).toEqual({});
  });

  it.each(['0', 'true', 'yes'])('takes VELMORA_DEMO_ONLY=%s for no demonstration', (value) => {
    expect(() => loadServices(root, onEas('preview', { VELMORA_DEMO_ONLY: value }))).toThrow(
      'The "preview" build has no services file',
    );
  });

  it('takes the file of a release as any build does', () => {
    fs.writeFileSync(path.join(root, 'services.json'), exampleText);
    const env = onEas('production', { VELMORA_SERVICES: path.join(root, 'services.json') });
    expect(loadServices(root, env)).toEqual(servicesExtra(exampleText, 'example'));
  });
});
