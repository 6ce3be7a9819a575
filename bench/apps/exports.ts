// Web and Android (Hermes) exports of the app and of the blank reference app in bench/blank,
// built in the same run from the same installed packages, each into a fresh folder.

import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..', '..');
const expo = join(projectRoot, 'node_modules', '.bin', 'expo');

/** One app's export: the web site's folder and the Android Hermes bytecode bundle. */
export interface AppExport {
  readonly name: string;
  readonly web: string;
  readonly hermes: string;
}

/**
 * Expo's tree shaking, which the app's web export switches on (package.json's export:web); the
 * native bundles are built without it, and so is every bundle of the blank app.
 */
const webTreeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function run(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      {
        cwd,
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      },
      (error, stdout, stderr) => {
        if (!error) return resolve();
        const tail = `${stdout}\n${stderr}`.trim().split('\n').slice(-30).join('\n');
        reject(new Error(`${[command, ...args].join(' ')} failed:\n${tail}`));
      },
    );
  });
}

function hermesBundle(output: string): string {
  const folder = join(output, '_expo', 'static', 'js', 'android');
  const bundle = existsSync(folder)
    ? readdirSync(folder).find((f) => f.endsWith('.hbc'))
    : undefined;
  if (bundle === undefined) throw new Error(`No Hermes bundle in ${folder}`);
  return join(folder, bundle);
}

async function exportApp(
  name: string,
  root: string,
  into: string,
  webEnv: Record<string, string>,
): Promise<AppExport> {
  const web = join(into, name, 'web');
  const android = join(into, name, 'android');
  await run(expo, ['export', '--platform', 'web', '--output-dir', web, root], projectRoot, webEnv);
  await run(expo, ['export', '--platform', 'android', '--output-dir', android, root], projectRoot);
  return { name, web, hermes: hermesBundle(android) };
}

export interface AppExports {
  readonly project: AppExport;
  /** The Hermes bundle of the app's store build (VELMORA_DISTRIBUTION=store), without updater. */
  readonly projectStoreHermes: string;
  readonly blank: AppExport;
  /** The web site of the app started signed in (bench/signedIn). */
  readonly signedIn: string;
  /** The app's web site built with the example services file, which offers the token import. */
  readonly services: string;
  /** Deletes both exports. */
  remove(): void;
}

/** Builds both apps side by side; the app's licence module is packed first, as its exports do. */
export async function exportApps(): Promise<AppExports> {
  await run(process.execPath, [join('scripts', 'licenses.mjs')], projectRoot);
  const into = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const remove = () => rmSync(into, { recursive: true, force: true });
  try {
    const signedIn = join(into, 'signedIn', 'web');
    const store = join(into, 'project', 'android-store');
    const services = join(into, 'services', 'web');
    const [project, blank] = await Promise.all([
      exportApp('project', projectRoot, into, webTreeShaking),
      exportApp('blank', join(projectRoot, 'bench', 'blank'), into, {}),
      run(
        expo,
        ['export', '--platform', 'web', '--output-dir', signedIn, join('bench', 'signedIn')],
        projectRoot,
        webTreeShaking,
      ),
      run(
        expo,
        ['export', '--platform', 'android', '--output-dir', store, projectRoot],
        projectRoot,
        {
          VELMORA_DISTRIBUTION: 'store',
        },
      ),
      run(expo, ['export', '--platform', 'web', '--output-dir', services], projectRoot, {
        ...webTreeShaking,
        VELMORA_SERVICES: 'velmora.services.example.json',
      }),
    ]);
    return { project, projectStoreHermes: hermesBundle(store), blank, signedIn, services, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
