// Draws the app's icons, splash screen image and favicon from its mark (the brand paint and the
// car outline in src/application/ui/appMark.ts) and writes their colours into app.json, so that
// a new paint or outline is `npm run icons` and nothing else.
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const markModule = join(root, 'src', 'application', 'ui', 'appMark.ts');

/** The app's mark: `brandPaint` and `carOutline`, loaded from the module the app itself uses. */
export async function loadMark(file = markModule) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** An ARGB number as "#RRGGBB" (the alpha is always opaque here). */
function hex(argb) {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** `argb` moved towards black by `amount` (0 to 1). */
function darkened(argb, amount) {
  const channel = (shift) => Math.round(((argb >> shift) & 0xff) * (1 - amount));
  return (0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/** The colours the native configuration takes from the mark. */
export function appColors({ brandPaint }) {
  return {
    /** The icon's ground and the splash screen's in the light appearance. */
    brand: hex(brandPaint),
    /** The splash screen's ground in the dark appearance: the brand paint at a quarter. */
    night: hex(darkened(brandPaint, 0.75)),
  };
}

/**
 * The outline as SVG, `height` pixels tall (mirrors included) and centred on `centre`, in
 * white lines `stroke` pixels wide: on a phone's home screen the app's thin lines would vanish.
 */
function car({ frame, body, lines }, { centre, height, stroke, color = '#FFFFFF' }) {
  const scale = height / frame.height;
  const x = centre - (frame.x + frame.width / 2) * scale;
  const y = centre - (frame.y + frame.height / 2) * scale;
  const shapes = [
    `<rect x="${body.x}" y="${body.y}" width="${body.width}" height="${body.height}" rx="${body.radius}"/>`,
    ...lines.map((d) => `<path d="${d}"/>`),
  ];
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" ` +
    `stroke-width="${stroke / scale}" stroke-linecap="round" stroke-linejoin="round">` +
    `${shapes.join('')}</g>`
  );
}

function svg(size, ...parts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

/** The brand paint with a soft light from the top, over the whole square. */
function ground(size, colors, radius = 0) {
  return (
    `<defs><linearGradient id="light" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.14"/>` +
    `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${colors.brand}"/>` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#light)"/>`
  );
}

/**
 * Every picture the native configuration names, by its path in the project. Android's adaptive
 * icon keeps its drawing inside the middle 66 of 108 units, the part every launcher's mask shows;
 * the splash screen's image is masked to a circle the same way on Android 12 and later.
 */
export function appImages(mark) {
  const colors = appColors(mark);
  const outline = mark.carOutline;
  const icon = 1024;
  const safeHeight = 0.5 * icon;
  return [
    {
      path: 'assets/icon.png',
      svg: svg(
        icon,
        ground(icon, colors),
        car(outline, { centre: icon / 2, height: 0.68 * icon, stroke: 30 }),
      ),
    },
    {
      path: 'assets/android-icon-foreground.png',
      svg: svg(icon, car(outline, { centre: icon / 2, height: safeHeight, stroke: 24 })),
    },
    { path: 'assets/android-icon-background.png', svg: svg(icon, ground(icon, colors)) },
    {
      // Android draws the monochrome layer in the theme's colour and reads only its alpha.
      path: 'assets/android-icon-monochrome.png',
      svg: svg(icon, car(outline, { centre: icon / 2, height: safeHeight, stroke: 24 })),
    },
    {
      path: 'assets/splash-icon.png',
      svg: svg(icon, car(outline, { centre: icon / 2, height: 0.62 * icon, stroke: 28 })),
    },
    {
      path: 'assets/favicon.png',
      svg: svg(48, ground(48, colors, 10), car(outline, { centre: 24, height: 40, stroke: 2.6 })),
    },
  ];
}

/** The PNG bytes of one of `appImages`. */
export function render(image) {
  return new Resvg(image.svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** The colours of `app`, an app.json document, set from the mark's; nothing else changes. */
export function withAppColors(app, colors) {
  const splash = app.expo.plugins.find((plugin) => plugin[0] === 'expo-splash-screen');
  if (splash === undefined)
    throw new Error('app.json: expo-splash-screen is not among the plugins');
  splash[1].backgroundColor = colors.brand;
  splash[1].dark.backgroundColor = colors.night;
  app.expo.android.adaptiveIcon.backgroundColor = colors.brand;
  return app;
}

async function main() {
  const mark = await loadMark();
  for (const image of appImages(mark)) {
    writeFileSync(join(root, image.path), render(image));
    console.log(`wrote ${image.path}`);
  }
  const appFile = join(root, 'app.json');
  const app = withAppColors(JSON.parse(readFileSync(appFile, 'utf8')), appColors(mark));
  const options = { ...(await prettier.resolveConfig(appFile)), filepath: appFile };
  writeFileSync(appFile, await prettier.format(JSON.stringify(app), options));
  console.log('wrote the colours into app.json');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
