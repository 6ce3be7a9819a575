import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import type { CatchLevel } from '../core/caughtErrors';
import { AppCard, PrimaryButton } from './kit';
import { toColor, usePaletteStyles, type Palette } from './theme';

/** Where a boundary hands what it caught: the root gives the controller's keeper. */
export type KeepCatch = (level: CatchLevel, error: unknown, componentStack: string) => void;

/** The keeper of what the boundaries below catch; without one, a catch is only logged. */
export const CatchKeeper = createContext<KeepCatch | undefined>(undefined);

type BoundaryProps = {
  level: CatchLevel;
  /** What the fallback's second control does: back for a page, close for a dialog. */
  back?: () => void;
  /** The fallback's box, for a card the size of the cards beside it. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Draws `children`, or, when drawing them fails, a fallback of its level in their place; the
 * rest of the app goes on. A card becomes an empty card with "Dato non disponibile"; a page,
 * a sheet or a dialog says it did not open and offers "Riprova" (a dialog also "Chiudi"); the
 * root says that Velmora stopped and offers "Riprova". Each catch goes to the `CatchKeeper`.
 */
export function ErrorBoundary(props: BoundaryProps) {
  const keep = useContext(CatchKeeper);
  return <Boundary {...props} keep={keep} />;
}

class Boundary extends Component<BoundaryProps & { keep?: KeepCatch }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Vista non disegnata (${this.props.level}): ${typeName(error)}`);
    try {
      this.props.keep?.(this.props.level, error, info.componentStack ?? '');
    } catch (failure) {
      // The fallback is drawn whatever became of the keeping.
      log(`Errore intercettato non conservato: ${typeName(failure)}`);
    }
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { level, back, style } = this.props;
    switch (level) {
      case 'root':
        return <RootFallback retry={this.retry} />;
      case 'card':
        return <CardFallback style={style} />;
      default:
        return <OpenFailure level={level} retry={this.retry} back={back} style={style} />;
    }
  }
}

function CardFallback({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <AppCard inset={14} style={style}>
      <Text style={styles.cardText}>Dato non disponibile</Text>
    </AppCard>
  );
}

const openFailures: Readonly<Record<'page' | 'sheet' | 'dialog', string>> = {
  page: 'Questa pagina non si è aperta',
  sheet: 'Questo pannello non si è aperto',
  dialog: 'Questa finestra non si è aperta',
};

function OpenFailure({
  level,
  retry,
  back,
  style,
}: {
  level: 'page' | 'sheet' | 'dialog';
  retry: () => void;
  back?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = usePaletteStyles(makeStyles);
  const content = (
    <View style={[styles.failure, level === 'page' && styles.page, style]}>
      <Text style={styles.failureText}>{openFailures[level]}</Text>
      <PrimaryButton label="Riprova" onTap={retry} />
      {back !== undefined && (
        <PrimaryButton label={level === 'page' ? 'Indietro' : 'Chiudi'} secondary onTap={back} />
      )}
    </View>
  );
  if (level !== 'dialog') return content;
  // A dialog draws its own box over the barrier: the failure gets one of the same look.
  return (
    <View style={styles.dialogArea} pointerEvents="box-none">
      <View accessibilityViewIsModal style={styles.dialog}>
        {content}
      </View>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    cardText: { ...p.text, color: toColor(p.muted) },
    failure: { alignItems: 'stretch', justifyContent: 'center', gap: 12, padding: 24 },
    page: { flex: 1 },
    failureText: { ...p.text, color: toColor(p.muted), textAlign: 'center' },
    dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    dialog: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: toColor(p.background),
      borderRadius: 24,
    },
  });

/**
 * The root's fallback needs nothing of the app that may have failed with it: no palette, fonts,
 * kit or safe area, only fixed colours and the platform's own views.
 */
function RootFallback({ retry }: { retry: () => void }) {
  return (
    <View style={rootStyles.area}>
      <Text role="heading" style={rootStyles.title}>
        Velmora si è interrotta
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Riprova"
        onPress={retry}
        style={({ pressed }) => [rootStyles.button, pressed && rootStyles.pressed]}
      >
        <Text style={rootStyles.buttonLabel}>Riprova</Text>
      </Pressable>
    </View>
  );
}

const rootStyles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#F4F5F7',
  },
  title: { fontSize: 20, lineHeight: 26, color: '#1B1D21', textAlign: 'center' },
  button: {
    minHeight: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#1F5FAE',
  },
  pressed: { opacity: 0.55 },
  buttonLabel: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
});
