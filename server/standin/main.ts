// The local payment stand-in on its own: `tsx server/standin/main.ts`. Its keys and port are
// the service's payment settings, so both sides agree without anything set.
import { readConfig } from '../config';
import { startStandin } from './startStandin';

async function main(): Promise<void> {
  const { payment } = readConfig();
  const standin = await startStandin({
    apiKey: payment.apiKey,
    secretKey: payment.secretKey,
    port: payment.standinPort,
  });
  console.log(`payment stand-in listening on ${standin.url}`);
  const stop = () => {
    standin.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
