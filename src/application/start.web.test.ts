import { start } from './start.web';

const started: string[] = [];
jest.mock('react-dom/client', () => (started.push('renderer'), {}));
jest.mock('./ui/kit', () => (started.push('kit'), {}));
jest.mock('./core/controller/appController', () => (started.push('controller'), {}));
jest.mock('./main', () => (started.push('main'), { main: () => started.push('app') }));

describe('the browser start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts one layer per task, the app itself once and last', () => {
    start();
    expect(started).toEqual([]);
    const perTask: string[][] = [];
    while (jest.getTimerCount() > 0) {
      const before = started.length;
      jest.advanceTimersToNextTimer();
      perTask.push(started.slice(before));
    }
    expect(perTask).toEqual([['renderer'], ['kit'], ['controller'], ['main', 'app']]);
  });
});
