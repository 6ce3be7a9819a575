import { start } from './start.web';

const mockStarted: string[] = [];
/** A stage's mark, and a mark at the end of its task: microtasks run before the next task. */
const mockStage = (name: string) => {
  mockStarted.push(name);
  queueMicrotask(() => mockStarted.push('|'));
};
jest.mock('react-dom/client', () => (mockStage('renderer'), {}));
jest.mock('./ui/kit', () => (mockStage('kit'), {}));
jest.mock('./core/controller/appController', () => (mockStage('controller'), {}));
jest.mock('./main', () => (mockStage('main'), { main: () => mockStarted.push('app') }));

test('the browser start runs one layer per task, the app itself once and last', async () => {
  start();
  expect(mockStarted).toEqual([]);
  while (!mockStarted.includes('app')) await new Promise((resolve) => setTimeout(resolve, 1));
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mockStarted).toEqual(['renderer', '|', 'kit', '|', 'controller', '|', 'main', 'app', '|']);
});
