import { AccessibilityInfo } from 'react-native';

type Subscribe = typeof AccessibilityInfo.addEventListener;

/** Android's high-contrast text as a test sets it: the phone's first answer, then its changes. */
export function fakeHighTextContrast() {
  let answer: (enabled: boolean) => void = () => {};
  let report: (enabled: boolean) => void = () => {};
  const remove = jest.fn();
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const subscribe = (event: string, handler: (enabled: boolean) => void) => {
    if (event === 'highTextContrastChanged') report = handler;
    return { remove };
  };
  // The subscription is typed per event and returns the emitter's whole record; this fake
  // answers only the event under test, with the one member the app calls.
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(subscribe as unknown as Subscribe);
  return {
    answer: (enabled: boolean) => answer(enabled),
    report: (enabled: boolean) => report(enabled),
    remove,
  };
}
