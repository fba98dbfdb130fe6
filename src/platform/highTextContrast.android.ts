import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Android's "High contrast text" setting, followed while the app runs. */
export function useHighTextContrast(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    // A change reported before the first answer arrives is the newer word.
    let told = false;
    const changes = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) => {
      told = true;
      setOn(enabled);
    });
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (enabled) => {
        if (!told) setOn(enabled);
      },
      // Older systems cannot say: the palette's own colour stays.
      () => {},
    );
    return () => {
      told = true;
      changes.remove();
    };
  }, []);
  return on;
}
