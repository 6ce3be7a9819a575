import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { display, toColor, usePaletteStyles, type Palette } from './theme';
import type { Dialog, Sheet } from './overlayEntries';
import { heading } from '../../platform/heading';
import { PrimaryButton } from './kit';
import { nativeAnimationDriver } from '../../platform/animationDriver';
import { overlayName } from '../../platform/overlayName';
import { focusOverlayTitle } from '../../platform/focus';
import { OverlayTitleId, useOverlayTitleId } from './overlayTitle';
import { ErrorBoundary } from './errorBoundary';

/** Draws what `draw` returns as a component of its own, so that a boundary catches its failure. */
function Drawn({ draw }: { draw: () => ReactNode }) {
  return draw();
}

export function ModalEntry({ entry, children }: { entry: Sheet | Dialog; children: ReactNode }) {
  const styles = usePaletteStyles(makeStyles);
  const dialog = entry.kind === 'dialog';
  const dismissOnBarrier = !dialog || entry.dismissible;
  // Screen readers name the overlay after the title drawn in it.
  const titleId = `overlay-${entry.id}-title`;
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="fade"
      {...overlayName(titleId)}
      onRequestClose={() => {
        if (!dialog || entry.backDismissible) entry.close();
      }}
    >
      <OverlayTitleId.Provider value={titleId}>
        <TitleFocus titleId={titleId} />
        <View style={dialog ? styles.dialogLayer : styles.sheetLayer}>
          {/* Touched, not pressed: a pressable would be a focusable element of its own. */}
          <View
            testID="overlay-barrier"
            accessible={false}
            importantForAccessibility="no"
            style={styles.barrier}
            onStartShouldSetResponder={() => true}
            onResponderRelease={dismissOnBarrier ? () => entry.close() : undefined}
          />
          {dialog ? (
            <ErrorBoundary level="dialog" back={() => entry.close()}>
              <Drawn draw={() => entry.render(entry.close)} />
            </ErrorBoundary>
          ) : (
            <SheetBody sheet={entry} />
          )}
        </View>
      </OverlayTitleId.Provider>
      {children}
    </Modal>
  );
}

/**
 * Puts the keyboard and the screen reader on the title, once the layer's content is drawn
 * (a browser draws the modal layer's content after the layer itself).
 */
function TitleFocus({ titleId }: { titleId: string }) {
  useEffect(() => focusOverlayTitle(titleId), [titleId]);
  return null;
}

/** The vertical offset of a sheet rising from the bottom edge once, as it first appears. */
export function useSheetRise() {
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: 220,
      useNativeDriver: nativeAnimationDriver,
    }).start();
  }, [rise]);
  return rise.interpolate({ inputRange: [0, 1], outputRange: [0, 400] });
}

function SheetBody({ sheet }: { sheet: Sheet }) {
  const styles = usePaletteStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  const titleId = useOverlayTitleId();
  const translateY = useSheetRise();
  return (
    <Animated.View accessibilityViewIsModal style={[styles.sheet, { transform: [{ translateY }] }]}>
      <ScrollView
        contentContainerStyle={[styles.sheetContent, { paddingBottom: 16 + bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.handle} />
        <Text {...heading(1)} nativeID={titleId} style={styles.sheetTitle}>
          {sheet.title}
        </Text>
        {sheet.message !== undefined && <Text style={styles.sheetMessage}>{sheet.message}</Text>}
        <ErrorBoundary level="sheet">
          <Drawn draw={() => sheet.builder(sheet.close)} />
        </ErrorBoundary>
        <PrimaryButton label="Annulla" secondary onTap={() => sheet.close()} />
      </ScrollView>
    </Animated.View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    sheetLayer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    dialogLayer: { flex: 1 },
    barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
    sheet: {
      width: '100%',
      maxWidth: 440,
      maxHeight: '85%',
      backgroundColor: toColor(p.background),
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    sheetContent: { alignItems: 'stretch', gap: 12, paddingHorizontal: 16, paddingTop: 10 },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: toColor(p.line),
      marginBottom: 4,
    },
    sheetTitle: { ...p.text, ...display(22, '500'), textAlign: 'center' },
    sheetMessage: { ...p.text, color: toColor(p.muted), textAlign: 'center' },
  });
