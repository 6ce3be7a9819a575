import { MessageError } from '../lib/errors';

import { loadLicenceBundle } from './licenseBundle';

/** The text of a packed licence asset, by its path ("assets/fonts/Inter-LICENSE.txt"). */
export async function loadAssetText(path: string): Promise<string> {
  const text = (await loadLicenceBundle()).texts[path];
  if (text === undefined)
    throw new MessageError(`Testo di licenza mancante: ${path}`, 'MissingAsset');
  return text;
}

const listItem = /^(?:[-*•]|\d+[.)]|\([0-9a-z]{1,4}\))\s/i;
const rule = /^[-=_*~#\s]{3,}$/;

/**
 * A licence text as paragraphs: blank lines separate them, and a list item or a rule line
 * stands on its own. The lines of one paragraph flow into one text, so that a text wrapped
 * at 80 columns reads naturally on a narrow screen.
 */
export function paragraphsOf(text: string): string[] {
  const paragraphs: string[] = [];
  let lines: string[] = [];
  const flush = () => {
    if (lines.length > 0) paragraphs.push(lines.join(' '));
    lines = [];
  };
  for (const raw of text.split(/\r\n?|\n/)) {
    const line = raw.trim();
    if (line === '') {
      flush();
    } else if (rule.test(line)) {
      flush();
      paragraphs.push(line);
    } else {
      if (listItem.test(line)) flush();
      lines.push(line);
    }
  }
  flush();
  return paragraphs;
}

/** One licence: the components (packages) it covers and its text. */
export class LicenseEntry {
  constructor(
    readonly packages: readonly string[],
    readonly text: string,
  ) {}

  get paragraphs(): string[] {
    return paragraphsOf(this.text);
  }
}

/** Yields its entries when read; a reader that stops early stops it too. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

/** Every licence the app carries: the sources added by the app, then its bundled packages. */
export class LicenseRegistry {
  private readonly _sources: LicenseSource[] = [];

  constructor(private readonly _bundled: LicenseSource) {}

  addLicense(source: LicenseSource): void {
    this._sources.push(source);
  }

  async *licenses(): AsyncGenerator<LicenseEntry> {
    for (const source of this._sources) yield* source();
    yield* this._bundled();
  }
}

async function* bundledPackages(): AsyncGenerator<LicenseEntry> {
  for (const { names, text } of (await loadLicenceBundle()).packages) {
    yield new LicenseEntry(names, text);
  }
}

/** The app's one registry; its bundled part lists the npm packages that the app is built from. */
export const licenseRegistry = new LicenseRegistry(bundledPackages);
