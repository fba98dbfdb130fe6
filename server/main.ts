// `npm run server`: the service on 127.0.0.1:8787 with its local defaults.
import { buildMapPage } from '../map/build';
import { buildServer } from './app';
import { readConfig } from './config';
import { seedMarketplace } from './seed/marketplace';

/**
 * The server listens before the sample businesses are added, so requests can arrive while seeding
 * still runs.
 */
async function main(): Promise<void> {
  const config = readConfig();
  let mapDir: string | null = null;
  // A failed map build does not stop the start: `mapDir` stays null.
  try {
    mapDir = await buildMapPage();
  } catch (error) {
    console.error('The map page could not be built; serving without it.', error);
  }
  const app = await buildServer(config, { mapDir });
  await app.listen({ host: config.host, port: config.port });
  if (config.seedMarketplace) {
    const added = await seedMarketplace(app.kirvo);
    if (added > 0) app.log.info(`seeded ${added} sample businesses into the empty marketplace`);
  }
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // `once` removes the handler after the first signal, so a repeated one is not caught here while
  // the server is closing.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
