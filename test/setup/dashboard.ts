// The reorderable list animates on the UI thread through Reanimated and its worklets, and
// drags through Gesture Handler's native module; in tests all three are their packages' own
// JavaScript stand-ins.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The package's prebuilt CommonJS copy uses the outdated JSX transform, which React warns
// about on every render; its TypeScript sources build like the app's own.
jest.mock('react-native-draggable-flatlist', () =>
  jest.requireActual('react-native-draggable-flatlist/src/index.tsx'),
);
