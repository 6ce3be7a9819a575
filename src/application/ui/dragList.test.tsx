/*
 * Drives a list of four rows through simulated grip gestures and checks what a drag yields: the
 * move handed over, the order then drawn, the rows that step aside and the scrolling at an edge.
 * The rows belong to a small stateful owner that applies each move, so a test sees the callback
 * and its effect together. Row places and the viewport's size are fed in by hand, and the expected
 * numbers follow from them. The last test calls the drop computation directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { dragGrip, layOut, releaseGrip } from '../../../test/fakes/drag';
import { _dropIndex, DragList } from './dragList';

/**
 * With these two the rows' middles stand at 28, 92, 156 and 220 points; a drag changes the order
 * only when the dragged middle crosses one of the others.
 */
const rowHeight = 56;
const pitch = 64;

/** The list with rows a, b, c, d (56 points high, 8 apart), each with a grip. */
function showList(onReorder = jest.fn()) {
  function Rows() {
    const [order, setOrder] = useState(['a', 'b', 'c', 'd']);
    return (
      <DragList
        data={order}
        keyOf={(item) => item}
        renderRow={({ item, grip, dragging }) => (
          <View testID={`row ${item}`}>
            <View testID={`grip ${item}`} {...grip} />
            <Text>{dragging ? `${item} (dragged)` : item}</Text>
          </View>
        )}
        onReorder={(move) => {
          onReorder(move);
          setOrder((now) => {
            const next = now.slice();
            // The move's `to` is a place in the order without the taken row, so the removal comes
            // first: b from 1 to 3 leaves a c d, and inserting at 3 gives a c d b.
            const [item] = next.splice(move.from, 1);
            next.splice(move.to, 0, item!);
            return next;
          });
        }}
      />
    );
  }
  render(<Rows />);
  // The test renderer computes no layout. Without these calls the list would fall back to zero
  // rectangles, and the smallest move down would pass every middle.
  ['a', 'b', 'c', 'd'].forEach((item, at) =>
    layOut(screen.getByTestId(`row ${item}`), at * pitch, rowHeight),
  );
  return onReorder;
}

const shown = () => screen.getAllByText(/^[a-d]/).map((text) => text.props.children);
const grip = (item: string) => screen.getByTestId(`grip ${item}`);
/** How far a row stands from its place while another is dragged (0 when it has not moved). */
function shift(item: string): number {
  // The list shifts a row through the wrapper it draws around it, so this climbs over composite
  // components to the nearest host element, whose type is a string.
  let around = screen.getByTestId(`row ${item}`).parent;
  while (around && typeof around.type !== 'string') around = around.parent;
  const transform = StyleSheet.flatten(around?.props.style)?.transform as
    { translateY?: number }[] | undefined;
  return Number(transform?.[0]?.translateY ?? 0);
}

