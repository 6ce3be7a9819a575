/**
 * The icon font's file in a browser: the package's font cut down to the glyphs of icons.ts
 * (scripts/webFonts.mjs), a small part of the whole font's size (README: the fonts).
 */
export const iconFont = require('../../../assets/fonts/web/MaterialCommunityIcons.woff2');
