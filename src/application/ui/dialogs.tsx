import {
  memo,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, statusRegion } from '../../platform/announce';
import { rememberFocus } from '../../platform/focus';
import { backEntry } from '../../platform/systemBack';
import { textWeight, toColor, usePalette, usePaletteStyles, type Palette } from './theme';

import { wrapLongWords } from '../../platform/breakAnywhere';
import { AppCard, Icon, PrimaryButton, Rows, Tappable } from './kit';
import type { Dialog, Entry, OverlayModal, Sheet, Toast } from './overlayEntries';
import { useOverlayTitleId } from './overlayTitle';

/** How long a toast shows: its time-out. */
const toastMillis = 2500;

/** What the mounted host draws: toasts, and the sheets and dialogs bottom to top. */
const overlays = {
  hosts: 0,
  entries: [] as readonly Entry[],
  /** The text of the status region, with an id of its own so that the same text is read again. */
  spoken: undefined as { id: number; text: string } | undefined,
  listeners: new Set<() => void>(),
  nextId: 1,

  add(entry: Entry) {
    this.entries = [...this.entries, entry];
    this.notify();
  },
  replaceToast(toast: Toast) {
    this.entries = [...this.entries.filter((entry) => entry.kind !== 'toast'), toast];
    this.notify();
  },
  say(text: string) {
    const spoken = { id: this.nextId++, text };
    this.spoken = spoken;
    this.notify();
    setTimeout(() => {
      if (this.spoken !== spoken) return;
      this.spoken = undefined;
      this.notify();
    }, toastMillis);
  },
  remove(id: number) {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.notify();
  },
  notify() {
    for (const listener of this.listeners) listener();
  },
};

function subscribe(listener: () => void) {
  overlays.listeners.add(listener);
  return () => overlays.listeners.delete(listener);
}

const snapshot = () => overlays.entries;
const spokenSnapshot = () => overlays.spoken;

/**
 * Has screen readers say `text`, seen or not: through the overlay's status region, which is
 * there from the start (a region inserted with its text is not read by every reader), and
 * the platform's announcement.
 */
export function announceText(text: string): void {
  if (overlays.hosts === 0) return;
  overlays.say(text);
  announce(text);
}

/** Opens a modal entry whose promise completes, once, when it is closed. */
function present<T>(make: (id: number, close: (result?: unknown) => void) => Sheet | Dialog) {
  return new Promise<T | undefined>((resolve) => {
    if (overlays.hosts === 0) {
      resolve(undefined);
      return;
    }
    const id = overlays.nextId++;
    let open = true;
    // Closed, it gives the focus back to the control that opened it.
    const giveFocusBack = rememberFocus();
    const close = (result?: unknown) => {
      if (!open) return;
      open = false;
      back.release();
      overlays.remove(id);
      giveFocusBack();
      resolve(result as T | undefined);
    };
    const entry = make(id, close);
    // In a browser the back closes it with no result, as the system back does on a phone.
    const back = backEntry({
      onBack: () => {
        if (entry.kind === 'dialog' && !entry.backDismissible) return false;
        close();
        return true;
      },
    });
    overlays.add(entry);
  });
}

/**
 * Shows `message` near the bottom of the screen for 2500 ms, over everything and letting touches
 * through. A toast drawn over another is unreadable, so a new one takes the place of the one
 * shown, with a timer of its own. Without a mounted `OverlayHost` it does nothing.
 */
export function showToast(message: string): void {
  if (overlays.hosts === 0) return;
  const id = overlays.nextId++;
  overlays.replaceToast({ kind: 'toast', id, message });
  announceText(message);
  setTimeout(() => overlays.remove(id), toastMillis);
}

/**
 * Opens a bottom sheet with `title`, the optional message, what `builder` returns and "Annulla".
 * Completes with the value passed to `close`, or undefined when the sheet is dismissed.
 */
export function showSheet<T>(
  builder: (close: (result: T) => void) => ReactNode,
  title: string,
  options: { message?: string } = {},
): Promise<T | undefined> {
  return present<T>((id, close) => ({
    kind: 'sheet',
    id,
    title,
    message: options.message,
    builder: builder as (close: (result: unknown) => void) => ReactNode,
    close,
  }));
}

/**
 * A sheet listing `options` in order. Given `selected`, they are choices, the row of `selected`
 * checked and carrying a check mark; without it, actions.
 */
export function chooseFromSheet<K>(
  title: string,
  options: ReadonlyMap<K, string>,
  selected?: K,
): Promise<K | undefined> {
  return showSheet<K>(
    (close) => <Choices options={options} selected={selected} close={close} />,
    title,
  );
}

