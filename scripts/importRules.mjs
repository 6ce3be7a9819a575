// The import rules of .dependency-cruiser.cjs on each of its graphs (web, Android and iOS as
// their bundles pick files, then every import declared): the layers, the circles, the browser's
// first page and its start stages. Prints each broken rule with the path of imports that breaks
// it and fails. Usage: node scripts/importRules.mjs [project folder, default this one].
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const here = resolve(import.meta.dirname, '..');
const root = resolve(process.argv[2] ?? here);
const config = join(here, '.dependency-cruiser.cjs');
const cli = join(here, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');

const graphs = ['web', 'android', 'ios', 'declared'];
const runs = await Promise.all(
  graphs.map(
    (graph) =>
      new Promise((done) => {
        const child = spawn(
          process.execPath,
          [cli, '--config', config, '--output-type', 'err-long', 'index.ts', 'src'],
          { cwd: root, env: { ...process.env, IMPORT_GRAPH: graph } },
        );
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        child.on('close', (status) => done({ graph, status, output }));
      }),
  ),
);
const broken = runs.filter((run) => run.status !== 0);
for (const { graph, output } of broken) {
  console.error(`import rules (${graph}):\n${output.trim()}\n`);
}
console.log(
  `import rules: ${broken.length === 0 ? 'kept' : `broken on ${broken.map((run) => run.graph).join(', ')}`}`,
);
process.exitCode = broken.length === 0 ? 0 : 1;
