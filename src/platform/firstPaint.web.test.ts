import { FakePaints } from '../../test/fakes/browserPaints';
import { afterFirstPaint } from './firstPaint.web';

let paints: FakePaints;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  paints.restore();
  jest.useRealTimers();
});

describe('afterFirstPaint', () => {
  test('waits for the first contentful paint, not an earlier blank one, and runs once', () => {
    paints = new FakePaints().install();
    const callback = jest.fn();
    afterFirstPaint(callback);
    paints.paint('first-paint');
    expect(callback).not.toHaveBeenCalled();
    paints.paint('first-contentful-paint');
    expect(callback).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(paints.observers.size).toBe(0);
  });

  test('runs at once on a page already painted', () => {
    paints = new FakePaints().install();
    paints.paint('first-contentful-paint');
    const callback = jest.fn();
    afterFirstPaint(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a browser that reports no paints', false],
    ['a page not painted in time', true],
  ])('%s goes on after the longest wait', (_, reportsPaints) => {
    paints = new FakePaints(reportsPaints).install();
    const callback = jest.fn();
    afterFirstPaint(callback, 500);
    jest.advanceTimersByTime(499);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    paints.paint('first-contentful-paint');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('cancelled before the paint, it never runs and stops observing', () => {
    paints = new FakePaints().install();
    const callback = jest.fn();
    afterFirstPaint(callback)();
    paints.paint('first-contentful-paint');
    jest.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(paints.observers.size).toBe(0);
  });
});
