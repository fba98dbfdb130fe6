/** How often a long step says it is still under way. */
const PROGRESS_EVERY_MS = 5000;

/** `step`, calling `progress` with the seconds waited every few seconds until it settles. */
export async function reporting<T>(
  step: Promise<T>,
  progress: (seconds: number) => void,
): Promise<T> {
  const started = Date.now();
  const timer = setInterval(
    () => progress(Math.round((Date.now() - started) / 1000)),
    PROGRESS_EVERY_MS,
  );
  try {
    return await step;
  } finally {
    clearInterval(timer);
  }
}
