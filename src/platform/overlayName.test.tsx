import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Brightness, Palette, PaletteScope } from '../application/ui/theme';

import { OverlayHost, showDialog, showSheet } from '../application/ui/dialogs';
import { ModalEntry } from '../application/ui/modalEntry';
import { AppDialog } from '../application/ui/kit';

// The overlays as the browser build draws them.
jest.mock('./overlayName', () => jest.requireActual('./overlayName.web'));

const palette = Palette.from(0xff1f5fae, Brightness.light);

test('each sheet and dialog is named by its own title, also one stacked over another', () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaletteScope palette={palette}>
        <OverlayHost Modal={ModalEntry} />
      </PaletteScope>
    </SafeAreaProvider>,
  );
  act(() => {
    void showSheet(() => null, 'Paese');
    void showDialog(() => <AppDialog title="Nome del veicolo" />, { dismissible: true });
  });
  const names = screen.UNSAFE_getAllByType(Modal).map((modal) => {
    const id: unknown = modal.props['aria-labelledby'];
    expect(id).toEqual(expect.any(String));
    return modal.findByProps({ nativeID: id }).props.children;
  });
  expect(names).toEqual(['Paese', 'Nome del veicolo']);
});
