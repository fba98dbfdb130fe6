import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAuthEmulator } from './authEmulator';

const otherCheckout = path.join(__dirname, 'fixtures', 'emulator', 'otherCheckout.ts');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether the emulator answers, on a connection of its own. */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    http
      .get(url, { agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      })
      .on('error', () => resolve(false));
  });
}

let work: string;
let other: ChildProcess | undefined;
beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'kirvo-emulator-'));
});
afterEach(async () => {
  other?.kill();
  await rm(work, { recursive: true, force: true });
});

it('keeps running while a run of another checkout uses it, and stops after', async () => {
  const port = await freePort();
  const emulator = await startAuthEmulator({ port, home: path.join(work, 'a') });
  expect(emulator.started).toBe(true);

  other = spawn(
    process.execPath,
    ['--import', 'tsx', otherCheckout, String(port), path.join(work, 'b')],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const [said] = (await once(other.stdout!, 'data')) as [Buffer];
  expect(said.toString()).toBe('reused\n');

  const stopped = emulator.stop({ waitForOthersMs: 60_000 });
  // Past a wait that would end any stop that did not see the other run.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await expect(answers(emulator.url)).resolves.toBe(true);

  other.stdin!.end();
  await stopped;
  await expect(answers(emulator.url)).resolves.toBe(false);
}, 90_000);

// A network of its own needs the rights to make one; where they are missing there is nothing
// to show.
const ownNetworks = spawnSync('unshare', ['-n', 'true']).status === 0;

(ownNetworks ? it : it.skip)(
  'does not wait on a run in another network that has its own emulator on the same port',
  async () => {
    const port = await freePort();
    const emulator = await startAuthEmulator({ port, home: path.join(work, 'a') });
    expect(emulator.started).toBe(true);

    other = spawn(
      'unshare',
      [
        '-n',
        'sh',
        '-c',
        'ip link set lo up && exec "$0" --import tsx "$@"',
        process.execPath,
        otherCheckout,
        String(port),
        path.join(work, 'b'),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const [said] = (await once(other.stdout!, 'data')) as [Buffer];
    expect(said.toString()).toBe('started\n');

    // Waiting on the other run would outlast the test.
    await emulator.stop({ waitForOthersMs: 600_000 });
    await expect(answers(emulator.url)).resolves.toBe(false);
    expect(other.exitCode).toBeNull();

    // Its own emulator goes with it.
    other.stdin!.end();
    await once(other, 'exit');
  },
  90_000,
);

/** A JSON request to the emulator, as its administrator, on a connection of its own. */
function post(url: string, body: object): Promise<Record<string, unknown>> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

it('keeps the sessions of its saved users valid across a restart', async () => {
  const port = await freePort();
  const saveDir = path.join(work, 'users');
  const home = path.join(work, 'a');
  const api = `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1`;
  // The service takes a token only when the user's sessions are valid since before it.
  const validSince = async (localId: string) => {
    const { users } = await post(`${api}/projects/demo-kirvo/accounts:lookup`, {
      localId: [localId],
    });
    return (users as { validSince: string }[])[0].validSince;
  };

  const first = await startAuthEmulator({ port, home, saveDir });
  const { localId } = (await post(`${api}/accounts:signUp?key=any`, {
    email: 'restart@example.com',
    password: 'gizli-123',
    returnSecureToken: true,
  })) as { localId: string };
  const before = await validSince(localId);
  await first.save();
  await first.stop({ waitForOthersMs: 0 });
  // The import would mark the sessions valid from a later second.
  await new Promise((resolve) => setTimeout(resolve, 1100));

  const second = await startAuthEmulator({ port, home, saveDir });
  try {
    expect(await validSince(localId)).toBe(before);
  } finally {
    await second.stop({ waitForOthersMs: 0 });
  }
}, 90_000);

it('stops the emulator it started when setting it up fails', async () => {
  const port = await freePort();
  const saveDir = path.join(work, 'users');
  // No export marker, so the emulator starts empty; then the saved sessions cannot be read.
  await mkdir(path.join(saveDir, 'auth_export'), { recursive: true });
  await writeFile(path.join(saveDir, 'auth_export', 'accounts.json'), '{ not json');

  await expect(startAuthEmulator({ port, home: path.join(work, 'a'), saveDir })).rejects.toThrow(
    SyntaxError,
  );
  await expect(answers(`http://127.0.0.1:${port}/`)).resolves.toBe(false);
}, 90_000);
