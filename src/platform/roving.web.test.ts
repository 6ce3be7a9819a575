import { renderHook } from '@testing-library/react-native';

import { useRoving, type RovingProps } from './roving.web';

type Member = RovingProps & {
  tabIndex: number;
  ref: (element: { focus(): void } | null) => void;
  onKeyDown: (event: { key: string; preventDefault(): void; ctrlKey?: boolean }) => void;
};

const keys = ['Home', 'Veicolo', 'Comandi', 'Altro'] as const;

function group(selected: string | undefined) {
  const activate = jest.fn();
  const { result } = renderHook(() => useRoving(keys, selected as (typeof keys)[number], activate));
  const focused: string[] = [];
  const members = keys.map((key) => {
    const member = result.current(key) as Member;
    member.ref({ focus: () => focused.push(key) });
    return member;
  });
  const press = (at: number, key: string, extra: { ctrlKey?: boolean } = {}) => {
    const preventDefault = jest.fn();
    members[at]!.onKeyDown({ key, preventDefault, ...extra });
    return preventDefault.mock.calls.length > 0;
  };
  return { members, activate, focused, press };
}

describe('the keyboard of a tab list or radio group', () => {
  test('one tab stop: the selected member, or the first when none is', () => {
    expect(group('Comandi').members.map((member) => member.tabIndex)).toEqual([-1, -1, 0, -1]);
    expect(group(undefined).members.map((member) => member.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  test('Space activates the member itself and does not scroll the page', () => {
    const { activate, press, focused } = group('Home');
    expect(press(1, ' ')).toBe(true);
    expect(activate.mock.calls).toEqual([['Veicolo']]);
    expect(focused).toEqual([]);
  });

  test.each([
    { name: 'right from the first', at: 0, key: 'ArrowRight', lands: 'Veicolo' },
    { name: 'down from the last wraps', at: 3, key: 'ArrowDown', lands: 'Home' },
    { name: 'left from the first wraps', at: 0, key: 'ArrowLeft', lands: 'Altro' },
    { name: 'up', at: 2, key: 'ArrowUp', lands: 'Veicolo' },
    { name: 'Home', at: 2, key: 'Home', lands: 'Home' },
    { name: 'End', at: 1, key: 'End', lands: 'Altro' },
  ])('$name: the focus moves to $lands, which is activated', ({ at, key, lands }) => {
    const { activate, press, focused } = group('Home');
    expect(press(at, key)).toBe(true);
    expect(focused).toEqual([lands]);
    expect(activate.mock.calls).toEqual([[lands]]);
  });

  test('other keys, and arrows with a modifier, are left to the browser', () => {
    const { activate, press } = group('Home');
    expect(press(0, 'Tab')).toBe(false);
    expect(press(0, 'ArrowRight', { ctrlKey: true })).toBe(false);
    expect(press(0, 'Enter')).toBe(false);
    expect(activate).not.toHaveBeenCalled();
  });
});
