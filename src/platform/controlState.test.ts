import { controlState } from './controlState';

describe('the states a control gives a phone', () => {
  test.each([
    [
      { disabled: true, busy: true },
      { disabled: true, busy: true, selected: undefined },
    ],
    [
      { disabled: false, checked: false },
      { disabled: false, checked: false, selected: undefined },
    ],
    // A phone has no pressed state: a control held on is announced as selected.
    [{ pressed: true }, { selected: true }],
    [
      { pressed: false, busy: false },
      { busy: false, selected: false },
    ],
    [{ selected: true, pressed: false }, { selected: true }],
  ])('%j is the one set %j', (state, given) => {
    expect(controlState(state)).toEqual({ accessibilityState: given });
  });
});
