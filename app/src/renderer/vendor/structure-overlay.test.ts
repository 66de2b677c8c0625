/*
 * Draws a StructureOverlay on a fake chart and reads back the recorded canvas calls, keeping the
 * bottom view (fills) apart from the top view (lines, marks, tags). `paint` builds the overlay,
 * draws the top view once before attaching it and both views afterwards, so a single helper serves
 * the detached and attached cases. One shared record holds a sample of each structure item, and
 * the cases vary switches, pane width, bar offset or single fields. Expected heights come from
 * `yOf`, which repeats the fake chart's linear scale.
 */
import { describe, expect, it } from 'vitest';
import { alpha, FALLBACK } from './colors';
import { en } from './i18n-en';
import { zh } from './i18n-zh';
import { CHANNEL_TONES, SMC_TONES, type SmcRecord } from './smc-levels';
import { fibText, StructureOverlay, type StructureSwitches } from './structure-overlay';
import { fakeChart } from '../../../../test/support/fake-chart';
import { recordingTarget, type DrawCall } from '../../../../test/support/recording-canvas';

// Bars every 50 px from x 100 (bar 11 at 650); 4 px per price unit, 200 at the top of 400 px.
const times = Array.from({ length: 12 }, (_, i) => 1_700_000_000 + i * 3600);
const ms = (i: number) => times[i] * 1000;
const yOf = (p: number) => ((200 - p) / 100) * 400;

