import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderHandlers } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typeName } from '../../lib/errors';
import { focusControl } from '../../platform/focus';
import { log } from '../../platform/log';
import type { AppController } from '../core/controller/appController';
import { DashboardCard } from '../core/models';
import { toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { DragList, type DragRowInfo } from '../ui/dragList';
import { AppSwitch, Icon, SwitchLabel, type IconName } from '../ui/kit';
import { useAccessibleHint } from '../../platform/accessibleHint';
import { useUnavailable } from '../../platform/heldFocus';
import { unfocusable } from '../../platform/unfocusable';
import { dashboardCards } from './cardRegistry';
import { distinctCards } from './shownCards';

/** The cards switched on and every card in the order shown, as the screen holds them. */
type _EditDashboardState = {
  readonly _enabled: readonly DashboardCard[];
  readonly _order: readonly DashboardCard[];
};

/** The vehicle's cards on, in their order, then all the others off, in enumeration order. */
export function _initialState(stored: readonly DashboardCard[]): _EditDashboardState {
  const cards = distinctCards(stored);
  const rest = Object.values(DashboardCard).filter((card) => !cards.includes(card));
  return { _enabled: cards, _order: [...cards, ...rest] };
}

/** The order after taking the card at `from` out and putting it back at `to`. */
export function _moved(
  order: readonly DashboardCard[],
  from: number,
  to: number,
): readonly DashboardCard[] {
  const next = order.slice();
  const [card] = next.splice(from, 1);
  if (card !== undefined) next.splice(to, 0, card);
  return next;
}

/** The cards the dashboard shows: those switched on, in the order of the rows. */
export function _cardsOf(state: _EditDashboardState): DashboardCard[] {
  return state._order.filter((card) => state._enabled.includes(card));
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', backgroundColor: toColor(p.background) },
    column: { flex: 1, width: '100%', maxWidth: 560 },
    list: { flex: 1 },
    content: { paddingHorizontal: 16, paddingTop: 16 },
    hint: { ...p.text, color: toColor(p.muted), marginBottom: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      minHeight: 56,
      marginBottom: 8,
      paddingRight: 12,
      borderRadius: 16,
      backgroundColor: toColor(p.surface),
    },
    handle: { width: 44, height: 56, alignItems: 'center', justifyContent: 'center' },
    label: { ...p.text, flex: 1 },
    move: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.55 },
    disabled: { opacity: 0.3 },
  });

type RowProps = {
  card: DashboardCard;
  on: boolean;
  first: boolean;
  last: boolean;
  /** The handlers that start a drag from the row's grip. */
  grip: GestureResponderHandlers;
  onSwitch: (card: DashboardCard, on: boolean) => void;
  onStep: (card: DashboardCard, step: -1 | 1) => void;
  /** Receives the view of the row's button that moves it by `step`. */
  control: (card: DashboardCard, step: -1 | 1, view: unknown) => void;
};

