import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakePaints } from '../../../test/fakes/browserPaints';
import { log } from '../../platform/log';

// The lint's resolver takes the browser's file for both names: they are two files.
// eslint-disable-next-line import/no-duplicates
import { useAppFonts } from './appFonts';
// eslint-disable-next-line import/no-duplicates
import { useAppFonts as useFontsAfterFirstPaint } from './appFonts.web';
import { fontFace } from './fonts';

// useFonts calls the loader inside its own package, so the loader's own file is replaced.
jest.mock('../../../node_modules/expo-font/build/Font', () => ({
  ...jest.requireActual('../../../node_modules/expo-font/build/Font'),
  isLoaded: () => false,
  loadAsync: jest.fn(),
}));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/fontFaces.web', () => ({ declareFontFaces: jest.fn() }));

const { loadAsync } = jest.requireMock<{ loadAsync: jest.Mock }>(
  '../../../node_modules/expo-font/build/Font',
);

test.each([
  ['Inter', undefined, 'Inter_400Regular'],
  ['Inter', '400', 'Inter_400Regular'],
  ['Inter', 'normal', 'Inter_400Regular'],
  ['Inter', '500', 'Inter_500Medium'],
  ['Inter', 600, 'Inter_600SemiBold'],
  ['Inter', 'semibold', 'Inter_600SemiBold'],
  ['Inter', 'bold', 'Inter_700Bold'],
  ['Inter', '900', 'Inter_700Bold'],
  ['Inter', '300', 'Inter_400Regular'],
  ['SpaceGrotesk', '300', 'SpaceGrotesk_300Light'],
  ['SpaceGrotesk', 'light', 'SpaceGrotesk_300Light'],
  ['SpaceGrotesk', undefined, 'SpaceGrotesk_400Regular'],
  ['SpaceGrotesk', '500', 'SpaceGrotesk_500Medium'],
  ['SpaceGrotesk', '700', 'SpaceGrotesk_500Medium'],
] as const)('fontFace(%s, %p) is %s', (family, weight, face) => {
  expect(fontFace(family, weight)).toBe(face);
});

const allFaces = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'SpaceGrotesk_300Light',
  'SpaceGrotesk_400Regular',
  'SpaceGrotesk_500Medium',
];

function probe(useFonts: () => void) {
  return function Probe() {
    useFonts();
    return <Text>pagina</Text>;
  };
}

describe('on a phone', () => {
  const Probe = probe(useAppFonts);

  test('the fonts load without holding the first frame back', async () => {
    let finish!: () => void;
    loadAsync.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<Probe />);
    expect(screen.getByText('pagina')).toBeTruthy();
    expect(Object.keys(loadAsync.mock.calls[0][0] as object).sort()).toEqual(allFaces);
    await act(async () => finish());
    expect(screen.getByText('pagina')).toBeTruthy();
  });

  test('a failed load leaves the system font and writes one debug line', async () => {
    loadAsync.mockRejectedValue(new TypeError('no font'));
    render(<Probe />);
    await act(async () => {});
    expect(screen.getByText('pagina')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Caratteri non caricati: TypeError');
  });
});

describe('in a browser', () => {
  const Probe = probe(useFontsAfterFirstPaint);
  const { declareFontFaces } = jest.requireMock<{ declareFontFaces: jest.Mock }>(
    '../../platform/fontFaces.web',
  );
  let paints: FakePaints;
  beforeEach(() => {
    jest.useFakeTimers();
    declareFontFaces.mockReset();
    loadAsync.mockReset();
    paints = new FakePaints().install();
  });
  afterEach(() => {
    paints.restore();
    jest.useRealTimers();
  });

  test('the faces are declared once the first content is painted, and nothing is loaded by us', () => {
    render(<Probe />);
    act(() => paints.paint('first-paint'));
    expect(declareFontFaces).not.toHaveBeenCalled();
    act(() => paints.paint('first-contentful-paint'));
    expect(declareFontFaces).toHaveBeenCalledTimes(1);
    expect(Object.keys(declareFontFaces.mock.calls[0][0] as object).sort()).toEqual(allFaces);
    expect(loadAsync).not.toHaveBeenCalled();
  });

  test('a page gone before its first paint declares nothing', async () => {
    const shown = render(<Probe />);
    shown.unmount();
    await act(async () => jest.runAllTimers());
    expect(declareFontFaces).not.toHaveBeenCalled();
  });
});
