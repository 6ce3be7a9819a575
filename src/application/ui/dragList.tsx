import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  type GestureResponderHandlers,
  type LayoutRectangle,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** What a row is drawn with: its item, and the handlers its grip spreads to start a drag. */
export interface DragRowInfo<T> {
  readonly item: T;
  readonly index: number;
  readonly grip: GestureResponderHandlers;
  /** True while this row is the one being dragged. */
  readonly dragging: boolean;
}

export interface DragListProps<T> {
  readonly data: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderRow: (info: DragRowInfo<T>) => ReactElement;
  /** A row taken at `from` and dropped so that it stands at `to` of the new order. */
  readonly onReorder: (move: { from: number; to: number }) => void;
  readonly header?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
}

/** How near the list's top or bottom edge a dragged row's middle scrolls the list. */
const scrollEdge = 48;
/** Points the list scrolls in a frame while a dragged row is held at an edge. */
const scrollStep = 8;

/** The row being dragged: where it was taken from, where a drop would put it, the rows' layouts. */
type Drag = {
  readonly from: number;
  readonly to: number;
  readonly rows: readonly LayoutRectangle[];
};

/**
 * Where the row taken at `from`, moved by `dy`, would land: as many places down as there are
 * other rows whose middle it has passed. `rows` are the rows' layouts in the list's order.
 */
export function _dropIndex(rows: readonly LayoutRectangle[], from: number, dy: number): number {
  const taken = rows[from];
  if (taken === undefined) return from;
  const middle = taken.y + taken.height / 2 + dy;
  return rows.filter((row, at) => at !== from && row.y + row.height / 2 < middle).length;
}

/** How far a row that is not dragged steps aside, by the dragged row's height and its gap. */
function shiftOf(at: number, { from, to, rows }: Drag): number {
  const taken = rows[from];
  const next = rows[from + 1] ?? rows[from - 1];
  if (taken === undefined) return 0;
  const gap = next === undefined ? 0 : Math.abs(next.y - taken.y) - taken.height;
  const pitch = taken.height + Math.max(gap, 0);
  if (from < at && at <= to) return -pitch;
  if (to <= at && at < from) return pitch;
  return 0;
}

/** What a row's grip reports, by the row's key and the distance moved down. */
interface DragEvents {
  grab(key: string): void;
  move(key: string, dy: number): void;
  end(key: string, dy: number, drop: boolean): void;
}

/** One row, laid out and moved by the list; its grip's handlers live as long as the row. */
function DragRow({
  rowKey,
  events,
  translateY,
  lifted,
  onLayout,
  children,
}: {
  rowKey: string;
  events: DragEvents;
  translateY: Animated.Value | number;
  lifted: boolean;
  onLayout: (key: string, layout: LayoutRectangle) => void;
  children: (grip: GestureResponderHandlers) => ReactElement;
}) {
  const [{ panHandlers }] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      // A drag once started is not handed to the scroll view around it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => events.grab(rowKey),
      onPanResponderMove: (_event, { dy }) => events.move(rowKey, dy),
      onPanResponderRelease: (_event, { dy }) => events.end(rowKey, dy, true),
      onPanResponderTerminate: (_event, { dy }) => events.end(rowKey, dy, false),
    }),
  );
  return (
    <Animated.View
      onLayout={({ nativeEvent }) => onLayout(rowKey, nativeEvent.layout)}
      style={[lifted && styles.lifted, { transform: [{ translateY }] }]}
    >
      {children(panHandlers)}
    </Animated.View>
  );
}

/**
 * A scrolling column of rows, each dragged into another place by its grip: the row follows the
 * finger or pointer, the rows it passes step aside, held at the list's top or bottom edge it
 * scrolls the list, and the drop hands the move to `onReorder`.
 * Built on the responder system and Animated alone, as every platform's renderer has them.
 */
