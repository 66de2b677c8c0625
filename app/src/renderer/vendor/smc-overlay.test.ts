/*
 * Feeds hand-made zone and break records through an attached SmcOverlay and compares the canvas
 * calls it leaves behind, so position, colour, dash and paint order are checked without a real
 * chart. `paint` builds a fake chart and a recording target, and `fills` and `texts` reduce the
 * calls to comparable rows. Expected pixels follow from the fake scale: price 150 lies at y 200
 * and 140 at y 240, while bar i lies at x0 + 50·i. Two cases call the price and volume formatters
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { alpha, FALLBACK } from './colors';
import { SMC_TONES, smcPrice, smcVolume, type SmcRecord } from './smc-levels';
import { SmcOverlay } from './smc-overlay';
import { fakeChart } from '../../../../test/support/fake-chart';
import { recordingTarget, type DrawCall } from '../../../../test/support/recording-canvas';

// Bars every 50 px from x 100; 4 px per price unit, 200 at the top of a 400 px pane.
const times = Array.from({ length: 12 }, (_, i) => 1_700_000_000 + i * 3600);
/**
 * Ends 999 ms past the bar's opening second, so the expectations also require that such a time
 * still lands on its bar: `ms(0)` at x 100, `ms(5)` at x 350.
 */
const ms = (i: number) => times[i] * 1000 + 999;
const labels = { support: 'Support', resistance: 'Resistance' };
const teal = SMC_TONES.support;
const rose = SMC_TONES.resistance;

