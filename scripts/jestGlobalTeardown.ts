// Stops the Auth emulator only when this run's global setup started it.
import './jestGlobalSetup';

export default async function jestGlobalTeardown(): Promise<void> {
  const emulator = globalThis.kirvoAuthEmulator;
  globalThis.kirvoAuthEmulator = undefined;
  await emulator?.stop();
}
