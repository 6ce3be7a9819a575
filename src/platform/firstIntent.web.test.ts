import { onFirstIntent } from './firstIntent.web';

// The page's window, as an event target of its own for each test.
let page: EventTarget;
const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
beforeEach(() => {
  page = new EventTarget();
  Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
});
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

test.each(['pointerdown', 'pointermove', 'keydown', 'touchstart'])(
  'the first %s runs the callback, and nothing after it runs it again',
  (sign) => {
    const callback = jest.fn();
    onFirstIntent(callback);
    page.dispatchEvent(new Event('scroll'));
    expect(callback).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(sign));
    page.dispatchEvent(new Event('keydown'));
    page.dispatchEvent(new Event('pointerdown'));
    expect(callback).toHaveBeenCalledTimes(1);
  },
);

test('a cancelled wait runs nothing', () => {
  const callback = jest.fn();
  onFirstIntent(callback)();
  page.dispatchEvent(new Event('pointerdown'));
  expect(callback).not.toHaveBeenCalled();
});
