/*
 * Checks the screen's markup as text, starting from raw answers. Most tests create a state, pass a
 * raw answer through the panel's real decoder, draw the whole body and search the slice that
 * belongs to one panel. The chart and the footprint strip are also called directly, where exact
 * coordinates and opacities matter. The last group feeds malformed values to all four panels at
 * once to see that nothing unreadable reaches the page.
 */
import { describe, expect, test } from 'vitest';
import { bodyHtml, footprintStrip, sparkSvg } from './render';
import { readCvdAnswer, readDepthAnswer, readFootprintAnswer, readTapeAnswer } from './rules';
import { createState, type OrderFlowState } from './state';
import { TEXT } from './text';

const DECODE = { depth: readDepthAnswer, tape: readTapeAnswer, cvd: readCvdAnswer, footprint: readFootprintAnswer } as const;
/** The panel as the screen holds it after an answer of `raw` (null: none held). */
function answered(s: OrderFlowState, panel: keyof typeof DECODE, raw: unknown, failed = false): void {
  // A raw null skips the decoder and stands for a panel that has had no usable answer yet, which
  // is not the same as an answer the decoder refuses.
  (s[panel] as { data: unknown; failed: boolean }) = { data: raw === null ? null : DECODE[panel](raw), failed };
}
/**
 * Wraps the rows in the smallest answer the decoder takes; the third number of each row is the
 * value that gets drawn.
 */
const points = (list: number[][]) => readCvdAnswer({ recent: { perp: list } })!.recent!.perp;
const bars = (list: unknown[]) => readFootprintAnswer({ bars: list })!.bars;

const x = TEXT.en;
/**
 * Cuts from the panel's marker to the next one, or to the end for the last panel. The search
 * resumes 20 characters on, past the marker just found. Venue cells have no marker of their own,
 * so they fall into the cvd slice.
 */
const section = (s: OrderFlowState, panel: string) => {
  const html = bodyHtml(s, x);
  const start = html.indexOf(`data-of-panel="${panel}"`);
  return html.slice(start, html.indexOf('data-of-panel=', start + 20) > 0 ? html.indexOf('data-of-panel=', start + 20) : undefined);
};

describe('depth panel', () => {
  // The last row is a failed refresh with figures still held: 3,000,000.4 of 4,000,000.4 is 75.0%,
  // and the figures stay visible.
  test.each([
    [{ available: true, bid_usd: 0, ask_usd: 0 }, false, '<p class="muted">—</p>'],
    [{ available: false, bid_usd: 5, ask_usd: 5 }, false, '<p class="muted">—</p>'],
    [null, true, 'Depth unavailable'],
    [{ available: true, bid_usd: 3_000_000.4, ask_usd: 1_000_000 }, true, 'Bid 3,000,000 USD (75.0%)'],
  ])('%j (failed %s) shows %s', (data, failed, expected) => {
    const s = createState('BTCUSDT');
    answered(s, 'depth', data, failed);
    expect(section(s, 'depth')).toContain(expected);
  });

  // A bid of 1 against an ask of 2 is 33.33% of the bar, and the ask label shows the rest, 66.7%.
  test('the bar fills the bid share in percent with 2 decimals', () => {
    const s = createState('BTCUSDT');
    answered(s, 'depth', { available: true, bid_usd: 1, ask_usd: 2 });
    expect(section(s, 'depth')).toContain('style="width:33.33%"');
    expect(section(s, 'depth')).toContain('Ask 2 USD (66.7%)');
  });
});

