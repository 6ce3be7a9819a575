import { useCallback, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { typeName } from '../../lib/errors';
import { readClipboardText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { useFinishPage } from '../navigation/pageRoute';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { announce } from '../../platform/announce';
import { breakAnywhere } from '../../platform/breakAnywhere';
import { monospaceFamily } from '../../platform/fontFamily';
import { useInputGuard } from '../../platform/inputGuard';
import { PrimaryButton } from '../ui/kit';
import { useShown } from '../ui/useShown';
import { exceedsTokenLimit, tokenTextProblem, tokenTextTooLong } from './tokenText';

const hint =
  'Incolla il JSON del token: da un altro dispositivo con Velmora, oppure dal file ' +
  '.storage/fordpass/…_access_token@regione.txt di Home Assistant.';

const fieldLineHeight = 18;
const fieldPadding = 12;

/** The token import page: the pasted text comes back exactly as typed. */
export const _ImportScreen = function ImportScreen() {
  const styles = usePaletteStyles(makeStyles);
  const shown = useShown();
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const close = useFinishPage<string>();

  // Text past the limit is refused whole: the field keeps what it had and says why.
  const take = (next: string) => {
    const over = exceedsTokenLimit(next);
    setRefused(over);
    setProblem(undefined);
    if (!over) setText(next);
  };
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const refuse = useCallback(() => setRefused(true), []);
  useInputGuard(field, exceedsTokenLimit, refuse);

  const paste = async () => {
    let pasted: string | undefined;
    try {
      pasted = await readClipboardText();
    } catch (error) {
      log(`Appunti non leggibili: ${typeName(error)}`);
    }
    if (pasted !== undefined && shown()) take(pasted);
  };

  // A text that is no token set stays on the page with what is wrong with it.
  const submit = () => {
    if (text.trim() === '') return;
    const wrong = tokenTextProblem(text);
    setProblem(wrong);
    if (wrong === undefined) close(text);
    else announce(wrong);
  };

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.importScroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.importColumn}>
          <Text style={styles.hint}>{hint}</Text>
          <TextInput
            ref={field}
            accessibilityLabel="JSON del token"
            value={text}
            onChangeText={take}
            multiline
            numberOfLines={6}
            autoCorrect={false}
            spellCheck={false}
            autoCapitalize="none"
            autoComplete="off"
            importantForAutofill="no"
            textContentType="none"
            textAlignVertical="top"
            style={[styles.field, breakAnywhere]}
          />
          {refused && (
            <Text accessibilityRole="alert" style={styles.refused}>
              {tokenTextTooLong}
            </Text>
          )}
          {problem !== undefined && (
            <Text accessibilityRole="alert" style={styles.refused}>
              {problem}
            </Text>
          )}
          <PrimaryButton
            label="Incolla dagli appunti"
            icon="clipboard-text-outline"
            secondary
            onTap={() => void paste()}
          />
          <PrimaryButton label="Importa" onTap={submit} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
};

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: toColor(p.background) },
    importScroll: { alignItems: 'center', padding: 16 },
    importColumn: { width: '100%', maxWidth: 520, alignItems: 'stretch', gap: 16 },
    hint: { ...p.text },
    refused: { ...p.text, color: toColor(p.warn) },
    field: {
      ...p.text,
      // The system's monospace, not the app's face: laying out one very long word in it takes
      // a browser seconds; a token reads better in it besides.
      fontFamily: monospaceFamily,
      fontWeight: 'normal',
      fontSize: 13,
      lineHeight: fieldLineHeight,
      color: toColor(p.ink),
      backgroundColor: toColor(p.surface),
      borderRadius: 16,
      padding: fieldPadding,
      minHeight: 6 * fieldLineHeight + 2 * fieldPadding,
      maxHeight: 10 * fieldLineHeight + 2 * fieldPadding,
    },
  });
