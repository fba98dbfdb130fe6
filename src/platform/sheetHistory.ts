// On a phone the system's back gesture reaches the sheet through the modal's close request;
// there is no history to keep.
export type SheetHistory = { opened(): void; closed(): void; stop(): void };

export function sheetHistory(_onBack: () => void): SheetHistory {
  return { opened() {}, closed() {}, stop() {} };
}
