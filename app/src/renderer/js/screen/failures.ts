// Where a screen's code that throws ends up: the screen that owns the signal shows its failure
// and keeps running; code without a screen logs the error.

const screens = new WeakMap<AbortSignal, (error: unknown) => void>();

/** Sends every failure of code running under `signal` to `handler` (the screen's failure display). */
export function catchFailures(signal: AbortSignal, handler: (error: unknown) => void): void {
  screens.set(signal, handler);
}

/** Reports an error of code running under `signal`; nothing once the signal is aborted. */
export function reportFailure(signal: AbortSignal, error: unknown): void {
  if (signal.aborted) return;
  const handler = screens.get(signal);
  if (handler) handler(error);
  else console.error('screen code failed', error);
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * Runs `fn`; a throw, or the rejection of the promise it returns, is reported for `signal`.
 * Gives the promise (settled either way) when `fn` returned one, so a caller can wait for it.
 */
export function guarded(signal: AbortSignal, fn: () => unknown): Promise<void> | null {
  let result: unknown;
  try {
    result = fn();
  } catch (error) {
    reportFailure(signal, error);
    return null;
  }
  if (!isThenable(result)) return null;
  return Promise.resolve(result).then(
    () => undefined,
    (error: unknown) => reportFailure(signal, error),
  );
}
