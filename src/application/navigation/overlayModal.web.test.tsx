import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayModal } from './overlayModal.web';
import { Brightness, Palette, PaletteScope } from '../ui/theme';
import { confirm, OverlayHost, showDialog } from '../ui/dialogs';

// The code that a browser fetches after its first page cannot be fetched.
jest.mock('./laterParts', () => {
  throw new TypeError('chunk');
});

const palette = Palette.from(0xff1f5fae, Brightness.light);

test('a sheet or dialog whose modal layer cannot be fetched settles with no result', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  render(
    <PaletteScope palette={palette}>
      <OverlayHost Modal={OverlayModal} />
    </PaletteScope>,
  );
  let asked!: Promise<boolean>;
  let shown!: Promise<string | undefined>;
  act(() => {
    asked = confirm('Aprire le portiere?', 'Chiunque potrà entrare.', 'Apri portiere');
    shown = showDialog<string>(() => <Text>Versione 1.4.1</Text>, { dismissible: false });
  });
  await act(async () => {
    await expect(asked).resolves.toBe(false);
    await expect(shown).resolves.toBeUndefined();
  });
  expect(screen.queryByText('Versione 1.4.1')).toBeNull();
  expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[velmora\] Pagina non caricata: /));
  debug.mockRestore();
});
