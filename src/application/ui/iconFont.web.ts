/**
 * The icon font's file in a browser: the package's font cut down to the glyphs of icons.ts
 * (scripts/webFonts.mjs), under 5 KB instead of 590 KB compressed.
 */
export const iconFont = require('../../../assets/fonts/web/MaterialCommunityIcons.woff2');
