/**
 * The icon font's file on a phone: the package's font cut down to the glyphs of icons.ts, as
 * TrueType (scripts/webFonts.mjs), 9 KB instead of 1.3 MB.
 */
export const iconFont = require('../../../assets/fonts/native/MaterialCommunityIcons.ttf');
