// The signed-in screens (the main frame with its tabs, sheets, editors, camera and maps) are a
// bundle of their own on the web: the splash and the sign-in screen draw without them, and they
// load in the background from the start, so the main frame is ready when the splash ends. Phones
// bundle them in: there the wait is one turn of the event loop.
import { useEffect, useState } from 'react';

type FrameModule = typeof import('./Frame');

/** How long a failed load waits before it is tried again (the network may be back). */
export const FRAME_RETRY_MS = 2000;

let loaded: FrameModule | null = null;
let loading: Promise<FrameModule> | null = null;

/** Loads the main frame once; a failed load is forgotten, so the next call tries again. */
export function loadMainFrame(): Promise<FrameModule> {
  loading ??= import('./Frame').then(
    (frame) => (loaded = frame),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The main frame's module once it has loaded, null before; starts the load when first called. */
export function useMainFrame(): FrameModule | null {
  const [frame, setFrame] = useState(() => loaded);
  useEffect(() => {
    if (frame) return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadMainFrame().then(
        (module) => {
          if (!stopped) setFrame(module);
        },
        () => {
          if (!stopped) retry = setTimeout(attempt, FRAME_RETRY_MS);
        },
      );
    void attempt();
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, [frame]);
  return frame;
}
