// The identity service: emulator mode only for demo projects, and an unreachable key service
// is an outage (503), not a bad token.
import { createVerifier } from './auth';
import { readConfig } from './config';
import { client } from './testing/client';
import { startTestServer, EMULATOR_HOST } from './testing/testServer';
import { DAY } from './testing/fixtures';
import { createUser, deleteUser, disableUser, type TestUser } from './testing/users';

// The environment is shared by whatever runs in this process, so the emulator's address is put
// back after the tests that work with other hosts.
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
  // Both doors are tried: reading the configuration, and building the verifier directly with
  // values that never went through it. Each must refuse a project whose name lacks the demo-
  // prefix.
  expect(() => readConfig(env)).toThrow(/demo-/);
  expect(() => createVerifier({ projectId: 'kirvo-app', authEmulatorHost: EMULATOR_HOST })).toThrow(
    /demo-/,
  );
});

it('uses the emulator by default for the local demo project, and real tokens otherwise', () => {
  // An empty environment means the local demo project, which gets the emulator's default address.
  // Naming a real project turns that default off, and null stands for real tokens.
  expect(readConfig({}).authEmulatorHost).toBe('127.0.0.1:9099');
  expect(readConfig({ KIRVO_PROJECT_ID: 'kirvo-app' }).authEmulatorHost).toBeNull();
});

it('answers 503 when the key service cannot be reached', async () => {
  const user = await createUser('outage');
  // Port 9 has no key service behind it. The user was created beforehand with the usual helper, so
  // the 503 comes from the server's failed lookup and not from a bad token.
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

describe('an account disabled or deleted while its token is still good', () => {
  const demand = {
    category: 'Pilav',
    people: 300,
    date: DAY,
    place: 'Cami önü',
    address: 'Cami Sokak No: 3, Fatih',
    location: { latitude: 41.01, longitude: 28.95 },
  };

  // The same steps run for both endings; only the function that ends the account differs.
  it.each<[string, (user: TestUser) => Promise<void>]>([
    ['disabled', disableUser],
    ['deleted', deleteUser],
  ])(
    '%s: moves no state any more, though a poll may still pass',
    async (_, end) => {
      const user = await createUser('leaving');
      const server = await startTestServer();
      try {
        const c = client(server.url, user.token);
        // Shows that the token works for writing and reading before the account ends. These calls
        // may also leave a revocation check in memory, which is why the test waits 5.1 seconds
        // afterwards.
        await c.ok('createDemand', demand);
        await c.list('demands', 'customerId');
        await end(user);
        // Past the few seconds a revocation check is kept.
        await new Promise((resolve) => setTimeout(resolve, 5100));
        // The same token and payload succeeded above, so the 401 is due to the ended account
        // alone.
        expect(await c.call('createDemand', demand)).toMatchObject({ status: 401 });
        // Reading is held to a looser rule than writing: the token itself has not expired, and the
        // poll is still answered.
        expect((await c.data('demands', 'customerId')).status).toBe(200);
      } finally {
        await server.close();
      }
    },
    20_000,
  );
});
