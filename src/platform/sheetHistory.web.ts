// On the web a sheet is a page of its own to the user: opening one adds a history entry, so the
// browser's back button closes the sheet instead of leaving the app.
export type SheetHistory = {
  /** A sheet is on screen; called again while one is, it adds nothing. */
  opened(): void;
  /** The sheet went by other means (its close button, an action): its entry goes too. */
  closed(): void;
  stop(): void;
};

export function sheetHistory(onBack: () => void): SheetHistory {
  let entry = false;
  // The steps back taken for sheets that closed by other means, still to arrive: a sheet opened
  // meanwhile is not closed by them.
  let ownSteps = 0;
  const popped = () => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    if (!entry) return;
    entry = false;
    onBack();
  };
  window.addEventListener('popstate', popped);
  return {
    opened() {
      if (entry) return;
      entry = true;
      // Already on a sheet's entry (a reload with a sheet open, or forward after a back): the
      // sheet takes it over, so one back still closes it and the next leaves as before.
      const onSheetEntry = (window.history.state as { kirvoSheet?: unknown } | null)?.kirvoSheet;
      if (onSheetEntry === true && ownSteps === 0) return;
      window.history.pushState({ kirvoSheet: true }, '');
    },
    closed() {
      if (!entry) return;
      entry = false;
      ownSteps += 1;
      window.history.back();
    },
    stop() {
      window.removeEventListener('popstate', popped);
    },
  };
}
