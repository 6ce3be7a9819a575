import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { demoController, testPalette } from '../../../test/fakes/controllerScreen';
import { VehicleMessage } from '../../vehicle/backend';
import { PaletteScope, toColor } from '../ui/theme';
import { formatMoment } from '../ui/format';
import { MessagesPage } from './messagesPage';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

const showScreen = (page: ReactElement) =>
  render(<PaletteScope palette={testPalette}>{page}</PaletteScope>);

/** The texts of each message card, in order. */
function cardTexts(): string[][] {
  const subjects = screen.UNSAFE_getAllByType(Text).filter((text) => {
    const style = StyleSheet.flatten(text.props.style);
    return style.fontFamily === 'Inter_600SemiBold';
  });
  return subjects.map((subject) =>
    within(subject.parent!.parent!)
      .UNSAFE_getAllByType(Text)
      .map((text) => String(text.props.children)),
  );
}

describe('MessagesPage', () => {
  it.each([
    ['absent', undefined, 'Messaggi non disponibili.'],
    ['empty', [], 'Nessun messaggio.'],
  ])('with an %s list says so in one card', (_case, messages, text) => {
    showScreen(<MessagesPage messages={messages} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  it('shows one card per message in list order: subject, date when known, body when not empty', () => {
    const date = new Date(2024, 2, 3, 14, 30);
    showScreen(
      <MessagesPage
        messages={[
          new VehicleMessage({ subject: 'Richiamo', body: 'Passa in officina.', date }),
          new VehicleMessage({ subject: 'Solo oggetto' }),
          new VehicleMessage({ subject: 'Senza data', body: 'Testo.' }),
        ]}
      />,
    );
    expect(cardTexts()).toEqual([
      ['Richiamo', formatMoment(date), 'Passa in officina.'],
      ['Solo oggetto'],
      ['Senza data', 'Testo.'],
    ]);
    expect(screen.getByText(formatMoment(date))).toHaveStyle({
      fontSize: 12,
      color: toColor(testPalette.muted),
    });
  });

  it('draws a message as it reads: no direction or control characters, the body in its lines', () => {
    showScreen(
      <MessagesPage
        messages={[
          new VehicleMessage({
            subject: '\u202ERichiamo\u0007 24S33',
            body: 'Gentile cliente,\r\n\u2067passa in officina.\u0000' + 'x'.repeat(6000),
          }),
        ]}
      />,
    );
    const [[subject, body]] = cardTexts() as [[string, string]];
    expect(subject).toBe('Richiamo 24S33');
    expect(body.startsWith('Gentile cliente,\npassa in officina. xxx')).toBe(true);
    expect([...body]).toHaveLength(5_000);
    expect(body.endsWith('x…')).toBe(true);
  });

  it("shows the demonstration's messages from the controller", async () => {
    const controller = await demoController();
    showScreen(<MessagesPage messages={controller.messages} />);
    expect(cardTexts()).toEqual([
      [
        'Tagliando in scadenza',
        expect.stringMatching(/^oggi \d\d:\d\d$/),
        'Messaggio dimostrativo.',
      ],
    ]);
  });
});
