/*
 * Checks the order and the number of runs of the frame helpers. The first suite relies on the zero
 * timeout that replaces a missing requestAnimationFrame, so a short real wait covers a frame. The
 * second suite stubs the frame functions and draws frames by hand, which separates work done
 * inside a frame from work done in a task after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, frameBatch, lateFrame } from './next-frame';

const frame = () => new Promise((r) => setTimeout(r, 5));

describe('frame batch', () => {
  it('merges asks into one run at the next frame, and a cancel drops it', async () => {
    const run = vi.fn();
    const batch = frameBatch(run);
    batch.request();
    batch.request();
    expect(run).not.toHaveBeenCalled();
    await frame();
    expect(run).toHaveBeenCalledTimes(1);
    batch.request();
    batch.cancel();
    await frame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('leading: runs the first ask of a frame at once and merges the rest into the next frame', async () => {
    const run = vi.fn();
    const batch = frameBatch(run, { leading: true });
    batch.request();
    expect(run).toHaveBeenCalledTimes(1);
    batch.request();
    batch.request();
    expect(run).toHaveBeenCalledTimes(1);
    await frame();
    // The two merged asks give one run, and that run schedules one more frame to keep the throttle
    // going.
    expect(run).toHaveBeenCalledTimes(2);
    // A frame with no asks ends the throttle: the next ask runs at once again.
    await frame();
    batch.request();
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('a late frame runs after frame work asked for later in the same task, and a cancel drops it', async () => {
    const order: string[] = [];
    // Asks for its frame only in a microtask, so the batch below, which asks synchronously, is
    // queued ahead of it.
    lateFrame(() => order.push('late'));
    frameBatch(() => order.push('chart')).request();
    await frame();
    expect(order).toEqual(['chart', 'late']);
    const cancel = lateFrame(() => order.push('cancelled'));
    cancel();
    await frame();
    expect(order).toEqual(['chart', 'late']);
  });
});

describe('after the next frame', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A page's frame: the callbacks asked for run together, then the frame is drawn.
  const pageFrames = () => {
    let queued: (() => void)[] = [];
    // push returns the new length, so an id is the callback's position counted from 1, and the
    // cancel stub looks it up at id - 1.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => queued.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      queued[id - 1] = () => {};
    });
    return () => {
      // The queue is swapped before the callbacks run, so one asked for during a frame waits for
      // the next.
      const now = queued;
      queued = [];
      for (const cb of now) cb();
    };
  };
  const tasks = () => new Promise((r) => setTimeout(r, 5));

  it('runs after the frame, not inside it beside its drawing, and not at all once cancelled', async () => {
    const drawFrame = pageFrames();
    const order: string[] = [];
    afterNextFrame(() => order.push('after'));
    requestAnimationFrame(() => order.push('draw'));
    const cancel = afterNextFrame(() => order.push('cancelled'));
    cancel();
    drawFrame();
    expect(order).toEqual(['draw']);
    await tasks();
    expect(order).toEqual(['draw', 'after']);

    const late = afterNextFrame(() => order.push('cancelled after its frame'));
    drawFrame();
    // The frame has already posted its message here, so cancelling the frame alone would be too
    // late; the cancel must also stop the message handler.
    late();
    await tasks();
    expect(order).toEqual(['draw', 'after']);
  });
});
