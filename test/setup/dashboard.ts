// The reorderable list drags through Gesture Handler's native module and animates through
// Reanimated on the worklets' UI runtime. In tests the native module and the worklets are
// their packages' own JavaScript stand-ins; Reanimated runs its web code (chosen by
// test/setup/resolver.js).
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
