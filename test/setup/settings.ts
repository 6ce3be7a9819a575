// The package's iOS control is a native view with no JavaScript behind it; in tests it is the
// package's own JavaScript control, the one that Android and the web draw.
jest.mock('@react-native-segmented-control/segmented-control', () =>
  jest.requireActual('@react-native-segmented-control/segmented-control/js/SegmentedControl.js'),
);
