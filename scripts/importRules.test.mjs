// The import rules on small projects written for each case: what breaks a rule is reported on
// the graphs where it breaks it, and what only looks like it passes.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

const script = join(import.meta.dirname, 'importRules.mjs');

/** A project of its own: the entry, the start and the kit, the controller, and `files` on top. */
function check(files) {
  const folder = mkdtempSync(join(tmpdir(), 'import-rules-'));
  const project = {
    'index.ts': "import { start } from './src/application/start';\nstart();\n",
    'src/application/start.ts': "import './ui/kit';\nexport const start = () => undefined;\n",
    'src/application/ui/kit.tsx': 'export const kit = 1;\n',
    'src/application/core/controller/appController.ts': 'export const controller = 1;\n',
    'node_modules/@react-navigation/native/package.json': '{"name":"@react-navigation/native"}\n',
    'node_modules/@react-navigation/native/index.js': 'exports.navigation = 1;\n',
    'node_modules/react/package.json': '{"name":"react"}\n',
    'node_modules/react/index.js': 'exports.react = 1;\n',
    ...files,
  };
  try {
    for (const [name, text] of Object.entries(project)) {
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    const run = spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });
    const broken = [];
    let graph;
    for (const line of run.stderr.split('\n')) {
      graph = /^import rules \((\w+)\):/.exec(line)?.[1] ?? graph;
      const rule = /^\s*error ([\w-]+):/.exec(line)?.[1];
      if (rule !== undefined) broken.push(`${graph} ${rule}`);
    }
    return { status: run.status, broken: [...new Set(broken)].sort(), stderr: run.stderr };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const everyPlatform = (rule) => ['android', 'ios', 'web'].map((graph) => `${graph} ${rule}`);

describe('import rules', () => {
  const cases = [
    {
      name: 'a circle through a folder and a re-export, on every platform',
      files: {
        'src/a.ts': "import { b } from './sub';\nexport const a = b;\n",
        'src/sub/index.ts': "export { b } from './b';\n",
        'src/sub/b.tsx': "import { a } from '../a';\nexport const b = a;\n",
      },
      broken: everyPlatform('no-circle'),
    },
    {
      name: 'a circle through the web variant only',
      files: {
        'src/application/start.ts': "import '../a';\nexport const start = () => undefined;\n",
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts': 'export const b = 1;\n',
        'src/b.web.ts': "import { a } from './a';\nexport const b = a;\n",
      },
      broken: ['web no-circle'],
    },
    {
      name: 'type imports, which are erased',
      files: {
        'src/a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
        'src/b.ts': "import { type A } from './a';\nexport type B = A;\nexport const b = 2;\n",
      },
      broken: [],
    },
    {
      name: 'a dynamic import, which loads later',
      files: {
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts': "export const b = 1;\nexport const later = () => import('./a');\n",
      },
      broken: [],
    },
    {
      name: 'a variant whose base file has another extension, which no bundle picks',
      files: {
        'src/application/start.ts': "import './shapes';\nexport const start = () => undefined;\n",
        'src/application/shapes.ts': 'export const shapes = 1;\n',
        'src/application/shapes.web.tsx': 'export const shapes = 2;\n',
      },
      broken: ['declared variant-never-picked'],
    },
    {
      name: 'the first page reaching the navigation library through a module of the kit',
      files: {
        'src/application/ui/kit.tsx': "import './link';\nexport const kit = 1;\n",
        'src/application/ui/link.tsx': "export * from '@react-navigation/native';\n",
      },
      broken: ['web first-page-without-later-code'],
    },
    {
      name: 'the first page asking for the shell with an import(), and naming its types',
      files: {
        'src/application/start.ts':
          "import type { Shell } from './screens/shell';\nexport const start = (): Promise<Shell> => import('./screens/shell');\n",
        'src/application/screens/shell.tsx': 'export type Shell = 1;\nexport const shell = 1;\n',
      },
      broken: [],
    },
    {
      name: "the kit's start stage reaching the controller",
      files: {
        'src/application/ui/kit.tsx':
          "import { controller } from '../core/controller/appController';\nexport const kit = controller;\n",
      },
      broken: ['web start-stage-kit'],
    },
    {
      name: 'the core naming the types of React and of the kit',
      files: {
        'src/application/core/models.ts':
          "import type { react } from 'react';\nimport type { kit } from '../ui/kit';\nexport type Models = [typeof react, typeof kit];\n",
      },
      broken: ['declared core-without-react'],
    },
  ];
  for (const { name, files, broken } of cases) {
    it(`reports ${broken.length === 0 ? 'nothing for ' : ''}${name}`, () => {
      const result = check(files);
      assert.deepEqual(result.broken, broken, result.stderr);
      assert.equal(result.status, broken.length === 0 ? 0 : 1);
    });
  }

  it('prints the path of imports that breaks a rule', () => {
    const result = check({
      'src/application/ui/kit.tsx': "import './link';\nexport const kit = 1;\n",
      'src/application/ui/link.tsx': "export * from '@react-navigation/native';\n",
    });
    assert.match(
      result.stderr,
      /src\/application\/start\.ts →\s+src\/application\/ui\/kit\.tsx →\s+src\/application\/ui\/link\.tsx →\s+node_modules\/@react-navigation\/native\/index\.js/,
    );
  });
});
