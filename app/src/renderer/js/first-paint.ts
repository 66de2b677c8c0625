// The first screen's paint goes first: the screen that paints at start (the terminal's candles)
// holds the start's other reads until it has painted, so they do not compete with its request.
// The hold ends by a bound too, so a chart that never answers delays nothing for long.

export const FIRST_PAINT_BOUND_MS = 1500;

let held = false;
let open = false;
let release: () => void = () => {};
const opened = new Promise<void>((resolve) => (release = resolve));

/**
 * Holds the start's other reads until the returned function is called (the first paint, a failed
 * load or the screen's end) or `boundMs` passes. Only the first hold of the page counts: later
 * mounts, and any mount once the start is over, get a no-op.
 */
export function holdFirstPaint(boundMs = FIRST_PAINT_BOUND_MS): () => void {
  if (held || open) return () => {};
  held = true;
  const timer = setTimeout(done, boundMs);
  function done(): void {
    if (open) return;
    open = true;
    clearTimeout(timer);
    release();
  }
  return done;
}

/** Settles once the first paint is done, at once when no screen holds the start. */
export function afterFirstPaint(): Promise<void> {
  if (!held) open = true;
  return open ? Promise.resolve() : opened;
}

/** The name of the page's performance mark for its first frame that drew candles. */
export const FIRST_CANDLE_FRAME = 'first-candle-frame';

/** Marks the first frame that drew candles, once per page; call it after that frame was rendered. */
export function markFirstCandleFrame(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(FIRST_CANDLE_FRAME).length) return;
  performance.mark(FIRST_CANDLE_FRAME);
}