export function DragList<T>({
  data,
  keyOf,
  renderRow,
  onReorder,
  header,
  style,
  contentContainerStyle,
}: DragListProps<T>) {
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [offset] = useState(() => new Animated.Value(0));
  const layouts = useRef(new Map<string, LayoutRectangle>());
  // The grips' handlers outlive a render: they read the rows and callbacks of the latest one.
  const latest = useRef({ data, keyOf, onReorder });
  useLayoutEffect(() => {
    latest.current = { data, keyOf, onReorder };
  });
  const grabbed = useRef<Drag | undefined>(undefined);
  const scroller = useRef<ScrollViewInstance>(null);
  // The list's scroll offset, its viewport's and its content's heights, as last reported.
  const view = useRef({ offset: 0, height: 0, content: 0 });
  // While a row is dragged: the finger's distance, the scroll offset at the grab, the next frame.
  const held = useRef<{ dy: number; scrolledFrom: number; frame?: number }>({
    dy: 0,
    scrolledFrom: 0,
  });

  const [events] = useState<DragEvents>(() => {
    const indexOf = (key: string) => {
      const { data: items, keyOf: keyOfItem } = latest.current;
      return items.findIndex((item) => keyOfItem(item) === key);
    };
    /** How far the dragged row has come: the finger's distance and what the list scrolled. */
    const moved = () => held.current.dy + view.current.offset - held.current.scrolledFrom;
    const show = () => {
      const taken = grabbed.current;
      if (taken === undefined) return;
      const dy = moved();
      offset.setValue(dy);
      const to = _dropIndex(taken.rows, taken.from, dy);
      if (to !== taken.to) {
        grabbed.current = { ...taken, to };
        setDrag(grabbed.current);
      }
    };
    /** Up (-1) or down (1) while the dragged row's middle is near an edge it can scroll past. */
    const direction = () => {
      const taken = grabbed.current;
      const row = taken?.rows[taken.from];
      if (row === undefined) return 0;
      const { offset: top, height, content } = view.current;
      const middle = row.y + row.height / 2 + moved() - top;
      if (middle < scrollEdge && top > 0) return -1;
      if (middle > height - scrollEdge && top < content - height) return 1;
      return 0;
    };
    // Each frame the row is held at an edge, the list scrolls a step and the row comes along.
    const scrollOn = () => {
      held.current.frame = undefined;
      const step = direction();
      if (step === 0) return;
      const { offset: top, height, content } = view.current;
      const next = Math.min(Math.max(top + step * scrollStep, 0), Math.max(content - height, 0));
      view.current.offset = next;
      scroller.current?.scrollTo({ y: next, animated: false });
      show();
      held.current.frame = requestAnimationFrame(scrollOn);
    };
    const stopScrolling = () => {
      if (held.current.frame !== undefined) cancelAnimationFrame(held.current.frame);
      held.current.frame = undefined;
    };
    const isDragged = (key: string) => grabbed.current?.from === indexOf(key);
    return {
      grab(key) {
        const { data: items, keyOf: keyOfItem } = latest.current;
        const rows = items.map(
          (item) => layouts.current.get(keyOfItem(item)) ?? { x: 0, y: 0, width: 0, height: 0 },
        );
        const from = indexOf(key);
        stopScrolling();
        held.current = { dy: 0, scrolledFrom: view.current.offset };
        grabbed.current = { from, to: from, rows };
        offset.setValue(0);
        setDrag(grabbed.current);
      },
      move(key, dy) {
        if (!isDragged(key)) return;
        held.current.dy = dy;
        show();
        if (held.current.frame === undefined && direction() !== 0) {
          held.current.frame = requestAnimationFrame(scrollOn);
        }
      },
      end(key, dy, drop) {
        stopScrolling();
        const taken = isDragged(key) ? grabbed.current : undefined;
        held.current.dy = dy;
        const to = taken === undefined ? undefined : _dropIndex(taken.rows, taken.from, moved());
        grabbed.current = undefined;
        setDrag(undefined);
        offset.setValue(0);
        if (drop && taken !== undefined && to !== undefined && to !== taken.from) {
          latest.current.onReorder({ from: taken.from, to });
        }
      },
    };
  });
  const laidOut = (key: string, layout: LayoutRectangle) => layouts.current.set(key, layout);

  return (
    <ScrollView
      ref={scroller}
      style={style}
      contentContainerStyle={contentContainerStyle}
      scrollEnabled={drag === undefined}
      scrollEventThrottle={16}
      onScroll={({ nativeEvent }) => {
        view.current.offset = nativeEvent.contentOffset.y;
      }}
      onLayout={({ nativeEvent }) => {
        view.current.height = nativeEvent.layout.height;
      }}
      onContentSizeChange={(_width, height) => {
        view.current.content = height;
      }}
    >
      {header}
      {data.map((item, index) => {
        const key = keyOf(item);
        const dragging = drag?.from === index;
        return (
          <DragRow
            key={key}
            rowKey={key}
            events={events}
            translateY={dragging ? offset : drag === undefined ? 0 : shiftOf(index, drag)}
            lifted={dragging}
            onLayout={laidOut}
          >
            {(grip) => renderRow({ item, index, grip, dragging })}
          </DragRow>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  lifted: { zIndex: 1, elevation: 4, opacity: 0.9 },
});
