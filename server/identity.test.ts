// The identity service: emulator mode only for demo projects, and an unreachable key service
// is an outage (503), not a bad token.
import { createVerifier } from './auth';
import { readConfig } from './config';
import { client } from './testing/client';
import { startTestServer, EMULATOR_HOST } from './testing/testServer';
import { createUser } from './testing/users';

afterAll(() => {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR_HOST;
});

it.each([
  [
    'a real project with the emulator',
    { KIRVO_PROJECT_ID: 'kirvo-app', FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST },
  ],
  [
    'a real project with the emulator named by GCLOUD_PROJECT',
    { GCLOUD_PROJECT: 'kirvo-app', FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST },
  ],
])('refuses to start for %s', (_name, env) => {
  expect(() => readConfig(env)).toThrow(/demo-/);
  expect(() => createVerifier({ projectId: 'kirvo-app', authEmulatorHost: EMULATOR_HOST })).toThrow(
    /demo-/,
  );
});

it('uses the emulator by default for the local demo project, and real tokens otherwise', () => {
  expect(readConfig({}).authEmulatorHost).toBe('127.0.0.1:9099');
  expect(readConfig({ KIRVO_PROJECT_ID: 'kirvo-app' }).authEmulatorHost).toBeNull();
});

it('answers 503 when the key service cannot be reached', async () => {
  const user = await createUser('outage');
  const server = await startTestServer({ env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9' } });
  try {
    const answer = await client(server.url, user.token).data('businesses');
    expect(answer).toMatchObject({ status: 503, body: { error: expect.any(String) } });
    // No token at all needs no key service.
    expect((await client(server.url, null).data('businesses')).status).toBe(401);
  } finally {
    await server.close();
  }
});
