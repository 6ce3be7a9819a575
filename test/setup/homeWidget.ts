// The iOS widget's library speaks to WidgetKit: in tests a widget keeps the snapshots it is
// handed, for the tests of what the app gives it.
jest.mock('expo-widgets', () => ({
  createWidget: jest.fn(() => ({ updateSnapshot: jest.fn(), reload: jest.fn() })),
}));
