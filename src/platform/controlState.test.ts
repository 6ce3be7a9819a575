import { controlState } from './controlState';
import { controlState as browserState } from './controlState.web';

describe('the states a control gives the platform', () => {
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
  ])('on a phone %j is the one set %j', (state, given) => {
    expect(controlState(state)).toEqual({ accessibilityState: given });
  });

  test.each([
    [
      { disabled: true, busy: true },
      { accessibilityState: { disabled: true }, 'aria-busy': true },
    ],
    [{ checked: false }, { accessibilityState: {}, 'aria-checked': false }],
    [{ pressed: true }, { accessibilityState: {}, 'aria-pressed': true }],
    [{ selected: true }, { accessibilityState: {}, 'aria-selected': true }],
  ])("in a browser %j is the browser's attributes %j", (state, given) => {
    const props = Object.fromEntries(
      Object.entries(browserState(state)).filter(([, value]) => value !== undefined),
    );
    const { accessibilityState, ...attributes } = props as Record<string, unknown>;
    const { accessibilityState: expectedState, ...expectedAttributes } = given as Record<
      string,
      unknown
    >;
    expect(attributes).toEqual(expectedAttributes);
    expect(
      Object.fromEntries(
        Object.entries(accessibilityState as object).filter(([, value]) => value !== undefined),
      ),
    ).toEqual(expectedState);
  });
});
