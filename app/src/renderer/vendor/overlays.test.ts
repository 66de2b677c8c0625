/*
 * Checks three chart overlays without a browser: price-level guides with badges, a volume profile,
 * and order-book heat cells. Each painting test builds an overlay, attaches it to a fake chart
 * that converts times and prices to pixels, then draws it onto a recording canvas and compares the
 * logged calls. The fake chart also counts repaint requests and range listeners, so attach and
 * detach are checked along with the painting. Expected pixels follow from one shared scale, so
 * changing that scale moves most of the literal coordinates below.
 */
import { describe, expect, it } from 'vitest';
import { BookHeatOverlay, heatOpacity, type BookHeatBar } from './book-heat';
import { alpha } from './colors';
import type { Candle } from './chart-math';
import { LevelOverlay, STYLE, type LevelTones } from './level-overlay';
import { fakeChart } from '../../../../test/support/fake-chart';
import { recordingTarget, type DrawCall } from '../../../../test/support/recording-canvas';
import { VolumeProfileOverlay } from './volume-profile';

/**
 * Hourly bar times in seconds. Index i lands at x = 100 + 50i, so times[2] is at x 200.
 */
const times = Array.from({ length: 10 }, (_, i) => 1_700_000_000 + i * 3600);
// 4 px per price unit, 200 at the top of a 400 px pane; bars every 50 px from x 100.
const chartOf = (o: { closes?: number[]; range?: { from: number; to: number } } = {}) =>
  fakeChart({ times, x0: 100, spacing: 50, top: 200, bottom: 100, height: 400, ...o });
/**
 * Every call gets a fresh target, so the result holds one paint only and two paints can be
 * compared as whole lists.
 */