describe('DragList', () => {
  // The steps add up: 20 and 50 bring the middle of a from 28 to 98, past 92, and thirteen tens
  // bring that of b from 92 to 222, just past 220. At -400 no middle lies above the dragged one,
  // so the count is 0 without clamping.
  test.each([
    ['down past the middle of the next row', 'a', [20, 50], { from: 0, to: 1 }, 'b a c d'],
    ['from the bottom to the top', 'd', [-100, -100], { from: 3, to: 0 }, 'd a b c'],
    ['down over two rows, in small steps', 'b', Array(13).fill(10), { from: 1, to: 3 }, 'a c d b'],
    ['above the first row, as far as it goes', 'b', [-400], { from: 1, to: 0 }, 'b a c d'],
  ])('a row dragged %s lands there', (_case, item, steps, move, order) => {
    const onReorder = showList();
    dragGrip(grip(item), steps);
    expect(onReorder.mock.calls).toEqual([[move]]);
    expect(shown().join(' ')).toBe(order);
  });

  test('a row that does not pass a middle, or goes back, is not moved', () => {
    const onReorder = showList();
    dragGrip(grip('b'), [20]);
    // At 80 the middle of b is at 172, past the 156 of c, but the drop is judged by the whole
    // distance, which is 0 again.
    dragGrip(grip('b'), [80, -80]);
    expect(onReorder).not.toHaveBeenCalled();
    expect(shown().join(' ')).toBe('a b c d');
  });

  test('while a row is dragged the rows it passes step aside and the list does not scroll', () => {
    showList();
    dragGrip(grip('a'), [140], 'hold');
    expect(screen.getByText('a (dragged)')).toBeOnTheScreen();
    // The middle of a is at 168, past b and c but short of d at 220. A passed row moves by the
    // dragged height and its gap, 56 + 8.
    expect([shift('b'), shift('c'), shift('d')]).toEqual([-pitch, -pitch, 0]);
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);

    dragGrip(grip('a'), [-140]);
    dragGrip(grip('d'), [-200], 'hold');
    expect([shift('a'), shift('b'), shift('c')]).toEqual([pitch, pitch, pitch]);
  });

  test('a drag the system takes over drops nothing and puts every row back', () => {
    const onReorder = showList();
    // Released at this distance, a would land at place 2; the same end without a drop must call
    // nothing.
    dragGrip(grip('a'), [140], 'terminate');
    expect(onReorder).not.toHaveBeenCalled();
    expect(shown().join(' ')).toBe('a b c d');
    expect([shift('b'), shift('c')]).toEqual([0, 0]);
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
  });

  describe('held at an edge of a list taller than its viewport', () => {
    // The edge scrolling runs on animation frames, which the fake timers let a test advance
    // without waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The list shown in 150 points of its 256; the mock's scrollTo, cleared. */
    function showScrolling() {
      const onReorder = showList();
      const list = screen.UNSAFE_getByType(ScrollView);
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 150 } },
      });
      // Content of 256 in a viewport of 150 leaves 106 points to scroll.
      fireEvent(list, 'contentSizeChange', 320, 4 * pitch);
      const scrollTo = (list.instance as { scrollTo: jest.Mock }).scrollTo;
      scrollTo.mockClear();
      return { onReorder, scrollTo };
    }

    test('the list scrolls to its end and the row comes along to the last place', () => {
      const { onReorder, scrollTo } = showScrolling();
      // The middle is at 128, beyond 150 - 48 = 102, so each frame scrolls 8 points until 106. The
      // row has then come 100 + 106 = 206 points with the finger still, and its middle, 234, is
      // past the last row's 220.
      dragGrip(grip('a'), [100], 'hold');
      act(() => jest.advanceTimersByTime(2000));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 4 * pitch - 150, animated: false });
      expect([shift('b'), shift('c'), shift('d')]).toEqual([-pitch, -pitch, -pitch]);
      releaseGrip(grip('a'));
      expect(onReorder.mock.calls).toEqual([[{ from: 0, to: 3 }]]);
    });

    test('away from the edges, or at the top already, the list stays where it is', () => {
      const { onReorder, scrollTo } = showScrolling();
      // The middle of b at 97 lies between the edge zones, 48 and 102. That of a at 18, below, is
      // in the upper zone, but an offset of 0 leaves nothing to scroll.
      dragGrip(grip('b'), [5], 'hold');
      act(() => jest.advanceTimersByTime(2000));
      releaseGrip(grip('b'));
      dragGrip(grip('a'), [-10], 'hold');
      act(() => jest.advanceTimersByTime(2000));
      releaseGrip(grip('a'));
      expect(scrollTo).not.toHaveBeenCalled();
      expect(onReorder).not.toHaveBeenCalled();
    });
  });

  test('the drop place counts the other rows whose middle the dragged middle has passed', () => {
    const rows = [0, 1, 2].map((at) => ({ x: 0, y: at * pitch, width: 1, height: rowHeight }));
    // The middles are 28, 92 and 156, and each distance falls a point to one side of a crossing or
    // well short of it: 28 + 65 = 93 passes 92, and 156 - 129 = 27 is above 28. A place with no
    // row comes back unchanged.
    expect(_dropIndex(rows, 0, 35)).toBe(0);
    expect(_dropIndex(rows, 0, 65)).toBe(1);
    expect(_dropIndex(rows, 2, -65)).toBe(1);
    expect(_dropIndex(rows, 2, -129)).toBe(0);
    expect(_dropIndex(rows, 5, 10)).toBe(5);
  });
});
