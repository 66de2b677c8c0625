// The order-flow screen on a bare page with a scripted bridge: a footprint of 12 bars × 80
// levels and a 60-row tape. After the first load only the panel being measured answers, so one
// poll applies one answer and redraws what it changed.
import { mountOrderFlowView } from '../app/src/renderer/js/views/orderflow';

const now = Date.UTC(2026, 0, 5, 12);
const bars = Array.from({ length: 12 }, (_, b) => ({
  t: now - (11 - b) * 300_000,
  complete: b < 11,
  delta: (b - 6) * 12_345,
  levels: Array.from({ length: 80 }, (_, k) => [String(97000 + k * 5), ((k * 7919 + b * 104729) % 900) * 1000, ((k * 104729 + b * 7919) % 900) * 1000]),
}));
const tape = () => ({
  large_usd: 250_000,
  items: Array.from({ length: 60 }, (_, i) => ({ t: Date.now() - i * 700, venue: ['okx', 'binance', 'bybit'][i % 3], market: i % 2 ? 'spot' : 'perp', side: i % 3 ? 'buy' : 'sell', price: String(97000 + i), usd: 1000 + i * 9000, large: i % 9 === 4 })),
  venues: ['okx', 'binance', 'bybit'].flatMap((venue) => ['perp', 'spot'].map((market) => ({ venue, market, ok: true, delta_usd: 12345, trades: 321 }))),
});
const series = (sign: number) => Array.from({ length: 30 }, (_, i) => [now + i * 10_000, 0, sign * i * 1000]);
// The forming bar trades on between polls, as a live footprint does.
let polls = 0;
const footprint = () => {
  polls += 1;
  const last = bars[bars.length - 1];
  const levels = last.levels.map((lv, k) => (k === polls % 80 ? [lv[0], Number(lv[1]) + polls * 100, lv[2]] : lv));
  return { ...(answers.footprint as object), end_ms: now + polls * 2000, bars: [...bars.slice(0, -1), { ...last, levels }] };
};
const answers: Record<string, unknown> = {
  book: { available: true, bid_usd: 4.2e7, ask_usd: 3.9e7 },
  cvd: { recent: { perp: series(1), spot: series(-1), window_start_ms: now } },
  footprint: { available: true, bars, end_ms: now, first_ms: now - 7 * 86_400_000, window_days: 7 },
};

let answering: Set<string> | null = null;
const ok = (data: unknown) => Promise.resolve({ ok: true, status: 200, detail: '', data });
(globalThis as unknown as { orvisto: unknown }).orvisto = {
  api(path: string) {
    const panel = /\/api\/symbols\/[^/]+\/(\w+)/.exec(path)?.[1] ?? '';
    if (answering && !answering.has(panel)) return new Promise(() => {});
    if (panel === 'footprint') return ok(footprint());
    return ok(panel === 'tape' ? tape() : answers[panel]);
  },
};

document.body.innerHTML = '<div id="viewport" style="height:100vh;overflow:auto"></div>';
const view = mountOrderFlowView(document.getElementById('viewport')!);
const settle = () => new Promise((r) => setTimeout(r, 0));
const microtasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

Object.assign(window, {
  __of: {
    async ready() {
      await settle();
      return document.querySelectorAll('.of-lv').length;
    },
    /** Script time of one poll of `panel`: request, apply, redraw (layout comes at the next frame). */
    async poll(panel: string): Promise<number> {
      answering = new Set([panel]);
      const t0 = performance.now();
      view.refresh?.();
      await microtasks();
      const t1 = performance.now();
      // Let the frame lay out and paint before the next sample.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return t1 - t0;
    },
  },
});
