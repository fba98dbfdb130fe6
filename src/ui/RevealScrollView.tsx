import { createContext, useRef, type RefObject } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/** The scrolling area a form stands in, for bringing a refused field into view. */
export const RevealScrollContext = createContext<RefObject<ScrollView | null> | null>(null);

/** A vertical scrolling area whose forms can scroll to their first refused field. */
export function RevealScrollView(props: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  return (
    <RevealScrollContext.Provider value={scroll}>
      <ScrollView ref={scroll} {...props} />
    </RevealScrollContext.Provider>
  );
}
