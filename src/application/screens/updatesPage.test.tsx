import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { testPalette } from '../../../test/fakes/controllerScreen';
import { VehicleStatus } from '../../vehicle/status';
import { PaletteScope } from '../ui/theme';
import { UpdatesPage } from './updatesPage';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

const showScreen = (page: ReactElement) =>
  render(<PaletteScope palette={testPalette}>{page}</PaletteScope>);

/** Every text on screen, in order. */
const texts = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);

describe('UpdatesPage', () => {
  it.each([
    [undefined, undefined, ["L'auto non comunica lo stato degli aggiornamenti."]],
    [false, undefined, ['Software', 'Aggiornamento in corso', 'No']],
    [true, undefined, ['Software', 'Aggiornamento in corso', 'Sì']],
    [undefined, 'PENDING', ['Software', 'Ultimo stato', 'PENDING']],
    [
      true,
      'installing',
      ['Software', 'Aggiornamento in corso', 'Sì', 'Ultimo stato', 'installing'],
    ],
  ])(
    'in progress %p, last state %p shows %j',
    (firmwareUpgradeInProgress, updateState, expected) => {
      showScreen(
        <UpdatesPage status={new VehicleStatus({ firmwareUpgradeInProgress, updateState })} />,
      );
      expect(texts()).toEqual(expected);
    },
  );

  it('separates the two rows with one divider', () => {
    showScreen(
      <UpdatesPage
        status={new VehicleStatus({ firmwareUpgradeInProgress: false, updateState: 'x' })}
      />,
    );
    expect(screen.getByRole('header', { name: 'Software' })).toBeTruthy();
    expect(screen.getAllByTestId('rows-divider')).toHaveLength(1);
  });
});