const draw = (overlay: { draw(t: ReturnType<typeof recordingTarget>): void }, W = 800, H = 400) => {
  const target = recordingTarget(W, H);
  overlay.draw(target);
  return target.ctx.calls;
};
/**
 * Rounds to six decimals, so float noise from coordinate conversion cannot break exact
 * comparisons.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;
const byOp = (calls: DrawCall[], op: DrawCall['op']) => calls.filter((c) => c.op === op);

const tones: LevelTones = {
  level: '#94a3b8',
  liq: '#f59e0b',
  session: '#38bdf8',
  alert: '#a855f7',
  whaleLong: '#10b981',
  whaleShort: '#f43f5e',
  bookBid: '#10b981',
  bookAsk: '#f43f5e',
  options: '#38bdf8',
  background: '#101626',
};

describe('LevelOverlay', () => {
  // With y = (200 - price) x 4, the valid prices land at 160, 220 and 252. The NaN price must
  // yield neither a guide nor a badge, which is why three of each are expected from four levels.
  const levels = [
    { price: 160, label: 'PDH', tone: 'level' as const },
    { price: 145, label: 'Alert', tone: 'alert' as const },
    { price: Number.NaN, label: 'bad', tone: 'level' as const },
    { price: 137, label: 'Asia L', tone: 'session' as const },
  ];

  it('paints guides by tone, dimmed outside full detail, and badges with the price text', () => {
    const chart = chartOf({ closes: [150, 150] });
    const overlay = new LevelOverlay(levels, tones, (p) => p.toFixed(1));
    // Drawing before attachment must paint nothing, since there is no chart yet to convert prices
    // with.
    expect(draw(overlay)).toEqual([]);
    overlay.attached(chart.handle);
    expect(chart.repaints).toBe(1);
    const calls = draw(overlay);
    // Path entries are [operation, x, y]. Keeping the strokes that begin with moveTo leaves out
    // outlines that begin with roundRect.
    const guides = byOp(calls, 'stroke').filter((c) => c.path![0][0] === 'moveTo');
    // Order matters here: the alert guide comes last although it is second in the input, and it
    // keeps opacity 0.85 without the 0.55 dimming.
    expect(guides.map((g) => [round(g.path![0][2]), g.color, g.dash])).toEqual([
      [160, alpha(tones.level, STYLE.level.opacity * 0.55), [2, 3]],
      [252, alpha(tones.session, STYLE.session.opacity * 0.55), [4, 4]],
      [220, alpha(tones.alert, 0.85), []],
    ]);
    expect(byOp(calls, 'fillText').map((c) => [c.text, c.args[0], round(c.args[1]), c.color])).toEqual([
      ['Alert 145.0', 9, 220, tones.alert],
      ['PDH 160.0', 9, 160, tones.level],
      ['Asia L 137.0', 9, 252, tones.session],
    ]);
    // The first badge filled is the alert's: top 212 plus half of height 16 gives 220, the row of
    // its guide.
    const badge = byOp(calls, 'fill')[0];
    expect([badge.path, badge.color]).toEqual([[['roundRect', 4, 212, 76, 16, 3]], alpha(tones.background, 0.9)]);
    expect(calls.at(-1)!.font.startsWith('11px')).toBe(true);
    overlay.detached();
    // One request came from attaching and one from detaching; the draws between them add none.
    expect(chart.repaints).toBe(2);
    expect(draw(overlay)).toEqual([]);
  });

  it('repaints for new legend bounds only when they move a badge', () => {
    const chart = chartOf({ closes: [150, 150] });
    const overlay = new LevelOverlay(levels, tones, (p) => p.toFixed(1));
    overlay.attached(chart.handle);
    overlay.setLegend({ top: 0, bottom: 40, right: 200 });
    expect(chart.repaints).toBe(2); // nothing painted yet to compare with
    // This paint also gives the overlay a badge layout to compare later legend bounds with, so it
    // must come before the next setLegend.
    const before = draw(overlay);
    // Badges sit at y 160, 220 and 252: a legend above them all moves none.
    overlay.setLegend({ top: 0, bottom: 60, right: 260 });
    expect(chart.repaints).toBe(2);
    expect(draw(overlay)).toEqual(before);
    // One reaching the PDH row pushes its badge right of the legend.
    overlay.setLegend({ top: 0, bottom: 170, right: 260 });
    expect(chart.repaints).toBe(3);
    expect(draw(overlay)).not.toEqual(before);
  });

  it('draws a leader from the guide to a badge moved off its row in full detail', () => {
    const chart = chartOf({ closes: [150] });
    const crowded = [
      { price: 150, label: 'A'.repeat(120), tone: 'level' as const },
      { price: 149, label: 'B'.repeat(120), tone: 'level' as const },
    ];
    const overlay = new LevelOverlay(crowded, tones, String, true);
    overlay.attached(chart.handle);
    const calls = draw(overlay);
    // Both ends at x 7 pick out the vertical leader. It starts at y 204, the guide row of price
    // 149: (200 - 149) x 4.
    const leader = byOp(calls, 'stroke').find((c) => c.path![0][1] === 7 && c.path![1][1] === 7)!;
    expect([leader.path, leader.color]).toEqual([
      [
        ['moveTo', 7, 204],
        ['lineTo', 7, 223],
      ],
      alpha(tones.level, 0.7),
    ]);
    // Full strength in full detail.
    expect(byOp(calls, 'stroke')[0].color).toBe(alpha(tones.level, 0.6));
  });
});

describe('VolumeProfileOverlay', () => {
  const bars: Candle[] = times.map((time, i) => ({ time, open: 150, high: 160 + i, low: 140 - i, close: 150, volume: 10 + i }));

  it('recomputes for the visible range, reports it, and stops listening on detach', () => {
    // The fractional range widens outwards to whole bars and is clamped to the data: -3.5 to 2.2
    // becomes 0 to 3, whose lowest low is 140 - 3 = 137.
    const chart = chartOf({ range: { from: -3.5, to: 2.2 } });
    const reports: (number | null)[] = [];
    const overlay = new VolumeProfileOverlay(bars, { bar: 'b', area: 'a', poc: 'p', line: 'l', va: 'v' }, (p) => reports.push(p ? p.rows[0].lo : null));
    overlay.attached(chart.handle);
    expect(reports).toEqual([137]); // bars 0..3
    chart.setRange({ from: 8.6, to: 30 });
    expect(reports.at(-1)).toBe(131); // bars 8..9, up to the newest
    chart.setRange({ from: 9, to: 9 });
    expect(reports.at(-1)).toBeNull();
    expect(draw(overlay)).toEqual([]);
    chart.setRange({ from: 0, to: 9 });
    // Still one listener after several range changes, so a recompute must not subscribe again.
    expect(chart.listeners()).toBe(1);
    const calls = draw(overlay);
    const rows = byOp(calls, 'fillRect');
    expect(rows.length).toBeGreaterThan(10);
    // The widest row is capped: the 22 % of pane width seen in the next test would give 176 px of
    // 800, but 170 is expected.
    expect(Math.max(...rows.map((r) => r.args[2]))).toBe(170);
    expect(rows.every((r) => r.args[0] === 0 && r.args[2] >= 1 && r.args[3] >= 1)).toBe(true);
    expect(new Set(rows.map((r) => r.color))).toEqual(new Set(['b', 'a', 'p']));
    const lines = byOp(calls, 'stroke');
    expect(lines.map((l) => [l.color, l.dash])).toEqual([
      ['l', [4, 4]],
      ['v', [2, 4]],
      ['v', [2, 4]],
    ]);
    expect(lines.slice(1).every((l) => round(l.path![0][2] % 1) === 0.5)).toBe(true);
    overlay.detached();
    expect(chart.listeners()).toBe(0);
  });

  it('draws a row with very little volume 1 px wide', () => {
    const thin: Candle[] = [
      { time: times[0], open: 1, high: 200, low: 100, close: 1, volume: 1e6 },
      { time: times[1], open: 1, high: 100.5, low: 100, close: 1, volume: 1e-6 },
    ];
    const chart = chartOf({ range: { from: 0, to: 1 } });
    const overlay = new VolumeProfileOverlay(thin, { bar: 'b', area: 'a', poc: 'p', line: 'l', va: 'v' }, () => {});
    overlay.attached(chart.handle);
    const widths = byOp(draw(overlay, 300), 'fillRect').map((r) => r.args[2]);
    // On a 300 px pane the widest row is 300 x 0.22 = 66, under the 170 cap.
    expect(Math.max(...widths)).toBeCloseTo(66, 6);
    expect(widths.every((w) => w >= 1)).toBe(true);
  });
});

describe('BookHeatOverlay', () => {
  // The three points fit 0.06 + 0.6 x sqrt(amount / largest): 250 of 1000 gives 0.06 + 0.6 x 0.5 =
  // 0.36, where a linear scale would give 0.21.
  it.each([
    [1000, 0.66],
    [250, 0.36],
    [0, 0.06],
  ])('gives amount %s of 1000 the opacity %s', (amount, opacity) => {
    expect(heatOpacity(amount, 1000)).toBe(opacity);
  });

  it('fills bid then ask cells centred on their bar and skips bars off the time scale', () => {
    const chart = chartOf();
    const overlay = new BookHeatOverlay(
      [
        { t: times[2], s: 1, b: [[150, 1000]], a: [[151, 250]] },
        { t: 123, s: 1, b: [[150, 1000]], a: [] },
      ],
      { bid: '#10b981', ask: '#f43f5e' },
    );
    overlay.attached(chart.handle);
    const cells = byOp(draw(overlay), 'fillRect').map((c) => [...c.args.map(round), c.color]);
    // The bar centre is x 200, so a 50 px cell starts at 175. A price step of 1 is 4 px, and the
    // bid at 150 fills upwards from y 200 to 196, with the ask directly above it. Time 123 matches
    // no bar and adds no cell.
    expect(cells).toEqual([
      [175, 196, 50, 4, alpha('#10b981', 0.66)],
      [175, 192, 50, 4, alpha('#f43f5e', 0.36)],
    ]);
    expect(draw(new BookHeatOverlay([], { bid: '#10b981', ask: '#f43f5e' }))).toEqual([]);
  });

  it('skips malformed heat bars and cells of the answer', () => {
    const chart = chartOf();
    // Mixes a null bar, a null cell, a bare number and a string in place of the asks. The one
    // valid cell must still paint, at 0.66 because it is itself the largest amount.
    const bars = [null, { t: times[2], s: 1, b: [null, 5, [150, 1000]], a: 'x' }] as unknown as BookHeatBar[];
    const overlay = new BookHeatOverlay(bars, { bid: '#10b981', ask: '#f43f5e' });
    overlay.attached(chart.handle);
    expect(byOp(draw(overlay), 'fillRect').map((c) => c.color)).toEqual([alpha('#10b981', 0.66)]);
  });
});
