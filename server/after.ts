// Work that is often ready at once (a count in memory, counters read without waiting) and
// sometimes not (Redis, PostgreSQL): carried on in the same turn when it is.

/** Whether `value` is still to come. Not `instanceof Promise`: promises made by Node's own
 * modules may come from another realm (a test runner's sandbox). */
export function isPending<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** `next` of `value`, at once when `value` is already there. */
export function after<T, R>(
  value: T | PromiseLike<T>,
  next: (value: T) => R | Promise<R>,
): R | Promise<R> {
  return isPending(value) ? Promise.resolve(value).then(next) : next(value);
}