/** A small icon button; without `onTap` it is shown faint and disabled. */
function MoveButton({
  icon,
  label,
  hint,
  onTap,
  control,
}: {
  icon: IconName;
  label: string;
  hint: string;
  onTap?: () => void;
  /** Receives the button's view, to which the focus follows its row. */
  control: (view: unknown) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const described = useAccessibleHint(hint);
  const unavailable = useUnavailable(onTap === undefined);
  const ownRef = (unavailable as { ref?: (view: unknown) => void }).ref;
  return (
    <Pressable
      {...described.props}
      {...unavailable}
      ref={(view: unknown) => {
        ownRef?.(view);
        control(view);
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap === undefined }}
      onPress={onTap}
      style={({ pressed }) => [
        styles.move,
        pressed && styles.pressed,
        onTap === undefined && styles.disabled,
      ]}
    >
      <Icon name={icon} size={20} color={toColor(p.muted)} />
      {described.text}
    </Pressable>
  );
}

/**
 * One card's row: the grip that drags it, its name, the buttons that move it one place up or
 * down (for screen readers and keyboards) and its switch.
 */
function CardRow({ card, on, first, last, grip, onSwitch, onStep, control }: RowProps) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const label = dashboardCards[card].label;
  return (
    <View style={styles.row}>
      <View
        {...grip}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        {...unfocusable}
        style={styles.handle}
      >
        <Icon name="drag" size={20} color={toColor(p.muted)} />
      </View>
      <SwitchLabel
        text={label}
        value={on}
        onChange={(value) => onSwitch(card, value)}
        style={styles.label}
      />
      <MoveButton
        icon="chevron-up"
        label="Sposta su"
        hint={label}
        onTap={first ? undefined : () => onStep(card, -1)}
        control={(view) => control(card, -1, view)}
      />
      <MoveButton
        icon="chevron-down"
        label="Sposta giù"
        hint={label}
        onTap={last ? undefined : () => onStep(card, 1)}
        control={(view) => control(card, 1, view)}
      />
      <AppSwitch label={label} value={on} onChange={(value) => onSwitch(card, value)} />
    </View>
  );
}

/**
 * Which cards the dashboard shows for the selected vehicle and in which order. Every change is
 * handed to the controller at once; there is nothing to save.
 */
export function EditDashboard({ controller }: { controller: AppController }) {
  const styles = usePaletteStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  const [state, setState] = useState(() => _initialState(controller.selected?.cards ?? []));

  const _apply = (next: _EditDashboardState) => {
    setState(next);
    controller
      .setCards(_cardsOf(next))
      .catch((error: unknown) => log(`Schede non salvate: ${typeName(error)}`));
  };
  const move = (from: number, to: number) => {
    if (from === to || to < 0 || to >= state._order.length) return;
    _apply({ ...state, _order: _moved(state._order, from, to) });
  };
  const onSwitch = (card: DashboardCard, on: boolean) => {
    const enabled = state._enabled.filter((candidate) => candidate !== card);
    _apply({ ...state, _enabled: on ? [...enabled, card] : enabled });
  };
  // The focus follows a row moved by its buttons: onto the same button in its new place, or
  // onto the other one when the row has reached the end that way.
  const controls = useRef(new Map<string, unknown>());
  const followed = useRef<{ card: DashboardCard; step: -1 | 1 } | undefined>(undefined);
  const control = (card: DashboardCard, step: -1 | 1, view: unknown) => {
    if (view === null) controls.current.delete(`${card} ${step}`);
    else controls.current.set(`${card} ${step}`, view);
  };
  useEffect(() => {
    const moved = followed.current;
    if (moved === undefined) return;
    followed.current = undefined;
    const at = state._order.indexOf(moved.card);
    const atEnd = moved.step === -1 ? at === 0 : at === state._order.length - 1;
    const step = atEnd ? -moved.step : moved.step;
    focusControl(controls.current.get(`${moved.card} ${step}`));
  }, [state]);
  const onStep = (card: DashboardCard, step: -1 | 1) => {
    const at = state._order.indexOf(card);
    followed.current = { card, step };
    move(at, at + step);
  };

  const renderRow = ({ item, index, grip }: DragRowInfo<DashboardCard>) => (
    <CardRow
      card={item}
      on={state._enabled.includes(item)}
      first={index === 0}
      last={index === state._order.length - 1}
      grip={grip}
      onSwitch={onSwitch}
      onStep={onStep}
      control={control}
    />
  );

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <DragList
          data={state._order}
          keyOf={(card) => card}
          renderRow={renderRow}
          onReorder={({ from, to }) => move(from, to)}
          style={styles.list}
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 16 }]}
          header={
            <Text style={styles.hint}>
              Trascina dalla maniglia per cambiare ordine. Le schede senza dati per questa auto
              restano nascoste.
            </Text>
          }
        />
      </View>
    </View>
  );
}
