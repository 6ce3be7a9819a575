import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPhotoCache } from '../../test/fakes/memoryPhotoCache';
import { AppController } from './appController';
import { VelmoraApp } from './main';
import { MemoryStore } from './storage';

it('follows the controller from the sign-in page to the demonstration and back', async () => {
  jest.useFakeTimers();
  try {
    const controller = new AppController(new MemoryStore(), new MemoryPhotoCache());
    render(<VelmoraApp controller={controller} />);
    await act(() => controller.start());

    fireEvent.press(screen.getByText('Prova la demo'));
    expect(await screen.findByText('820 km')).toBeTruthy();
    expect(screen.getAllByText('Kuga').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('Puma'));
    expect(await screen.findByRole('button', { name: 'Puma', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Esci dalla demo'));
    expect(await screen.findByText('Prova la demo')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
