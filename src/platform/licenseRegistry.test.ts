import {
  LicenseEntry,
  LicenseRegistry,
  licenseRegistry,
  loadAssetText,
  paragraphsOf,
} from './licenseRegistry';

jest.mock('./licenseBundle', () => ({
  loadLicenceBundle: async () => ({
    texts: { 'assets/fonts/Inter-LICENSE.txt': 'Copyright Inter\n\nOFL' },
    packages: [
      { names: ['react', 'react-dom'], text: 'MIT License\n\nCopyright Meta' },
      { names: ['zlib-sync'], text: 'Zlib' },
    ],
  }),
}));

async function collect(entries: AsyncIterable<LicenseEntry>): Promise<LicenseEntry[]> {
  const result: LicenseEntry[] = [];
  for await (const entry of entries) result.push(entry);
  return result;
}

describe('paragraphsOf', () => {
  test.each([
    [
      'blank lines separate, wrapped lines flow together',
      'Permission is\nhereby granted\n\nTHE SOFTWARE',
      ['Permission is hereby granted', 'THE SOFTWARE'],
    ],
    [
      'several blank lines and white space count as one break',
      '  a\r\n \r\n\r\n\tb  \n',
      ['a', 'b'],
    ],
    [
      'list items stand on their own',
      'Conditions:\n1. keep\n   the notice\n2. no endorsement\n- one\n* two\n(a) three',
      ['Conditions:', '1. keep the notice', '2. no endorsement', '- one', '* two', '(a) three'],
    ],
    [
      'rule lines stand on their own',
      'TITLE\n--------\nBody text\ngoes on',
      ['TITLE', '--------', 'Body text goes on'],
    ],
    ['an empty text has no paragraph', '\n\n', []],
  ])('%s', (_, text, expected) => {
    expect(paragraphsOf(text)).toEqual(expected);
  });
});

describe('LicenseRegistry', () => {
  test('yields the added sources in order, then the bundled components', async () => {
    const registry = new LicenseRegistry(async function* () {
      yield new LicenseEntry(['bundled'], 'B');
    });
    registry.addLicense(async function* () {
      yield new LicenseEntry(['first'], 'A');
    });
    registry.addLicense(async function* () {
      yield new LicenseEntry(['second', 'third'], 'C');
    });

    const entries = await collect(registry.licenses());
    expect(entries.map((entry) => entry.packages)).toEqual([
      ['first'],
      ['second', 'third'],
      ['bundled'],
    ]);
  });

  test('a reader that stops early leaves the later sources unread', async () => {
    const bundled = jest.fn(async function* () {
      yield new LicenseEntry(['bundled'], 'B');
    });
    const registry = new LicenseRegistry(bundled);
    registry.addLicense(async function* () {
      yield new LicenseEntry(['first'], 'A');
    });
    for await (const entry of registry.licenses()) {
      expect(entry.packages).toEqual(['first']);
      break;
    }
    expect(bundled).not.toHaveBeenCalled();
  });

  test('the app registry lists the packed packages, one entry per distinct text', async () => {
    const entries = await collect(licenseRegistry.licenses());
    expect(entries.map((entry) => [entry.packages, entry.paragraphs])).toEqual([
      [
        ['react', 'react-dom'],
        ['MIT License', 'Copyright Meta'],
      ],
      [['zlib-sync'], ['Zlib']],
    ]);
  });
});

describe('loadAssetText', () => {
  test('reads a packed text by its asset path', async () => {
    await expect(loadAssetText('assets/fonts/Inter-LICENSE.txt')).resolves.toBe(
      'Copyright Inter\n\nOFL',
    );
  });

  test('a text that was not packed is an error naming the path', async () => {
    await expect(loadAssetText('assets/fonts/Roboto-LICENSE.txt')).rejects.toThrow(
      'Testo di licenza mancante: assets/fonts/Roboto-LICENSE.txt',
    );
  });
});
