// The import-circle check on small module trees written for each case.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

const script = join(import.meta.dirname, 'importCycles.mjs');

function check(files) {
  const folder = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    const run = spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });
    return { status: run.status, circles: run.stderr.trim().split('\n').filter(Boolean) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('import circles', () => {
  const cases = [
    {
      name: 'a circle through a folder and a re-export, on every platform',
      files: {
        'a.ts': "import { b } from './sub';\nexport const a = b;\n",
        'sub/index.ts': "export { b } from './b';\n",
        'sub/b.tsx': "import { a } from '../a';\nexport const b = a;\n",
      },
      circles: ['web', 'android', 'ios'],
    },
    {
      name: 'a circle through the web variant only',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': 'export const b = 1;\n',
        'b.web.ts': "import { a } from './a';\nexport const b = a;\n",
      },
      circles: ['web'],
    },
    {
      name: 'type imports, which are erased',
      files: {
        'a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
        'b.ts': "import { type A } from './a';\nexport type B = A;\nexport const b = 2;\n",
      },
      circles: [],
    },
    {
      name: 'a dynamic import, which loads later',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "export const b = 1;\nexport const later = () => import('./a');\n",
      },
      circles: [],
    },
  ];
  for (const { name, files, circles } of cases) {
    it(`reports ${circles.length === 0 ? 'nothing for ' : ''}${name}`, () => {
      const result = check(files);
      assert.equal(result.status, circles.length === 0 ? 0 : 1);
      assert.deepEqual(
        result.circles.map((line) => /^import circle \((\w+)\)/.exec(line)?.[1]),
        circles,
      );
    });
  }
});

describe('platform variants', () => {
  it('reports a variant whose base file has another extension, and passes one that shares it', () => {
    const result = check({
      'shapes.ts': 'export const shapes = 1;\n',
      'shapes.web.tsx': 'export const shapes = 2;\n',
      'icons.tsx': 'export const icons = 1;\n',
      'icons.web.tsx': 'export const icons = 2;\n',
    });
    assert.equal(result.status, 1);
    assert.equal(result.circles.length, 1);
    assert.match(
      result.circles[0],
      /^platform variant never built: \S*shapes\.web\.tsx \(\S*shapes\.ts is taken first/,
    );
  });
});
