// One run per animation frame for work that events may ask for many times a frame (live ticks,
// pointer moves): the asks in between merge, and the run sees only the latest state.

export interface FrameBatch {
  /** Asks for a run in the next frame; asks before it merge into one. */
  request(): void;
  /** Runs now if a run is pending (for a caller that needs the result at once). */
  flush(): void;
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

export function frameBatch(run: () => void): FrameBatch {
  let cancelPending: (() => void) | null = null;
  const fire = () => {
    cancelPending = null;
    run();
  };
  return {
    request() {
      cancelPending ??= schedule(fire);
    },
    flush() {
      if (!cancelPending) return;
      cancelPending();
      fire();
    },
    cancel() {
      cancelPending?.();
      cancelPending = null;
    },
  };
}
