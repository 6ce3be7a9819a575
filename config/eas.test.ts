/*
 * Holds the project's eas.json, as it stands on disk, against what a build relies on: .nvmrc for
 * Node, .gitignore for the key's folder, and distributionOf and loadServices for what a profile's
 * env leads to. The JSON is parsed once while the module loads, and the tests share the result
 * without changing it. No build is run; a profile's env is handed straight to the two functions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distributionOf } from './distribution';
import { loadServices } from './services';

interface BuildProfile {
  node?: string;
  distribution?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
  android?: { buildType?: string };
}

const project = path.join(__dirname, '..');
/**
 * The cast checks nothing, and a profile's `extends` is not followed: a value inherited from
 * another profile counts as absent here.
 */
const eas = JSON.parse(fs.readFileSync(path.join(project, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, BuildProfile>;
  submit: Record<string, { android?: Record<string, string>; ios?: Record<string, string> }>;
};
const profiles = Object.entries(eas.build);

describe("eas.json's build profiles", () => {
  it('build with the Node of .nvmrc, every one of them (EAS reads .nvmrc only for a profile that names none)', () => {
    const nvmrc = fs.readFileSync(path.join(project, '.nvmrc'), 'utf8').trim();
    // Pairs of name and version, so that a failed comparison shows which profile differs.
    expect(profiles.map(([name, profile]) => [name, profile.node])).toEqual(
      profiles.map(([name]) => [name, nvmrc]),
    );
  });

  it('take the build numbers from EAS, which counts up each store build', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
    // A sideloaded update is offered only with a larger build number than the installed one.
    expect(eas.build.preview?.autoIncrement).toBe(true);
  });

  it.each([
    ['preview', 'sideload', 'apk'],
    ['production', 'store', 'app-bundle'],
  ])('make the %s build a %s one (%s)', (name, distribution, buildType) => {
    const profile = eas.build[name]!;
    // An env that names no distribution counts as sideload, so preview may leave the variable out
    // while production must set it to store.
    expect(distributionOf(profile.env ?? {})).toBe(distribution);
    expect(profile.android?.buildType).toBe(buildType);
  });

  describe('without a services file', () => {
    let root: string;
    beforeEach(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-eas-'));
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

    /** The services of a build on EAS with the profile `name` and its env, in an empty project. */
    const servicesOn = (name: string) =>
      loadServices(root, { ...eas.build[name]!.env, EAS_BUILD: 'true', EAS_BUILD_PROFILE: name });

    it.each(['preview', 'production'])(
      'stop the %s build: no profile is a demonstration',
      (name) => {
        expect(() => servicesOn(name)).toThrow(`The "${name}" build has no services file`);
      },
    );

    it('let the development build run as a demonstration', () => {
      expect(servicesOn('development')).toEqual({});
    });
  });
});

describe("eas.json's submit profile", () => {
  const submit = eas.submit.production!;

  it('names what a first submission to each store needs', () => {
    expect(Object.keys(submit.android ?? {}).sort()).toEqual(
      ['releaseStatus', 'serviceAccountKeyPath', 'track'].sort(),
    );
    expect(Object.keys(submit.ios ?? {}).sort()).toEqual(['appleId', 'appleTeamId', 'ascAppId']);
  });

  it("keeps the Play service account's key out of version control", () => {
    const ignored = fs.readFileSync(path.join(project, '.gitignore'), 'utf8').split('\n');
    // A path such as ./keys/play.json normalizes to keys/play.json, whose folder is keys, so
    // .gitignore must hold the exact line /keys/; a broader pattern covering the folder does not
    // pass.
    const folder = path.posix.dirname(path.posix.normalize(submit.android!.serviceAccountKeyPath!));
    expect(ignored).toContain(`/${folder}/`);
  });
});
