// Live texts (the quote bar, the chart legend) are written together, at most about ten times a
// second, in the frames the chart draws anyway: at 25 ticks a second a text changed in every frame
// costs a style, layout and paint pass per frame, while nobody reads a figure that fast. A text
// left waiting gets a frame of its own before it is older than the lag bound.
import { lateFrame } from './next-frame';

/** Shortest span between two writes, ms. */
export const TEXT_PERIOD_MS = 100;
/**
 * Longest a waiting text goes without a frame being asked for, ms: with the frame at most one vsync
 * later, no text is older than 100 ms when it is drawn. (At 25 events a second the writes fall on
 * every third event, 120 ms apart, just before this wakes for the text left waiting after a write.)
 */
export const TEXT_LAG_MS = 83;
// A frame late by this much still counts as the period.
const JITTER_MS = 8;

export interface PacedText {
  /** Asks for a write: in the next frame when the period since the last write is over, else later. */
  request(): void;
  /** Drops a waiting write. */
  cancel(): void;
}

export interface PaceClock {
  now(): number;
  /** Asks for a frame after the frame callbacks asked for later in this task; returns a cancel. */
  frame(run: () => void): () => void;
  /** A timer; returns a cancel. */
  after(ms: number, run: () => void): () => void;
}

export class TextPacer {
  private lastWrite = -Infinity;
  private firstWaiting = 0;
  private readonly waiting = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;
  private cancelWake: (() => void) | null = null;

  constructor(private readonly clock: PaceClock) {}

  /** A writer whose writes share this pacer's frames with the other writers. */
  writer(run: () => void): PacedText {
    return {
      request: () => this.request(run),
      cancel: () => {
        this.waiting.delete(run);
        if (!this.waiting.size) this.stop();
      },
    };
  }

  private request(run: () => void): void {
    const now = this.clock.now();
    if (!this.waiting.size) this.firstWaiting = now;
    this.waiting.add(run);
    if (this.cancelFrame) return;
    if (now - this.lastWrite >= TEXT_PERIOD_MS - JITTER_MS) this.askFrame();
    else if (!this.cancelWake) {
      // Woken no later than the lag bound allows; a chart frame on the way usually comes first.
      const due = Math.max(this.firstWaiting + TEXT_LAG_MS, this.lastWrite + TEXT_PERIOD_MS - JITTER_MS);
      this.cancelWake = this.clock.after(Math.max(0, due - now), () => {
        this.cancelWake = null;
        if (this.waiting.size && !this.cancelFrame) this.askFrame();
      });
    }
  }

  private askFrame(): void {
    this.cancelWake?.();
    this.cancelWake = null;
    this.cancelFrame = this.clock.frame(() => this.write());
  }

  private write(): void {
    this.cancelFrame = null;
    this.lastWrite = this.clock.now();
    const runs = [...this.waiting];
    this.waiting.clear();
    for (const run of runs) run();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelWake?.();
    this.cancelFrame = this.cancelWake = null;
  }
}

const pageClock: PaceClock = {
  now: () => performance.now(),
  frame: lateFrame,
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

let pagePacer: TextPacer | null = null;

/** A live text writer on the page's one pacer, so that all live texts change in the same frames. */
export function pacedText(run: () => void): PacedText {
  pagePacer ??= new TextPacer(pageClock);
  return pagePacer.writer(run);
}