function paint(smc: SmcRecord, switches: StructureSwitches, o: { W?: number; x0?: number; labels?: typeof en.structure } = {}) {
  const chart = fakeChart({ times, x0: o.x0 ?? 100, spacing: 50, top: 200, bottom: 100, height: 400 });
  const overlay = new StructureOverlay(smc, o.labels ?? en.structure, switches);
  // Destructuring relies on the order of the views, so the order and the layer names are checked
  // on each call of the helper.
  const [bottom, top] = overlay.paneViews();
  expect([bottom.zOrder(), top.zOrder()]).toEqual(['bottom', 'top']);
  // A fresh target for each view keeps the calls of the two layers from mixing.
  const draw = (view: typeof bottom) => {
    const target = recordingTarget(o.W ?? 800, 400);
    view.renderer().draw(target);
    return target.ctx.calls;
  };
  // Must run before `attached`: it records what the overlay draws without a handle.
  const before = draw(top);
  overlay.attached(chart.handle);
  return { before, bottom: draw(bottom), top: draw(top) };
}
const texts = (calls: DrawCall[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.text);
const lines = (calls: DrawCall[]) => calls.filter((c) => c.op === 'stroke' && c.path?.[0][0] === 'moveTo');

/**
 * Spans x 100 to 500 at the default offset, with the upper band rising from 150 to 170.
 */
const channel = { start: ms(0), end: ms(8), kind: 'up', upper: [150, 170], lower: [130, 150], mid: [140, 160], r: 0.934, break: 'above' } as const;
/**
 * The high at bar 2 comes before the low at bar 6, so the bands start at x 400 and the retracement
 * lines at x 200.
 */
const range = { top: 180, bottom: 120, top_time: ms(2), bottom_time: ms(6), strong: 'low', leg: 'up' } as const;
/**
 * `as const` makes the pairs above read-only, hence the copies.
 */
const smc: SmcRecord = {
  channel: { ...channel, upper: [...channel.upper], lower: [...channel.lower], mid: [...channel.mid] },
  range: { ...range },
  as_of: ms(9),
  swings: [{ time: ms(2), price: 180, label: 'HH', kind: 'high' }],
  sfp: [{ at: ms(6), price: 120, side: 'sell' }],
  liquidity: [{ time: ms(2), price: 180, side: 'buy', equal: true }],
};

describe('StructureOverlay', () => {
  it('draws nothing while detached', () => {
    expect(paint(smc, { channel: true, fib: true }).before).toEqual([]);
  });

  it('draws the range and retracements with fib alone, and the channel and marks with channel alone', () => {
    const fib = paint(smc, { fib: true });
    // Texts come in paint order: the three band tags, then the levels from 0 to 1. Only the low is
    // marked strong, so the high reads as weak.
    expect(texts(fib.top)).toEqual([
      'Premium · Weak high 180',
      'Equilibrium 150',
      'Discount · Strong low 120',
      '0%',
      '23.6%',
      '38.2%',
      '50%',
      '61.8%',
      '78.6%',
      '100%',
    ]);
    expect(fib.bottom.filter((c) => c.op === 'fillRect').map((c) => c.color)).toEqual([
      alpha(SMC_TONES.resistance, 0.16),
      alpha('#94a3b8', 0.16),
      alpha(SMC_TONES.support, 0.16),
    ]);
    // The same record with the other switch: R 0.934 is shortened to 0.93, and no band tag or
    // percentage appears.
    const ch = paint(smc, { channel: true });
    expect(texts(ch.top)).toEqual(['Rising channel · R 0.93 · Broke above', 'HH', 'SFP', 'EQH equal highs']);
    expect(ch.bottom.map((c) => [c.op, c.color])).toEqual([['fill', alpha(CHANNEL_TONES.up, 0.08)]]);
  });

  it('projects the channel a quarter of its length, cut at the right edge', () => {
    // The 6,4 dash belongs to the projection of the outer bands; the middle line uses 3,4.
    const dashedUpper = (calls: DrawCall[]) => lines(calls).filter((l) => l.dash.join() === '6,4');
    const open = paint(smc, { channel: true }, { W: 700 });
    const projection = dashedUpper(open.top);
    // One line for the upper band and one for the lower, upper first.
    expect(projection).toHaveLength(2);
    const xs = projection[0].path!.map((s) => s[1]);
    // The channel is 400 px long, so a quarter adds 100 px: from x 500 to 600, inside the 700 px
    // pane.
    expect([xs[0], xs.at(-1)]).toEqual([500, 600]);
    // Linear in log price: past the end the band keeps its growth rate.
    expect(projection[0].path!.at(-1)![2]).toBeCloseTo(yOf(170 * Math.pow(170 / 150, 100 / 400)), 9);
    // Here the pane ends at x 500, exactly where the channel does, which leaves no room for a
    // projection.
    expect(dashedUpper(paint(smc, { channel: true }, { W: 500 }).top)).toEqual([]);
  });

  it('traces a channel that starts far left from x −10 along its own curve', () => {
    const { top } = paint(smc, { channel: true }, { x0: -300 });
    // Width 2 picks the outer bands, and the first of them is the upper one.
    const upper = lines(top).find((l) => l.lineWidth === 2)!;
    const [, x, y] = upper.path![0];
    const x0 = -300;
    const x1 = 100;
    expect(x).toBe(-10);
    // At x −10 the curve has covered 290 of its 400 px, a share of 0.725, which puts the price
    // near 164.2. Starting at 150 there would bend the band away from its true course.
    expect(y).toBeCloseTo(yOf(150 * Math.pow(170 / 150, (-10 - x0) / (x1 - x0))), 9);
  });

  it('labels a range channel without its R figure', () => {
    const { top } = paint({ channel: { ...smc.channel!, kind: 'range', break: null } }, { channel: true });
    // With `break` null the breakout text is missing too, which leaves the bare kind name.
    expect(texts(top)).toEqual(['Range']);
  });

  // The doubled percent signs are escapes, because the title is a format string. The leg decides
  // the direction: 23.6% lies at 165.84 when it is up and at 134.16 when it is down.
  it.each([
    ['down', 120, 180],
    ['up', 180, 120],
  ])('puts 0 %% and 100 %% on the newer and older extreme (leg %s)', (leg, zero, hundred) => {
    const { top } = paint({ range: { ...range, leg }, as_of: ms(9) }, { fib: true });
    const tags = top.filter((c) => c.op === 'fillText' && c.text!.endsWith('%'));
    expect(tags.map((t) => [t.text, t.args[1]])).toEqual(
      [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1].map((l) => [fibText(l), expect.closeTo(yOf(zero + (hundred - zero) * l), 9)]),
    );
    // Tags stand just right of the last closed bar (bar 9 at x 550).
    expect(tags[0].args[0]).toBe(550 + 8 + 4);
    // Only 50% and 61.8% use the stronger alpha of 0.7; the other levels have 0.45.
    const strong = lines(top).filter((l) => l.color === alpha(FALLBACK.brand, 0.7));
    expect(strong).toHaveLength(2);
  });

  it('stands the retracement tags at W − 52 when as_of is not a bar', () => {
    const { top } = paint({ range: { ...range }, as_of: 123 }, { fib: true });
    const tag = top.find((c) => c.op === 'fillText' && c.text === '50%')!;
    // Without a bar for `as_of` the column falls back to W − 60 + 8, that is x 748, and the tag
    // text begins 4 px further in.
    expect(tag.args[0]).toBe(800 - 52 + 4);
  });

  it('leaves out a pool above the price range and draws one left of the pane from the edge', () => {
    const { top } = paint(
      {
        liquidity: [
          { time: ms(3), price: 210, side: 'buy' },
          { time: ms(0), price: 130, side: 'sell' },
        ],
      },
      { channel: true },
      { x0: -100 },
    );
    // Price 210 lies 40 px above the pane, so its pool has neither line nor tag. The other starts
    // at x −100 and is drawn from 0, because its line runs on to the right edge.
    expect(texts(top)).toEqual(['SSL sell-side liquidity']);
    const dotted = lines(top).find((l) => l.dash.join() === '1,3')!;
    expect(dotted.path).toEqual([
      ['moveTo', 0, yOf(130)],
      ['lineTo', 800, yOf(130)],
    ]);
    expect(dotted.color).toBe(alpha(SMC_TONES.support, 0.75));
  });

  it('reads the Chinese labels and keeps en-US prices', () => {
    const { top } = paint({ ...smc, range: { ...range, top: 1234.5 } }, { fib: true, channel: true }, { labels: zh.structure });
    // The language changes the words but not the number format: 1234.5 keeps its comma and decimal
    // point.
    expect(texts(top)).toContain('溢价区 · 弱高点 1,234.5');
    expect(texts(top)).toContain('上升通道 · R 0.93 · 已向上突破');
    expect(texts(top)).toContain('EQH 等高');
  });

  it('skips a channel without its band pairs and malformed marks, painting the rest', () => {
    const broken = {
      ...smc,
      channel: { ...channel, upper: null },
      swings: [null, ...smc.swings!],
      sfp: [3, ...smc.sfp!],
      liquidity: ['x', ...smc.liquidity!],
    } as unknown as SmcRecord;
    // Both switches are on, so the range must still come through: 50% shows that the retracements
    // were painted after the channel was refused.
    const { top, bottom } = paint(broken, { channel: true, fib: true });
    expect(texts(top)).toEqual(expect.arrayContaining(['HH', 'SFP', 'EQH equal highs', '50%']));
    expect(texts(top).some((t) => t!.startsWith('Rising channel'))).toBe(false);
    // With the channel gone, the fills that remain are the range bands.
    expect(bottom.length).toBeGreaterThan(0);
  });
});
