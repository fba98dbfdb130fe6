// React Native requires its components and its renderer lazily, and Expo installs `fetch` as a
// lazy global: all load during a file's first render. On a cold cache that is seconds of
// transforming on a busy machine, counted against the first test's time. A file that renders
// (.tsx) loads them here, before any test's time runs.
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
}
