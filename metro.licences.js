// The licence pack (assets/licenze/bundle.js, written by scripts/licenses.mjs) holds the licence
// of every production package installed, build tools included. When Metro serializes a bundle
// it knows exactly which packages the app bundles for that platform: the pack then keeps their
// licences and the app's own texts, and drops the rest.
const { Buffer } = require('node:buffer');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { deflateRawSync, inflateRawSync } = require('node:zlib');

/**
 * Packages whose bundled file is a prebuilt build with their dependencies compiled into it:
 * those dependencies are bundled too, though no module of theirs is in the graph.
 */
const prebuiltWithDependencies = ['maplibre-gl'];

const packModule = /[\\/]assets[\\/]licenze[\\/]bundle\.js$/;
const packLiteral = /'([A-Za-z0-9+/=]{16,})'/;

/** The package a module file belongs to, the one after its last node_modules folder. */
function packageOf(file) {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const length = parts[at + 1].startsWith('@') ? 2 : 1;
  const name = parts.slice(at + 1, at + 1 + length).join('/');
  return { name, folder: parts.slice(0, at + 1 + length).join(path.sep) };
}

/** The folder a package resolves to from `from`, as Node looks it up. */
function packageFolder(name, from) {
  for (let folder = from; ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(folder) === folder) return undefined;
  }
}

/** Adds the production dependencies of the package in `folder` to `names`, transitively. */
function addDependencies(folder, names, seen = new Set()) {
  if (seen.has(folder)) return;
  seen.add(folder);
  const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8'));
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    if (name.startsWith('@types/')) continue;
    const found = packageFolder(name, folder);
    if (found === undefined) continue;
    names.add(name);
    addDependencies(found, names, seen);
  }
}

/** The packages whose code a bundle of these module files carries. */
function bundledPackages(paths) {
  const names = new Set();
  for (const file of paths) {
    const found = packageOf(file);
    if (found === undefined) continue;
    names.add(found.name);
    if (prebuiltWithDependencies.includes(found.name)) addDependencies(found.folder, names);
  }
  return names;
}

/** The pack's Base64 text with only the licences of `bundled` packages. */
function keepBundled(packed, bundled) {
  const pack = JSON.parse(inflateRawSync(Buffer.from(packed, 'base64')).toString('utf8'));
  const packages = pack.packages
    .map((entry) => ({ ...entry, names: entry.names.filter((name) => bundled.has(name)) }))
    .filter((entry) => entry.names.length > 0);
  const listed = new Set(packages.flatMap((entry) => entry.names));
  const missing = [...bundled].filter((name) => !listed.has(name));
  const kept = JSON.stringify({ ...pack, packages });
  return { packed: deflateRawSync(kept, { level: 9 }).toString('base64'), missing };
}

/** A copy of the syntax tree `ast` with every string literal `from` reading `to`. */
function withString(ast, from, to) {
  const copy = structuredClone(ast);
  const visit = (node) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.type === 'StringLiteral' && node.value === from) {
      node.value = to;
      if (node.extra) node.extra = { ...node.extra, rawValue: to, raw: `'${to}'` };
    }
    for (const key of Object.keys(node)) if (key !== 'loc') visit(node[key]);
  };
  visit(copy);
  return copy;
}

/**
 * Wraps Expo's serializer: while it serializes a graph, the pack module's code carries only the
 * licences of the packages in that graph. A production bundle with a package whose licence the
 * pack lacks is not built.
 */
function withBundledLicences(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const pack = [...graph.dependencies.values()].find((module) => packModule.test(module.path));
    if (pack === undefined) return serializer(entryPoint, preModules, graph, options);
    const bundled = bundledPackages(
      [...preModules, ...graph.dependencies.values()].map((module) => module.path),
    );
    const original = pack.output;
    let missing = [];
    pack.output = original.map((output) => {
      const code = output.data.code;
      const found = packLiteral.exec(code);
      if (found === null) return output;
      const kept = keepBundled(found[1], bundled);
      missing = kept.missing;
      const data = { ...output.data, code: code.replace(found[1], kept.packed) };
      // With tree shaking the module's code is generated again from its syntax tree, after
      // this serializer: the tree gets the kept pack too.
      if (data.ast) data.ast = withString(data.ast, found[1], kept.packed);
      return { ...output, data };
    });
    try {
      if (missing.length > 0 && !graph.transformOptions.dev) {
        throw new Error(`Licenza mancante nel pacchetto delle licenze: ${missing.join(', ')}`);
      }
      return await serializer(entryPoint, preModules, graph, options);
    } finally {
      pack.output = original;
    }
  };
}

module.exports = { withBundledLicences, keepBundled, bundledPackages };