function paint(smc: SmcRecord, W = 800, x0 = 100): DrawCall[] {
  const chart = fakeChart({ times, x0, spacing: 50, top: 200, bottom: 100, height: 400 });
  const overlay = new SmcOverlay(smc, labels);
  overlay.attached(chart.handle);
  const target = recordingTarget(W, 400);
  overlay.draw(target);
  return target.ctx.calls;
}
/**
 * Cuts floating-point noise at six decimals, because `toEqual` compares numbers exactly and the y
 * values come from divisions.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;
const fills = (calls: DrawCall[]) => calls.filter((c) => c.op === 'fillRect').map((c) => [...c.args.map(round), c.color]);
const texts = (calls: DrawCall[]) => calls.filter((c) => c.op === 'fillText').map((c) => [c.text, c.args[0], c.args[1]]);

describe('SmcOverlay', () => {
  it('draws nothing while detached', () => {
    const overlay = new SmcOverlay({ zones: [{ side: 'support', top: 150, bottom: 140, known_at: ms(0) }] }, labels);
    const target = recordingTarget(800, 400);
    overlay.draw(target);
    expect(target.ctx.calls).toEqual([]);
  });

  it('paints a zone from its confirmation bar with edges, bar, midline and label', () => {
    const calls = paint({ zones: [{ side: 'support', kind: 'fvg', top: 150, bottom: 140, known_at: ms(0), volume: 1_250_000, volume_pct: 0.4 }] });
    expect(fills(calls)).toEqual([
      [100, 200, 700, 40, alpha(teal, 0.13)],
      [100, 200, 2, 40, alpha(teal, 0.8)],
    ]);
    // The label box has an outline too; keeping paths that begin with `moveTo` leaves the two
    // edges and the midline.
    const strokes = calls.filter((c) => c.op === 'stroke' && c.path![0][0] === 'moveTo');
    expect(strokes.map((s) => [s.path, s.color, s.dash])).toEqual([
      [[['moveTo', 100, 200], ['lineTo', 800, 200]], alpha(teal, 0.65), []],
      [[['moveTo', 100, 240], ['lineTo', 800, 240]], alpha(teal, 0.65), []],
      [[['moveTo', 100, 220], ['lineTo', 800, 220]], alpha(teal, 0.4), [2, 4]],
    ]);
    // x 785 is the pane width 800 less the 8 px margin and the 7 px padding inside the box. The
    // text is right-aligned there.
    expect(texts(calls)).toEqual([['FVG · Support · 1.25M (<1%)', 785, 220]]);
    // Labels are painted after the zones, so the last recorded call is the label text and carries
    // its font.
    expect(calls.at(-1)!.font).toBe(`11px ${'"Inter", "WenQuanYi Micro Hei", sans-serif'}`);
  });

  it.each([
    [0, 1],
    [100, 0.75],
    [220, 0.45],
    [1000, 0.45],
  ])('fades a part aged %s bars to %s', (age, fade) => {
    // Fade is 1 − age / 400 with a floor of 0.45: 100 bars give 0.75, 220 give 0.45, and 1000
    // would give −1.5 but stops at the floor. The dashed midline keeps its 0.4 alpha at each of
    // these ages.
    const calls = paint({ zones: [{ side: 'resistance', top: 150, bottom: 140, known_at: ms(1), age_bars: age }] });
    expect(fills(calls)[0][4]).toBe(alpha(rose, 0.13 * fade));
    expect(calls.find((c) => c.op === 'stroke' && c.dash.length)!.color).toBe(alpha(rose, 0.4));
  });

  it('starts a zone confirmed left of the pane at the edge without its bar, and skips one right of it', () => {
    const calls = paint(
      {
        zones: [
          { side: 'support', top: 150, bottom: 140, known_at: ms(0) },
          { side: 'resistance', top: 190, bottom: 180, known_at: ms(11) },
        ],
      },
      800,
      -200,
    );
    // Bar 0 sits at x −200, bar 11 at 350: both visible edges.
    expect(fills(calls).map((f) => f.slice(0, 3))).toEqual([
      [0, 200, 800],
      [350, 40, 450],
      [350, 40, 2],
    ]);
    // With x0 back at 100, bar 11 lies at x 650, beyond the 600 px pane. Neither a label nor a
    // midline may remain.
    const right = paint({ zones: [{ side: 'support', top: 150, bottom: 140, known_at: ms(11) }] }, 600);
    expect(right).toEqual([]);
  });

  it('shows merged parts from their own bars and one midline from the latest', () => {
    const calls = paint({
      zones: [
        {
          side: 'support',
          top: 150,
          bottom: 140,
          known_at: ms(0),
          parts: [
            { top: 150, bottom: 145, known_at: ms(0), age_bars: 0 },
            { top: 147, bottom: 140, known_at: ms(4), age_bars: 0 },
          ],
        },
      ],
    });
    // Each part keeps its own start and height: 150–145 covers y 200–220 from x 100, and 147–140
    // covers y 212–240 from x 300.
    expect(fills(calls).filter((f) => f[4] === alpha(teal, 0.13)).map((f) => f.slice(0, 4))).toEqual([
      [100, 200, 700, 20],
      [300, 212, 500, 28],
    ]);
    // The midline halves the joint span, y 200–240, and begins at x 300, where the later part
    // starts.
    const mid = calls.find((c) => c.op === 'stroke' && c.dash.length)!;
    expect(mid.path).toEqual([['moveTo', 300, 220], ['lineTo', 800, 220]]);
  });

  it('spreads labels 23 px apart with a leader only for the moved one', () => {
    const calls = paint({
      zones: [
        { side: 'support', top: 150, bottom: 140, known_at: ms(0) }, // mid 220
        { side: 'resistance', top: 144.5, bottom: 143, known_at: ms(1) }, // mid 225
        { side: 'support', top: 120.2, bottom: 119.8, known_at: ms(2) }, // mid 320
      ],
    });
    // The middle label wants y 225 but must stay 23 px below the one at 220, so it moves to 243.
    // The third is far enough away to keep its place.
    expect(texts(calls).map((t) => t[2])).toEqual([220, 243, 320]);
    const leaders = calls.filter((c) => c.op === 'stroke' && c.dash.join() === '2,3');
    // The expected width takes 6 px per character plus 14 px of padding: 15 characters make a box
    // of 104 px.
    const boxWidth = 'OB · Resistance'.length * 6 + 14;
    expect(leaders.map((l) => [l.path, l.color])).toEqual([
      [[['moveTo', 800 - 8 - boxWidth - 12, 225], ['lineTo', 800 - 8 - boxWidth, 243]], alpha(rose, 0.5)],
    ]);
  });

  it('drops the older of two overlapping break texts and breaks near the edges', () => {
    const calls = paint({
      breaks: [
        { kind: 'bos', side: 'bullish', level: 150, from: ms(0), at: ms(5) },
        { kind: 'choch', side: 'bearish', level: 148, from: ms(1), at: ms(5) },
        { kind: 'bos', side: 'bearish', level: 198, from: ms(1), at: ms(5) }, // 8 px from the top
      ],
    });
    // Breaks are walked from the end of the list, so the CHoCH line comes first. The BOS line at y
    // 200 is still drawn although its text gives way, being only 8 px from the other.
    const lines = calls.filter((c) => c.op === 'stroke');
    expect(lines.map((l) => [l.path, l.color, l.dash])).toEqual([
      [[['moveTo', 150, 208], ['lineTo', 350, 208]], alpha(rose, 0.7), [5, 4]],
      [[['moveTo', 100, 200], ['lineTo', 350, 200]], alpha(teal, 0.7), [5, 4]],
    ]);
    expect(texts(calls)).toEqual([['CHoCH ↓', 250, 198]]);
    // Seven characters at 6 px measure 42, half of that plus 4 px is 25, hence a box 50 px wide
    // around x 250.
    expect(fills(calls)).toEqual([[250 - 25, 191, 50, 14, FALLBACK.surface]]);
  });

  it('uses 10 px and leaves the volume out in a narrow pane', () => {
    const calls = paint({ zones: [{ side: 'support', top: 150, bottom: 140, known_at: ms(0), volume: 5000, volume_pct: 12 }] }, 480);
    // 480 px is below the 500 px limit that governs both the font size and the volume figure.
    expect(texts(calls)[0][0]).toBe('OB · Support');
    expect(calls.at(-1)!.font.startsWith('10px')).toBe(true);
  });

  it('formats prices and volumes in en-US', () => {
    expect([smcPrice(43123.456789012), smcPrice(0.000012345)]).toEqual(['43,123.45679', '0.000012345']);
    // Without a percentage the second volume gives an empty text, which makes the zone label leave
    // out that section.
    expect([smcVolume({ volume: 1_234_567, volume_pct: 12.5 }), smcVolume({ volume: 900 }), smcVolume({ volume: 2e9, volume_pct: 1 })]).toEqual([
      '1.23M (12.5%)',
      '',
      '2B (1%)',
    ]);
  });

  it('skips malformed items of the answer and still paints the rest', () => {
    const smc = {
      zones: [null, 7, { side: 'support', top: 150, bottom: 140, known_at: ms(0), parts: [null, { top: 150, bottom: 140, known_at: ms(1) }] }],
      breaks: [null, { kind: 'bos', side: 'bullish', level: 160, from: ms(1), at: ms(4) }, 'x'],
    } as unknown as SmcRecord;
    // The break text precedes the zone label because labels are painted last. The zone survives
    // its null part, since the other part still gives it a position.
    expect(texts(paint(smc)).map((t) => t[0])).toEqual(['BOS ↑', 'OB · Support']);
  });
});
