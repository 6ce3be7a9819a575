// Library code changed before Babel sees it, each change keeping what the code does. Both take
// an exception out of the first screen's start (e2e/start.test.mjs): a browser's engine meets a
// page's first exception by working out where every function on the stack sits in its script,
// the bundle's whole top level among them, and the first script ran about a tenth longer.

const libraryRewrites = [
  {
    // Function#name cannot be written (it is read-only in every engine that runs the app), so
    // the assignment always throws into its empty catch.
    file: 'expo-modules-core/build/uuid/lib/v35.js',
    find: /try\s*\{\s*generateUUID\.name = name;\s*\}\s*catch\s*\{\s*\}/,
    replace: '',
  },
  {
    // A rule with another engine's vendor pseudo-element ("::-moz-focus-inner" in Chromium's
    // reset) makes insertRule throw. It is parsed first in a sheet of its own, which drops such
    // a rule without throwing; where constructed sheets are missing, insertRule decides alone.
    file: 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet.js',
    find: 'function insertRuleAt(root, cssText, position) {',
    replace: `function insertRuleAt(root, cssText, position) {
  if (cssText.indexOf('::-') !== -1 && !parsesAlone(cssText)) {
    return false;
  }`,
    append: `
function parsesAlone(cssText) {
  if (typeof CSSStyleSheet !== 'function' || typeof CSSStyleSheet.prototype.replaceSync !== 'function') {
    return true;
  }
  var probe = new CSSStyleSheet();
  probe.replaceSync(cssText);
  return probe.cssRules.length > 0;
}
`,
  },
];

const separators = /\\/g;

/** The rewrite for the file at `filename`, if any. */
function rewriteFor(filename) {
  const path = `/${filename.replace(separators, '/')}`;
  return libraryRewrites.find((rewrite) => path.endsWith(`/node_modules/${rewrite.file}`));
}

/**
 * `src` with its rewrite applied; unchanged for any other file, and for a library version whose
 * text no longer holds what the rewrite finds (the test of this file notices that).
 */
function rewriteLibrarySource(filename, src) {
  const rewrite = rewriteFor(filename);
  if (rewrite === undefined) return src;
  const changed = src.replace(rewrite.find, rewrite.replace);
  return changed === src ? src : changed + (rewrite.append ?? '');
}

module.exports = { libraryRewrites, rewriteLibrarySource };
