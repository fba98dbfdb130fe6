// Polls that overlap share one read of the counters, but never one that started before they
// arrived: a write committed before a poll came in is always in what it reads.
import { sharedRead } from './database';

it('serves each call by a read that starts after it, shared by calls that overlap', async () => {
  let value = 0;
  const finish: (() => void)[] = [];
  const started: number[] = [];
  const read = sharedRead(
    () =>
      new Promise<number>((resolve) => {
        const at = value;
        started.push(at);
        finish.push(() => resolve(at));
      }),
  );
  const first = read();
  value = 1; // written while the first read is under way
  const second = read();
  const third = read();
  expect(started).toEqual([0]);
  finish.shift()?.();
  expect(await first).toBe(0);
  await new Promise((resolve) => setImmediate(resolve));
  expect(started).toEqual([0, 1]);
  finish.shift()?.();
  expect([await second, await third]).toEqual([1, 1]);
  // Nothing under way: the next call reads at once.
  value = 2;
  const fourth = read();
  finish.shift()?.();
  expect(await fourth).toBe(2);
  expect(started).toEqual([0, 1, 2]);
});

it('reads again after a read that failed', async () => {
  let fail = true;
  const read = sharedRead(async () => {
    if (fail) throw new Error('connection lost');
    return 'rows';
  });
  const failing = read();
  fail = false;
  const next = read();
  await expect(failing).rejects.toThrow('connection lost');
  await expect(next).resolves.toBe('rows');
});