describe('volume delta', () => {
  test('a single point draws no chart but keeps its value in the legend', () => {
    const s = createState('BTCUSDT');
    // One point in both series together is too few for a chart, yet the legend still takes its
    // value from it.
    answered(s, 'cvd', { recent: { perp: [[1000, 5, 2_500_000]], spot: [] } });
    const cvd = section(s, 'cvd');
    expect(cvd).not.toContain('<svg');
    expect(cvd).toContain('—');
    expect(cvd).toContain('Perp 2.5M');
    expect(cvd).toContain('Spot 0');
  });

  test('both series share one scale that holds 0', () => {
    const svg = sparkSvg(
      points([
        [0, 0, 100],
        [10, 0, 200],
      ]),
      points([
        [0, 0, -100],
        [20, 0, 0],
      ]),
    );
    // lo -100, hi 200, t 0..20: y(0) = 60 - 100/300*60 = 40.
    expect(svg).toContain('y1="40.00"');
    // Time 10 of 20 lands at 150 of 300. The value 100 lies 200 above the low of -100, so y is 60
    // - 200/300*60 = 20, and 200 reaches the top at 0.
    expect(svg).toContain('points="0.00,20.00 150.00,0.00"');
    expect(svg).toContain('points="0.00,60.00 300.00,40.00"');
  });

  test('a failed read with nothing held shows its note; venue cells follow the tape answer', () => {
    const s = createState('BTCUSDT');
    answered(s, 'cvd', null, true);
    // The figures come from the tape answer although the cells stand under the volume delta, so
    // they show even when the cvd read failed. A venue with ok false gets the wording for no
    // answer instead of a number.
    answered(s, 'tape', { venues: [{ venue: 'okx', market: 'spot', ok: true, delta_usd: -1500, trades: 7 }, { venue: 'bybit', market: 'perp', ok: false }] });
    const cvd = section(s, 'cvd');
    expect(cvd).toContain('Unavailable');
    expect(cvd).toContain('okx spot');
    expect(cvd).toContain('<span class="down">Δ -2k · 7</span>');
    expect(cvd).toContain('no answer');
  });
});

