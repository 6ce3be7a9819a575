import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A single touch's history as the responder system hands it to a pan responder. */
function touchEvent(startY: number, previousY: number, y: number, time: number) {
  return {
    nativeEvent: { pageX: 0, pageY: y, locationX: 0, locationY: y, timestamp: time, touches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: startY,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

/**
 * Presses `grip` and moves the touch by each of `steps` in turn (in points, down positive);
 * `end` is how the touch ends: lifted (`release`), taken by the system (`terminate`) or not yet.
 */
export function dragGrip(
  grip: ReactTestInstance,
  steps: readonly number[],
  end: 'release' | 'terminate' | 'hold' = 'release',
) {
  let y = 100;
  let time = 1;
  act(() => {
    fireEvent(grip, 'responderGrant', touchEvent(y, y, y, time));
  });
  for (const step of steps) {
    const previous = y;
    y += step;
    time += 16;
    act(() => {
      fireEvent(grip, 'responderMove', touchEvent(100, previous, y, time));
    });
  }
  if (end === 'hold') return;
  act(() => {
    fireEvent(grip, end === 'release' ? 'responderRelease' : 'responderTerminate', {
      ...touchEvent(100, y, y, time + 16),
    });
  });
}

/** Lifts the touch of a drag held by `dragGrip(…, 'hold')`. */
export function releaseGrip(grip: ReactTestInstance) {
  act(() => {
    fireEvent(grip, 'responderRelease', touchEvent(100, 100, 100, 1e6));
  });
}

/** Gives a view (or the nearest one around it that listens) its layout. */
export function layOut(view: ReactTestInstance, y: number, height: number) {
  act(() => {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y, width: 320, height } } });
  });
}
