// Phones: no network watch is installed; the polls' own failures tell the user instead.

/** Whether the device has a network. */
export const isOnline = (): boolean => true;

/** Calls `onChange` whenever the answer of `isOnline` may have changed; returns the stop. */
export const watchOnline =
  (_onChange: () => void): (() => void) =>
  () => {};
