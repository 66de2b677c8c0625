/*
 * Checks the fund-heat painter mostly through its pure shape function, which needs neither a
 * canvas nor a chart, and then the series methods that tell the chart which rows are gaps and what
 * range to show. The scale is fixed at 10 px per unit, so every expected y can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { FundHeatSeries, fundHeatShapes, type HeatBar } from './fund-heat-series';

// y(0) = 200, y(20) = 0: a value v sits at 200 − 10 v.
const bars = (rows: HeatBar['row'][], start = 0): HeatBar[] => rows.map((row, i) => ({ x: 10 + i * 10, index: start + i, row }));

describe('fund heat painter', () => {
  it('draws nothing across a gap in the bar positions', () => {
    // Indexes 0 and 2 are not neighbours, so no pair forms and neither bands nor lines are made.
    const list = [
      { x: 10, index: 0, row: { time: 1, hot: 5, composite: 4 } },
      { x: 30, index: 2, row: { time: 3, hot: 6, composite: 5 } },
    ];
    expect(fundHeatShapes(list, 10, 200, 0, 200)).toEqual([]);
  });

  it('sizes columns by kind and at least 1 px', () => {
    const cols = (spacing: number) =>
      fundHeatShapes(bars([{ time: 1, bank: 4, column: 'pump' }, { time: 2, bank: 4, column: 'normal' }]), spacing, 200, 0, 200)
        .filter((s) => s.kind === 'rect')
        .map((s) => (s.kind === 'rect' ? [Math.round(s.w * 100) / 100, s.fill] : null));
    // At spacing 10 the pump column takes the full width and the normal one 83 %. At spacing 1 the
    // latter would be 0.83 px and is raised to 1.
    expect(cols(10)).toEqual([[10, '#00ef20'], [8.3, '#84afc9']]);
    expect(cols(1)).toEqual([[1, '#00ef20'], [1, '#84afc9']]);
  });

  it('colours the composite step by the right bar above 8.5 and the heat lines by average against signal', () => {
    const shapes = fundHeatShapes(bars([{ time: 1, hot: 5, composite: 9, hotMA: 5, hotSignal: 6 }, { time: 2, hot: 5, composite: 8.5, hotMA: 4, hotSignal: 6 }]), 10, 200, 0, 200);
    const lines = shapes.filter((s) => s.kind === 'line').map((s) => (s.kind === 'line' ? s.color : ''));
    // The order is heat average, heat signal, composite. The right bar decides each colour: 4 is
    // below 6, and 8.5 is not above 8.5, so all three take their second colour.
    expect(lines).toEqual(['#ff2638', '#ff881e', '#d21f31']);
    const step = shapes.find((s) => s.kind === 'line' && s.points.length === 3);
    // The step holds the left value 9 (y 110) up to the right bar, then drops to 8.5 (y 115).
    expect(step && step.kind === 'line' ? step.points : null).toEqual([[10, 110], [20, 110], [20, 115]]);
  });

  it('keeps an upward event box 7 px inside the top edge', () => {
    const shapes = fundHeatShapes(bars([{ time: 1, hot: 20, events: [{ kind: 'bull', value: 20 }] }]), 10, 200, 0, 200);
    const box = shapes.find((s) => s.kind === 'rect');
    // Value 20 is at y 0 and the upward offset makes it -8; the clamp brings the centre to 7.
    expect(box && box.kind === 'rect' ? box.y + 6 : null).toBe(7);
    expect(shapes.find((s) => s.kind === 'text')).toMatchObject({ text: '↑', color: '#a9f5c9' });
  });

  it('treats rows without heat as whitespace and spans 0 to 20 with the composite last', () => {
    const series = new FundHeatSeries();
    expect(series.isWhitespace({ time: 1 as never })).toBe(true);
    // Zero is a real reading; only a missing heat value makes a gap.
    expect(series.isWhitespace({ time: 1 as never, hot: 0 })).toBe(false);
    expect(series.priceValueBuilder({ time: 1 as never, hot: 3, composite: 12 })).toEqual([0, 20, 12]);
    expect(series.priceValueBuilder({ time: 1 as never, hot: 3 })).toEqual([0, 20, 3]);
  });
});