describe('tape and footprint', () => {
  // The second row has no large flag and must draw untinted; its venue holds tags, which must come
  // out as plain text.
  test('tape rows: side tone, large rows tinted, text escaped', () => {
    const s = createState('BTCUSDT');
    answered(s, 'tape', {
      large_usd: 250_000,
      items: [
        { t: 0, venue: 'okx', market: 'spot', side: 'buy', price: '97000.1', usd: 300_000, large: true },
        { t: 0, venue: '<b>x</b>', market: 'perp', side: 'sell', price: '1', usd: 10 },
      ],
    });
    const tape = section(s, 'tape');
    expect(tape).toContain('Merged tape · large ≥ 250k');
    expect(tape).toContain('of-large of-large-up');
    expect(tape).toContain('okx · S');
    expect(tape).toContain('<span class="up">97000.1</span>');
    expect(tape).toContain('&lt;b&gt;x&lt;/b&gt; · P');
  });

  // Each level row is price, buy, sell. The three levels add up to 40 each, which is also the
  // largest volume, so their opacity is 1.00. Level 101 has 20 on both sides and gets no tint.
  test('levels top-down, tinted by the larger side, opacity by volume share; equal sides untinted', () => {
    const strip = footprintStrip(
      bars([
        { t: 0, complete: true, delta: -5, levels: [['100', 10, 30], ['101', 20, 20]] },
        { t: 300_000, complete: false, delta: 0, levels: [['102', 40, 0]] },
      ]),
      x,
    );
    expect(strip.indexOf('>101<')).toBeLessThan(strip.indexOf('>100<'));
    expect(strip).toContain('<div class="of-lv of-sell" style="opacity:1.00">');
    expect(strip).toContain('<div class="of-lv" style="opacity:1.00"><span class="down">20</span><span class="of-px">101</span>');
    expect(strip).toContain('<div class="of-lv of-buy" style="opacity:1.00">');
    expect(strip).toContain('<div class="of-fp-delta down">Δ -5</div>');
    expect(strip).toContain('<div class="of-fp-delta up">Δ 0</div>');
    expect(strip).toContain('of-partial" title="Gap or still forming"');
    // A volume of 1 against a largest of 100 gives 0.45 + 0.55 * 0.01 = 0.4555, shown as 0.46.
    const faint = footprintStrip(bars([{ t: 0, complete: true, levels: [['1', 1, 0], ['2', 100, 0]] }]), x);
    expect(faint).toContain('style="opacity:0.46"');
  });

  // An end of 0 is a valid time and must be stamped: midnight UTC on 1 January is 08:00 in SGT.
  // The last row gives no window length and gets 7 days.
  test.each([
    [{ available: false, reason: 'unsupported_symbol' }, 'Footprint covers BTC and ETH only.', 'data-of-sym="ETHUSDT"'],
    [{ available: false, reason: 'no_data', end_ms: 0 }, 'No trades collected for this window.', 'data-of-live'],
    [{ available: true, bars: [], end_ms: 0, first_ms: 0 }, 'As of 01-01 08:00 SGT · from 01-01 08:00', 'kept 7 days'],
  ])('footprint answer %j', (data, a, b) => {
    const s = createState('BTCUSDT');
    answered(s, 'footprint', data);
    const fp = section(s, 'footprint');
    expect(fp).toContain(a);
    expect(fp).toContain(b);
  });

  test('while replaying: stamp says so and the step forward is enabled', () => {
    const s = createState('BTCUSDT');
    // An end of 0 is still a replay, because only null means live.
    s.end = 0;
    answered(s, 'footprint', { available: true, bars: [], end_ms: 0, window_days: 3 });
    const fp = section(s, 'footprint');
    expect(fp).toContain('Replay to 01-01 08:00 SGT');
    expect(fp).toMatch(/data-of-step="1"[^>]*"><svg/);
    expect(fp).toContain('kept 3 days');
    // Same answer, state back to live: the step forward must now be disabled.
    s.end = null;
    expect(section(s, 'footprint')).toMatch(/data-of-step="1"[^>]* disabled><svg/);
  });
});

describe('hostile answers', () => {
  // tapeHtml draws each item it is given, so the cut from 100 to 60 has to happen in the decoder.
  test('a tape of 100 rows draws the 60 it asked for', () => {
    const s = createState('BTCUSDT');
    answered(s, 'tape', { items: Array.from({ length: 100 }, (_, i) => ({ t: i, side: 'buy', price: String(i), usd: 1 })) });
    expect(section(s, 'tape').match(/of-tape-row/g)).toHaveLength(60);
  });

  // Each case makes one odd value, which is then placed in numeric and text fields alike: a list
  // with a null in it, a number near the float limit, or a record where a number belongs.
  test.each([
    ['null items', (v: unknown) => [null, v, 7]],
    ['huge numbers', () => 1e308],
    ['words and records for numbers', () => ({ value: 'NaN' })],
  ])('%s draw every panel without NaN or [object Object]', (_name, odd) => {
    const s = createState('BTCUSDT');
    const n = odd(1) as unknown;
    answered(s, 'depth', { available: true, bid_usd: n, ask_usd: -1e308 });
    answered(s, 'tape', { items: [null, { t: n, venue: n, side: 'buy', price: n, usd: n, large: true }], venues: [null, { venue: 'okx', ok: true, delta_usd: n, trades: n }], large_usd: n });
    answered(s, 'cvd', { recent: { perp: [[0, 0, n], [1, 0, -1e308], [n, 0, 1e308]], spot: [null, [2, 0, 1]], window_start_ms: n }, recorded: { tf: n, perp: [n] } });
    answered(s, 'footprint', { available: true, bars: [null, { t: n, complete: true, delta: n, levels: [null, [n, 1e308, -1e308], ['2', n, 1]] }], end_ms: n, first_ms: n, window_days: n });
    const out = String(bodyHtml(s, x));
    expect(out).not.toMatch(/NaN|object Object|undefined/);
    // Finding the last panel's marker shows that the body was drawn to its end.
    expect(out).toContain('data-of-panel="footprint"');
  });
});
