import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VehicleMessage } from '../../vehicle/backend';
import { textWeight, toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { formatMoment } from '../ui/format';
import { AppCard } from '../ui/kit';
import { _unavailable } from './unavailable';

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { alignItems: 'stretch', gap: 12 },
    card: { gap: 4 },
    subject: { ...p.text, ...textWeight('600') },
    date: { ...p.text, fontSize: 12, lineHeight: 16, color: toColor(p.muted) },
    body: { ...p.text },
  });

/** The maker's message-centre messages, one card each, in the order the service lists them. */
export const MessagesPage = memo(function MessagesPage({
  messages,
}: {
  messages: readonly VehicleMessage[] | undefined;
}) {
  const styles = usePaletteStyles(makeStyles);
  if (messages === undefined) return _unavailable('Messaggi non disponibili.');
  if (messages.length === 0) return _unavailable('Nessun messaggio.');
  return (
    <View style={styles.page}>
      {messages.map((message, index) => (
        <AppCard key={index}>
          <View style={styles.card}>
            <Text style={styles.subject}>{message.subject}</Text>
            {message.date !== undefined && (
              <Text style={styles.date}>{formatMoment(message.date)}</Text>
            )}
            {message.body !== '' && <Text style={styles.body}>{message.body}</Text>}
          </View>
        </AppCard>
      ))}
    </View>
  );
});
