// The streaming terminal in rounds that alternate with its floor. The floor is the same app and
// stream with every live event renamed to a symbol the screen does not show: the host sends, the
// bridge delivers and the screen drops each event at its first check, so a figure beside its floor
// shows what the screen itself adds.
import type { CDPSession } from 'playwright-core';
import type { AppHandle } from '../app/src/main/start';
import { wallNow } from './terminal-start';

export interface RoundFigures {
  /** Host receipt of a candle to the end of the frame that painted it, ms. */
  latencies: number[];
  /** The screen's own script per tick and candle as it arrives, ms. */
  handled: number[];
  /** Share of the wall time the page's main thread ran tasks. */
  busy: number;
  /** All script, frames included, per event, ms. */
  scriptPerEvent: number;
}

export interface LiveFigures {
  screen: RoundFigures[];
  floor: RoundFigures[];
}

export interface RoundOptions {
  /** Streaming before the first round, ms: the live path's code is compiled and optimized by then. */
  warmMs: number;
  /** Rounds of each kind; they alternate, the screen first. */
  rounds: number;
  /** Candles timed per round; the first few of each round are left out. */
  samples: number;
  /** Span of the busy share per round, ms. */
  busyMs: number;
  /** Events per second the stream sends (ticks and candles). */
  eventsPerSecond: number;
}

const WARM_SAMPLES = 5;

interface Probe {
  collect(count: number): Promise<{ painted: { key: string; at: number }[]; handled: number[] }>;
}

/** Stamps each live candle with the host's receipt time and renames the events while `floor` is on. */
function tapPushes(app: AppHandle) {
  const received = new Map<string, number>();
  const tap = { received, floor: false };
  const host = app.host;
  const push = host.pushToPage.bind(host);
  host.pushToPage = ((kind: string, record: { type?: string; data?: unknown; symbol?: string }) => {
    if (kind !== 'live') return push(kind as never, record as never);
    if (record?.type === 'candle') received.set(JSON.stringify(record.data), wallNow());
    push(kind as never, (tap.floor ? { ...record, symbol: `${record.symbol}-ignored` } : record) as never);
  }) as typeof host.pushToPage;
  return tap;
}

/**
 * Listens beside the screen: one listener before the screen's starts the clock, one after it stops
 * it (the timeframe switch subscribes the screen again, after the first), and each timed candle
 * asks for a frame whose posted message lands once that frame has been rendered.
 */
async function installProbe(app: AppHandle): Promise<void> {
  await app.page.evaluate(async () => {
    type Event = { type: string; data: unknown };
    const bridge = (window as unknown as { orvisto: { live: { onEvent(cb: (e: Event) => void): () => void } } }).orvisto;
    let started = 0;
    let armed: { count: number; waiting: number; painted: { key: string; at: number }[]; handled: number[]; done: () => void } | null = null;
    bridge.live.onEvent((event) => {
      if (event.type === 'candle' || event.type === 'tick') started = performance.now();
    });
    document.querySelector<HTMLElement>('[data-tf="4h"]')?.click();
    await new Promise((r) => setTimeout(r, 1000));
    bridge.live.onEvent((event) => {
      const a = armed;
      if (!a || (event.type !== 'candle' && event.type !== 'tick')) return;
      a.handled.push(performance.now() - started);
      if (event.type !== 'candle' || a.painted.length + a.waiting >= a.count) return;
      a.waiting++;
      const key = JSON.stringify(event.data);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          a.waiting--;
          a.painted.push({ key, at: performance.timeOrigin + performance.now() });
          if (a.painted.length >= a.count) a.done();
        };
        channel.port2.postMessage(null);
      });
    });
    const probe: Probe = {
      collect: (count) =>
        new Promise((resolve) => {
          const a = { count, waiting: 0, painted: [] as { key: string; at: number }[], handled: [] as number[], done: () => {} };
          a.done = () => {
            armed = null;
            resolve({ painted: a.painted, handled: a.handled });
          };
          armed = a;
        }),
    };
    (window as unknown as { __liveProbe: Probe }).__liveProbe = probe;
  });
}

export async function liveRounds(app: AppHandle, cdp: CDPSession, options: RoundOptions): Promise<LiveFigures> {
  const tap = tapPushes(app);
  await installProbe(app);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const of = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { task: of('TaskDuration'), script: of('ScriptDuration'), at: performance.now() };
  };
  const round = async (floor: boolean): Promise<RoundFigures> => {
    tap.floor = floor;
    await new Promise((r) => setTimeout(r, 500));
    const { painted, handled } = await app.page.evaluate((count) => (window as unknown as { __liveProbe: Probe }).__liveProbe.collect(count), options.samples + WARM_SAMPLES);
    const latencies = painted
      .slice(WARM_SAMPLES)
      .map((p) => (tap.received.has(p.key) ? p.at - tap.received.get(p.key)! : Number.NaN))
      .filter(Number.isFinite);
    const before = await metrics();
    await new Promise((r) => setTimeout(r, options.busyMs));
    const after = await metrics();
    const seconds = (after.at - before.at) / 1000;
    tap.received.clear();
    return {
      latencies,
      handled: handled.slice(2 * WARM_SAMPLES),
      busy: (after.task - before.task) / seconds,
      scriptPerEvent: ((after.script - before.script) * 1000) / (seconds * options.eventsPerSecond),
    };
  };
  await new Promise((r) => setTimeout(r, options.warmMs));
  const figures: LiveFigures = { screen: [], floor: [] };
  for (let i = 0; i < options.rounds; i++) {
    figures.screen.push(await round(false));
    figures.floor.push(await round(true));
  }
  tap.floor = false;
  return figures;
}
