/** Phones install the app from their stores: there is no web shell to keep. */
export function keepWebShell(): void {}
