// One Auth emulator for the whole Jest run, shared by every project's tests.
import { startAuthEmulator, type AuthEmulator } from './authEmulator';

declare global {
  var kirvoAuthEmulator: AuthEmulator | undefined;
}

export default async function jestGlobalSetup(): Promise<void> {
  globalThis.kirvoAuthEmulator = await startAuthEmulator();
}
