// The browser's own online flag says nothing of whether anything answers (a machine on a local
// network only is "offline" to Chromium), so the app trusts what it sees: a page the service
// worker had to open from its kept copy, the browser's offline and online events, and while
// offline a small request to its own origin now and then.
const PROBE_MS = 10000;

let offline =
  typeof document !== 'undefined' && document.querySelector('meta[name="kirvo-offline"]') !== null;
const listeners = new Set<() => void>();
let probe: ReturnType<typeof setInterval> | null = null;

function set(next: boolean): void {
  if (next === offline) return;
  offline = next;
  for (const listener of listeners) listener();
  follow();
}

/** Asks the origin while offline (sw.js is never answered from the worker's copy). */
function follow(): void {
  if (offline && listeners.size > 0 && probe === null) {
    probe = setInterval(() => {
      fetch('/sw.js', { method: 'HEAD', cache: 'no-store' }).then(
        (answer) => set(!answer.ok),
        () => undefined,
      );
    }, PROBE_MS);
  } else if ((!offline || listeners.size === 0) && probe !== null) {
    clearInterval(probe);
    probe = null;
  }
}

const wentOffline = () => set(true);
const wentOnline = () => set(false);

/** Whether the app's origin answers, as far as the app has seen. */
export const isOnline = (): boolean => !offline;

/** Calls `onChange` whenever the answer of `isOnline` changes; returns the stop. */
export function watchOnline(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('offline', wentOffline);
    window.addEventListener('online', wentOnline);
  }
  listeners.add(onChange);
  follow();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      window.removeEventListener('offline', wentOffline);
      window.removeEventListener('online', wentOnline);
    }
    follow();
  };
}
