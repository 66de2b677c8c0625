/*
 * Runs TextPacer on simulated clocks, so its timing is checked without a browser or real waiting.
 * The stream helper steps through 60 Hz frames: timers and events due before a frame run first in
 * time order, then the frame's callbacks. It records when texts were written and how old the
 * oldest waiting one was, and the tests hold these against the period and the lag bound.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_PERIOD_MS, TextPacer, type PaceClock } from './text-pace';

const VSYNC = 1000 / 60;

/**
 * A page on a simulated clock: frames at vsync, timers, and a stream whose events each ask the
 * chart for a frame and the pacer for a text write. Answers the writes and the frames drawn only
 * for the texts.
 */
function stream(eventTimes: readonly number[], until: number) {
  let now = 0;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  let frameAsks: { run: () => void; live: boolean }[] = [];
  let chartAsked = false;
  const clock: PaceClock = {
    now: () => now,
    frame: (run) => {
      const ask = { run, live: true };
      frameAsks.push(ask);
      return () => (ask.live = false);
    },
    after: (ms, run) => {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      return () => (timer.live = false);
    },
  };
  const pacer = new TextPacer(clock);
  const asked: number[] = [];
  const writes: { at: number; oldest: number }[] = [];
  const writer = pacer.writer(() => {
    // Events are pushed in time order, so the first entry is the oldest text this write covers.
    // Emptying the list starts the next wait.
    writes.push({ at: now, oldest: asked[0] });
    asked.length = 0;
  });
  let ownFrames = 0;
  const events = [...eventTimes];
  for (let frame = VSYNC; frame <= until; frame += VSYNC) {
    // Everything due before this frame, in time order.
    for (;;) {
      const timer = timers.filter((t) => t.live && t.at < frame).sort((a, b) => a.at - b.at)[0];
      const event = events[0] !== undefined && events[0] < frame ? events[0] : undefined;
      if (!timer && event === undefined) break;
      // On a tie the timer goes before the event.
      if (timer && (event === undefined || timer.at <= event)) {
        now = timer.at;
        // Cleared before the run, or the loop would pick the same timer again and never end.
        timer.live = false;
        timer.run();
      } else {
        now = events.shift()!;
        asked.push(now);
        chartAsked = true;
        writer.request();
      }
    }
    now = frame;
    const asks = frameAsks.filter((a) => a.live);
    // The list is replaced before the callbacks run, so a frame asked for by one of them falls in
    // the next step.
    frameAsks = [];
    // A frame counts as the text's own when a callback is waiting but no event since the last
    // frame made the chart ask for one.
    if (asks.length && !chartAsked) ownFrames++;
    chartAsked = false;
    for (const a of asks) a.run();
  }
  return { writes, ownFrames };
}

/**
 * every(250, 3000) gives 12 times, from 3 to 2753 ms.
 */
const every = (ms: number, until: number) => Array.from({ length: Math.floor(until / ms) }, (_, i) => 3 + i * ms);

describe('live text pacing', () => {
  it.each([
    ['25 a second', every(40, 3000)],
    ['100 a second', every(10, 3000)],
    ['12 a second', every(83, 3000)],
    ['4 a second', every(250, 3000)],
    ['a burst, then silence', every(20, 300)],
    ['one event', [500]],
  ])('%s: at most one write per period, and no text waits past 100 ms', (_, times) => {
    const { writes } = stream(times, 3500);
    expect(writes.length).toBeGreaterThan(0);
    // The pacer accepts 92 ms as a full period, 100 less 8 for jitter; 91 leaves one more for
    // rounding.
    for (let i = 1; i < writes.length; i++) expect(writes[i].at - writes[i - 1].at).toBeGreaterThanOrEqual(TEXT_PERIOD_MS - 9);
    for (const w of writes) expect(w.at - w.oldest).toBeLessThanOrEqual(100);
    // Every event's text is written in the end.
    expect(writes.at(-1)!.at).toBeGreaterThanOrEqual(times.at(-1)!);
  });

  it('writes inside the chart frames of a 25-a-second stream, never in a frame of its own', () => {
    // The run ends before the last event at 2963 ms, so the stream does not fall silent within it.
    const { writes, ownFrames } = stream(every(40, 3000), 2950);
    expect(ownFrames).toBe(0);
    expect(writes.length / 3).toBeLessThanOrEqual(10);
  });

  it('drops a waiting write on cancel', () => {
    let now = 0;
    const frames: (() => void)[] = [];
    // The cancel takes the callback out of the queue, and timers never fire. The first request
    // asks for a frame at once, as no write came before it.
    const pacer = new TextPacer({ now: () => now, frame: (run) => (frames.push(run), () => frames.splice(frames.indexOf(run), 1)), after: () => () => {} });
    let written = 0;
    const writer = pacer.writer(() => written++);
    writer.request();
    writer.cancel();
    now = 20;
    for (const run of [...frames]) run();
    expect(written).toBe(0);
  });
});
