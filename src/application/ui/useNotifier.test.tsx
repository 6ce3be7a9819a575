import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../lib/changeNotifier';
import { sameFields, useControllerValue } from './useNotifier';

/** A notifier with two independent fields, changed and announced like the controller's. */
class Counters extends ChangeNotifier {
  shown = 0;
  other = 0;
  listeners = 0;

  override addListener(listener: () => void): void {
    this.listeners++;
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.listeners--;
    super.removeListener(listener);
  }

  change(fields: Partial<Pick<Counters, 'shown' | 'other'>>): void {
    Object.assign(this, fields);
    act(() => this.notifyListeners());
  }
}

const shownOf = (counters: Counters) => counters.shown;

function Shown({ counters, renders }: { counters: Counters; renders: number[] }) {
  const shown = useControllerValue(counters, shownOf);
  renders.push(shown);
  return <Text>{`shown ${shown}`}</Text>;
}

describe('useControllerValue', () => {
  test('draws again only when its slice changes, and stops listening when it goes', () => {
    const counters = new Counters();
    const renders: number[] = [];
    const { unmount } = render(<Shown counters={counters} renders={renders} />);
    expect(renders).toEqual([0]);

    counters.change({ other: 1 });
    counters.change({ other: 2 });
    expect(renders).toEqual([0]);

    counters.change({ shown: 5 });
    expect(screen.getByText('shown 5')).toBeOnTheScreen();
    expect(renders).toEqual([0, 5]);

    expect(counters.listeners).toBe(1);
    unmount();
    expect(counters.listeners).toBe(0);
  });

  test('a selection built anew but equal keeps the one drawn', () => {
    const counters = new Counters();
    const seen: { shown: number }[] = [];
    function Record() {
      const value = useControllerValue(counters, (c) => ({ shown: c.shown }), sameFields);
      seen.push(value);
      return null;
    }
    render(<Record />);
    counters.change({ other: 1 });
    expect(seen).toHaveLength(1);

    counters.change({ shown: 3 });
    expect(seen.map((value) => value.shown)).toEqual([0, 3]);
  });

  test('a select that reads its props follows them without a notification', () => {
    const counters = new Counters();
    counters.shown = 2;
    function Scaled({ factor }: { factor: number }) {
      const value = useControllerValue(counters, (c) => c.shown * factor);
      return <Text>{`scaled ${value}`}</Text>;
    }
    const { rerender } = render(<Scaled factor={1} />);
    expect(screen.getByText('scaled 2')).toBeOnTheScreen();
    rerender(<Scaled factor={10} />);
    expect(screen.getByText('scaled 20')).toBeOnTheScreen();
    counters.change({ shown: 3 });
    expect(screen.getByText('scaled 30')).toBeOnTheScreen();
  });
});

describe('sameFields', () => {
  test.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1, b: 'x' }, { a: 2, b: 'x' }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: [] }, { a: [] }, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameFields<object>(a, b)).toBe(same);
  });
});
