// The application's web export in the local profile, served on 127.0.0.1 for browser tests. It
// talks to the origin it is loaded from, so a test serves it from a service on a port of its own.
// The export is built once for a given set of sources: every test file of a run (and every
// later run with unchanged sources) shares it; concurrent builders wait for the first one.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';

import { webExport as buildWebExport } from '../../scripts/webExport';
import { staticFolder } from '../../server/routes/staticFolder';

const root = path.resolve(__dirname, '..', '..');
const builds = path.join(root, '.data', 'e2e-web');
const BUILD_ENV = { EXPO_PUBLIC_KIRVO_PROFILE: 'local', EXPO_PUBLIC_KIRVO_SERVICE: 'page' };

/** The folder of a complete web export of the current sources, built when missing. */
export async function webExport(): Promise<string> {
  return (await buildWebExport({ folder: builds, env: BUILD_ENV })).dir;
}

export type WebApp = { origin: string; close(): Promise<void> };

/** Serves a web export on a free port of 127.0.0.1; paths of no file get the app's index.html. */
export async function serveWebApp(dir: string): Promise<WebApp> {
  const server = Fastify();
  staticFolder(server, '/', dir, { fallbackToIndex: true });
  server.setErrorHandler((_error, _request, reply) => reply.code(404).send());
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}
