// Native modules the test environment lacks get their bundled or minimal mocks here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const WebView = jest.requireActual('react').forwardRef(function WebView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    return jest.requireActual('react').createElement(View, { ...props, ref, testID: 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
// The package exports no path to its jest setup, so it is referenced by file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup');
