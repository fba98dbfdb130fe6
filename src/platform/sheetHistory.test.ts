/*
 * Plays the web sheet history against a fake window that records pushed entries and counts steps
 * back. Calling back only counts; the popstate event is delivered separately by `pop`, so a test
 * can open another sheet in between. The fake must be in place before sheetHistory is called,
 * which registers its listener at once.
 */
import { sheetHistory } from './sheetHistory.web';

/** A window whose history steps back only when the test lets the browser's event arrive. */
function fakeBrowser(state: unknown = null) {
  const listeners = new Set<() => void>();
  const pushed: unknown[] = [];
  let backs = 0;
  const window = {
    history: {
      state,
      pushState(entry: unknown) {
        pushed.push(entry);
        // As in a browser, the pushed entry becomes the current state, which `opened` reads to see
        // whether it is already on a sheet's entry.
        this.state = entry;
      },
      back: () => (backs += 1),
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true });
  return {
    pushed,
    backs: () => backs,
    /** The browser's popstate: after the user's back, or after the app's own step back. */
    pop: () => listeners.forEach((listener) => listener()),
    listening: () => listeners.size,
  };
}

describe('sheet history on the web', () => {
  it("adds one entry for an open sheet, and the user's back closes it", () => {
    const browser = fakeBrowser();
    const onBack = jest.fn();
    const history = sheetHistory(onBack);
    history.opened();
    history.opened();
    expect(browser.pushed).toEqual([{ kirvoSheet: true }]);
    browser.pop();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Closed by the back, it takes no step back of its own.
    history.closed();
    expect(browser.backs()).toBe(0);
    history.stop();
    expect(browser.listening()).toBe(0);
  });

  it('steps back once for a sheet closed otherwise, and that step closes no sheet opened meanwhile', () => {
    const browser = fakeBrowser();
    const onBack = jest.fn();
    const history = sheetHistory(onBack);
    history.opened();
    history.closed();
    expect(browser.backs()).toBe(1);
    // The step back has not arrived, so the state is still the first sheet's entry; the pending
    // own step is what makes `opened` push a new entry instead of taking that one over.
    history.opened();
    // This event is the app's own step: it lowers the pending count from 1 to 0 and leaves the
    // second sheet open. The next one is the user's.
    browser.pop();
    expect(onBack).not.toHaveBeenCalled();
    browser.pop();
    expect(onBack).toHaveBeenCalledTimes(1);
    history.stop();
  });

  it("takes over the sheet's entry it finds itself on after a reload", () => {
    const browser = fakeBrowser({ kirvoSheet: true });
    const onBack = jest.fn();
    const history = sheetHistory(onBack);
    history.opened();
    expect(browser.pushed).toEqual([]);
    browser.pop();
    expect(onBack).toHaveBeenCalledTimes(1);
    history.stop();
  });
});
