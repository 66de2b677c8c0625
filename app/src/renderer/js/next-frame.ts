// At most one run per animation frame for work that events may ask for many times a frame (live
// ticks, pointer moves): the asks in between merge, and the run sees only the latest state.

export interface FrameBatch {
  /** Asks for a run; asks within one frame merge into one run. */
  request(): void;
  /** Drops a pending run. */
  cancel(): void;
}

type Schedule = (run: () => void) => () => void;

// Pages have frames; elsewhere (Node tests) a zero timeout stands in.
const schedule: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Asks for a frame once the current task's own work is done, so the run comes after the frame
 * callbacks the task asks for later (the chart's drawing): DOM writes made before the chart draws
 * would have its canvas text settings force a style and layout pass in the middle of its drawing.
 * Returns a cancel.
 */
export const lateFrame: Schedule = (run) => {
  let cancel: (() => void) | null = null;
  let dropped = false;
  queueMicrotask(() => {
    if (!dropped) cancel = schedule(run);
  });
  return () => {
    dropped = true;
    cancel?.();
  };
};

/**
 * Without `leading` the run happens in the next frame, before it is painted (DOM writes). With
 * `leading` the first ask of a frame runs at once and the rest merge into one run at the next
 * frame: for work whose own drawing is scheduled for a frame (the chart), so that a lone ask is
 * not drawn a frame late.
 */
export function frameBatch(run: () => void, options: { leading?: boolean } = {}): FrameBatch {
  let cancelFrame: (() => void) | null = null;
  let dirty = false;
  const atFrame = () => {
    cancelFrame = null;
    if (!dirty) return;
    dirty = false;
    if (options.leading) cancelFrame = schedule(atFrame);
    run();
  };
  return {
    request() {
      if (options.leading && !cancelFrame) {
        cancelFrame = schedule(atFrame);
        run();
        return;
      }
      dirty = true;
      cancelFrame ??= schedule(atFrame);
    },
    cancel() {
      cancelFrame?.();
      cancelFrame = null;
      dirty = false;
    },
  };
}

/**
 * Runs `run` once the next frame has been drawn (a task queued from that frame runs after its
 * rendering), so what it starts does not lengthen that frame; returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return schedule(run);
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  const id = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(id);
    channel.port1.close();
  };
}
