// Fails when the modules under src import each other in a circle, for the web, Android or iOS
// build (each picks its own `NAME.web.ts`, `NAME.android.ts` files). Only imports that run
// count: a type import is erased and a dynamic import() loads later, so neither can leave a
// module half evaluated. Fails too on a platform variant whose extension is not its base
// file's: Metro tries each extension in turn, the variant and then the base, so `NAME.ts` is
// taken before `NAME.web.tsx` and the variant is never built. Usage: node
// scripts/importCycles.mjs [folder, default src].
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const folder = resolve(root, process.argv[2] ?? 'src');
const platforms = { web: ['web'], android: ['android', 'native'], ios: ['ios', 'native'] };
const extensions = ['.tsx', '.ts', '.js'];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** The relative specifiers of the imports and re-exports that run when `file` is evaluated. */
function runtimeImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      const clause = statement.exportClause;
      const typeOnly =
        statement.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) found.push(statement.moduleSpecifier.text);
    }
  }
  return found.filter((specifier) => specifier.startsWith('.'));
}

/** The file a specifier names for a platform, as the bundler picks it. */
function resolveFor(from, specifier, suffixes) {
  const base = resolve(dirname(from), specifier);
  const stems = [base, join(base, 'index')];
  for (const stem of stems) {
    for (const suffix of [...suffixes.map((name) => `.${name}`), '']) {
      for (const extension of extensions) {
        const path = `${stem}${suffix}${extension}`;
        if (existsSync(path) && statSync(path).isFile()) return path;
      }
    }
  }
  if (existsSync(base) && statSync(base).isFile()) return base;
  return undefined;
}

/** The circles of a graph: its strongly connected parts of more than one module, or a self-import. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || graph.get(node)?.includes(node)) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** The variants that a base file of another extension hides from the bundler. */
function hiddenVariants(files) {
  const hidden = [];
  const suffixes = new Set(Object.values(platforms).flat());
  for (const file of files) {
    const match = /^(.*)\.([a-z]+)(\.(?:tsx|ts|js))$/.exec(file);
    if (match === null || !suffixes.has(match[2])) continue;
    const [, stem, , own] = match;
    for (const extension of extensions) {
      if (extension !== own && files.includes(`${stem}${extension}`)) {
        hidden.push([file, `${stem}${extension}`]);
      }
    }
  }
  return hidden;
}

const files = sourceFiles(folder);
const imports = new Map(files.map((file) => [file, runtimeImports(file)]));
const hidden = hiddenVariants(files);
let failed = false;
for (const [variant, base] of hidden) {
  console.error(
    `platform variant never built: ${relative(root, variant)} (${relative(root, base)} is taken first; give both one extension)`,
  );
}
for (const [platform, suffixes] of Object.entries(platforms)) {
  const graph = new Map();
  for (const [file, specifiers] of imports) {
    const targets = specifiers.map((specifier) => resolveFor(file, specifier, suffixes));
    graph.set(
      file,
      targets.filter((target) => target !== undefined),
    );
  }
  for (const part of circles(graph)) {
    failed = true;
    console.error(`import circle (${platform}): ${part.map((f) => relative(root, f)).join(', ')}`);
  }
}
console.log(
  `import circles: ${failed ? 'found' : 'none'} in ${files.length} modules of ${relative(root, folder)} (web, android, ios)`,
);
process.exitCode = failed || hidden.length > 0 ? 1 : 0;
