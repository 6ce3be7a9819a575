/**
 * The app's own mark: its brand paint and the car outline, seen from above with the nose up.
 * The car drawing, the palette shown while no vehicle has a paint of its own, and the icons and
 * splash screen of the native builds all come from here: after a change, `npm run icons` draws
 * the icons again. Plain data that imports nothing, so that the icon script can load it alone.
 */

/** The brand colour, #1F5FAE (ARGB). */
export const brandPaint = 0xff1f5fae;

/** The car outline in drawing units, stroked with round caps and never filled. */
export const carOutline = {
  /** The outline's frame, mirrors included: x 66 to 194, y 14 to 306. */
  frame: { x: 66, y: 14, width: 128, height: 292 },
  /** The body: a rectangle with rounded corners. */
  body: { x: 76, y: 15, width: 108, height: 290, radius: 46 },
  /** The windscreen, the rear window, the roof's sides and the mirrors, as SVG path data. */
  lines: [
    'M90 96 Q130 76 170 96 L160 128 Q130 121 100 128 Z',
    'M100 228 L160 228 L168 254 Q130 267 92 254 Z',
    'M100 128 L100 228 M160 128 L160 228',
    'M76 104 L66 112 M184 104 L194 112',
  ],
  /** The line width of the drawing on screen. */
  strokeWidth: 2.6,
} as const;
