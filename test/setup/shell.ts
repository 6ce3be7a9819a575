// Native views of the app's frame. The safe area has fixed metrics; the web view is a plain
// view that keeps its props, so a test can play the page's navigation callbacks.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: object) {
    return createElement(View, { ...props, testID: 'web-view' });
  }
  return { __esModule: true, WebView, default: WebView };
});
