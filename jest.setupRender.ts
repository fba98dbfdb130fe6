// For test files that render (.tsx). React Native requires its components and its renderer
// lazily, and Expo installs `fetch` as a lazy global: all load during a file's first render. On
// a cold cache that is seconds of transforming on a busy machine, counted against the first
// test's time; they load here, before any test's time runs.
import * as ReactNative from 'react-native';

const components: (keyof typeof ReactNative)[] = [
  'View',
  'Text',
  'ScrollView',
  'Pressable',
  'Modal',
  'Image',
  'TextInput',
  'ActivityIndicator',
  'KeyboardAvoidingView',
  'Animated',
  'FlatList',
  'StatusBar',
];

if (expect.getState().testPath?.endsWith('.tsx')) {
  for (const name of components) void ReactNative[name];
  // Animations on the native driver find their views through the renderer.
  ReactNative.findNodeHandle(null);
  void globalThis.fetch;
  // Drawing a whole face is real work: on a machine busy several times over it takes longer
  // than Jest's 5 s, which suits logic tests. A test that hangs is still stopped, and so is the
  // whole run by the test command's watchdog.
  jest.setTimeout(60_000);
}
