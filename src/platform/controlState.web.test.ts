import { controlState } from './controlState.web';

/** The props given, those left undefined dropped. */
function given(props: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, typeof value === 'object' ? given(value as object) : value]),
  );
}

describe('the states a control gives a browser', () => {
  test.each([
    [
      { disabled: true, busy: true },
      { accessibilityState: { disabled: true }, 'aria-busy': true },
    ],
    [{ checked: false }, { accessibilityState: {}, 'aria-checked': false }],
    [{ pressed: true }, { accessibilityState: {}, 'aria-pressed': true }],
    [{ selected: true }, { accessibilityState: {}, 'aria-selected': true }],
  ])("%j is the browser's attributes %j", (state, attributes) => {
    expect(given(controlState(state))).toEqual(attributes);
  });
});
