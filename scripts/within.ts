// A wait with an end: a step that waits on a process, a port or a request fails, naming what it
// waited for, instead of hanging until something outside gives up with no reason.

/** `promise`, or a rejection saying that `what` did not come within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