/** A sheet with `message` and one action; true only when the action is tapped. */
export async function confirm(
  title: string,
  message: string,
  actionLabel: string,
): Promise<boolean> {
  const result = await showSheet<boolean>(
    (close) => <PrimaryButton label={actionLabel} onTap={() => close(true)} />,
    title,
    { message },
  );
  return result === true;
}

/**
 * Presents what `render` returns (an `AppDialog`) over a barrier. A tap on the barrier closes it
 * only when `dismissible`; the system back closes it unless `backDismissible` is false.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactElement,
  { dismissible, backDismissible = true }: { dismissible: boolean; backDismissible?: boolean },
): Promise<T | undefined> {
  return present<T>((id, close) => ({
    kind: 'dialog',
    id,
    render: render as (close: (result?: unknown) => void) => ReactElement,
    dismissible,
    backDismissible,
    close,
  }));
}

/**
 * The one overlay of the app: mount it once at the root, inside the `PaletteScope` and the
 * safe-area provider. Each sheet and dialog is drawn in a layer of `Modal` (`ModalEntry`, which
 * a browser fetches after its first page).
 */
export function OverlayHost({ Modal, children }: { Modal: OverlayModal; children?: ReactNode }) {
  useEffect(() => {
    overlays.hosts += 1;
    return () => {
      overlays.hosts -= 1;
      if (overlays.hosts === 0) {
        for (const entry of overlays.entries) if (entry.kind !== 'toast') entry.close();
        overlays.entries = [];
      }
    };
  }, []);
  const entries = useSyncExternalStore(subscribe, snapshot);
  // New lists only when the entries change, so that the toasts are not drawn again with the app.
  const toasts = useMemo(() => entries.filter((entry) => entry.kind === 'toast'), [entries]);
  const modals = useMemo(() => entries.filter((entry) => entry.kind !== 'toast'), [entries]);
  return (
    <>
      {children}
      <StatusRegion />
      {modals.length === 0 && <Toasts toasts={toasts} />}
      {modals.map((entry, index) => (
        <Modal key={entry.id} entry={entry}>
          {index === modals.length - 1 && <Toasts toasts={toasts} />}
        </Modal>
      ))}
    </>
  );
}

function Choices<K>({
  options,
  selected,
  close,
}: {
  options: ReadonlyMap<K, string>;
  selected: K | undefined;
  close: (key: K) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const accent = toColor(usePalette().accent);
  const titleId = useOverlayTitleId();
  return (
    <AppCard inset={0}>
      {/* With a selection, one choice among the rows, named by the sheet's title. */}
      <View
        accessibilityRole={selected === undefined ? undefined : 'radiogroup'}
        {...{ 'aria-labelledby': selected === undefined ? undefined : titleId }}
      >
        <Rows>
          {[...options].map(([key, label], index) => {
            const isSelected = selected !== undefined && key === selected;
            return (
              // Without a selection the rows are actions, each a plain button.
              <Tappable
                key={index}
                label={label}
                selected={selected === undefined ? undefined : isSelected}
                onTap={() => close(key)}
              >
                <View style={styles.choice}>
                  <Text style={styles.choiceLabel}>{label}</Text>
                  {isSelected && <Icon name="check" size={20} color={accent} />}
                </View>
              </Tappable>
            );
          })}
        </Rows>
      </View>
    </AppCard>
  );
}

/** Unseen: the toasts show its texts, which it holds for screen readers. */
function StatusRegion() {
  const styles = usePaletteStyles(makeStyles);
  const spoken = useSyncExternalStore(subscribe, spokenSnapshot);
  if (statusRegion === undefined) return null;
  return (
    <View {...statusRegion} pointerEvents="none" style={styles.unseen}>
      {spoken !== undefined && <Text key={spoken.id}>{spoken.text}</Text>}
    </View>
  );
}

const Toasts = memo(function Toasts({ toasts }: { toasts: readonly Entry[] }) {
  const styles = usePaletteStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  if (toasts.length === 0) return null;
  return (
    // Where the status region reads the texts, those drawn here are not read twice.
    <View
      testID="toast-layer"
      aria-hidden={statusRegion !== undefined}
      pointerEvents="none"
      style={styles.toastLayer}
    >
      {toasts.map(
        (toast) =>
          toast.kind === 'toast' && (
            <View key={toast.id} style={[styles.toast, { bottom: 88 + bottom }]}>
              <Text style={styles.toastText}>{toast.message}</Text>
            </View>
          ),
      )}
    </View>
  );
});

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    choiceLabel: { ...p.text, ...textWeight('500'), flex: 1, minWidth: 0, ...wrapLongWords },
    unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
    toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
    toast: {
      position: 'absolute',
      maxWidth: 440,
      marginHorizontal: 24,
      backgroundColor: toColor(p.ink),
      borderRadius: 14,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    toastText: { ...p.text, color: toColor(p.background), textAlign: 'center' },
  });
