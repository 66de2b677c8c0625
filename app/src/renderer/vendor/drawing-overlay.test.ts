/*
 * Follows a drawing from pointer to pixels: pane positions become time and price points, times
 * become x, points become shapes, and the overlay joins these steps with preview and hit testing.
 * The chart tests run on a linear fake, so expected values can be worked out by hand. The geometry
 * tests skip the chart and hand in points on a scale of their own, y = 300 - price. The two scales
 * agree at price 100 (y 200) but not elsewhere: 150 is y 100 on the fake chart and y 150 in the
 * geometry helper.
 */
import { MismatchDirection } from 'lightweight-charts';
import { describe, expect, it } from 'vitest';
import { drawingGeometry, fibLabel, spanText, type GeometryInput, type PanePoint } from './drawing-geometry';
import { DrawingOverlay } from './drawing-overlay';
import { drawingPoint, timeToX, type DrawingChart, type DrawingSeries } from './drawing-points';
import type { Shape } from './lwc';

const T0 = 1_700_000_000;
const HOUR = 3600;

/** Ten 1h bars, 10 px apart starting at x 5; price 200 at y 0 down to 50 at y 300. */
function fakeChart(bars = Array.from({ length: 10 }, (_, i) => ({ time: T0 + i * HOUR, open: 100 + i, high: 110 + i, low: 90 + i, close: 105 + i }))) {
  // Inverse of coordinateToLogical below: bar 3 sits at x 35, and x 125 reads back as logical 12,
  // past the last bar.
  const xOf = (logical: number) => 5 + logical * 10;
  const timeScale = {
    timeToCoordinate: (t: number) => {
      const i = bars.findIndex((b) => b.time === t);
      // A time that matches no bar gives null, which sends timeToX into its extrapolation.
      return i < 0 ? null : xOf(i);
    },
    coordinateToLogical: (x: number) => (x - 5) / 10,
    logicalToCoordinate: (l: number) => xOf(l),
  };
  const chart = { timeScale: () => timeScale, paneSize: () => ({ width: 400, height: 300 }) } as unknown as DrawingChart;
  const series = {
    // A direct hit needs a whole index inside the data; the direction only matters after a miss.
    // newestCandle asks for Number.MAX_SAFE_INTEGER with a leftward search, so that branch has to
    // clamp to the last bar.
    dataByIndex: (i: number, dir?: MismatchDirection) => {
      if (Number.isInteger(i) && i >= 0 && i < bars.length) return bars[i];
      if (dir === MismatchDirection.NearestLeft) {
        const at = Math.min(Math.floor(i), bars.length - 1);
        return at >= 0 ? bars[at] : null;
      }
      if (dir === MismatchDirection.NearestRight) {
        // Clamps the other way: index -3 looks up bar 0, while an index past the last bar has
        // nothing to its right and gives null.
        const at = Math.max(Math.ceil(i), 0);
        return at < bars.length ? bars[at] : null;
      }
      return null;
    },
    // Two pixels per unit of price, the exact inverse of coordinateToPrice, so a price sent
    // through both comes back unchanged.
    priceToCoordinate: (p: number) => ((200 - p) / 150) * 300,
    coordinateToPrice: (y: number) => 200 - (y / 300) * 150,
  } as unknown as DrawingSeries;
  return { chart, series, bars };
}

describe('drawingPoint', () => {
  const { chart, series } = fakeChart();
  // Repeats the fake's price scale so that a test can name a price and get the pointer's y for it.
  const yOf = (p: number) => ((200 - p) / 150) * 300;

  it('extrapolates right of the newest candle by its bar length, magnet or not', () => {
    const x = 5 + 12 * 10; // three bars right of bar 9
    // Logical 12 lies beyond newest index 9, so the time is bar 9 plus three steps of 3600 s. That
    // branch returns before any snapping, hence the untouched price.
    expect(drawingPoint(chart, series, x, yOf(150), true)).toEqual({ time: T0 + 12 * HOUR, price: 150 });
  });

  it('snaps to the nearest of open, high, low and close with the magnet on', () => {
    // x 25 is bar 2 with open 102, high 112, low 92 and close 107. The pointer's 111.5 is 0.5 from
    // the high and 4.5 from the close, so the high wins.
    expect(drawingPoint(chart, series, 25, yOf(111.5), true)).toEqual({ time: T0 + 2 * HOUR, price: 112 });
    expect(drawingPoint(chart, series, 25, yOf(111.5), false)).toEqual({ time: T0 + 2 * HOUR, price: 111.5 });
    // Equally far from open (102) and close (107): the earlier field wins.
    expect(drawingPoint(chart, series, 25, yOf(104.5), true)?.price).toBe(102);
  });

  it('takes the first candle left of the loaded history, and binds a note to a bar', () => {
    // x 0 is logical -0.5, which rounds to index 0 and so lands on the first bar.
    expect(drawingPoint(chart, series, 0, yOf(100), false)).toEqual({ time: T0, price: 100 });
    // The same x as in the extrapolation test, but the last argument skips that branch: index 12
    // has no bar, and the leftward search ends at bar 9.
    expect(drawingPoint(chart, series, 5 + 12 * 10, yOf(100), false, true)).toEqual({ time: T0 + 9 * HOUR, price: 100 });
  });

  // The first three rows pin the pane as half-open: 0 is inside, the width and height themselves
  // are outside. The last row passes the bounds check and fails on its price.
  it.each([
    ['left of the pane', -1, 10],
    ['at the pane width', 400, 10],
    ['at the pane height', 10, 300],
    ['a price of 0 or below', 10, 299.99999],
  ])('gives none %s', (_name, x, y) => {
    const low = fakeChart();
    // The fake's own scale stops at 50, so the price function is replaced to reach 0 within the
    // pane. Because this changes the object, each row builds its own chart.
    (low.series as unknown as { coordinateToPrice: (y: number) => number }).coordinateToPrice = (v) => (v > 299 ? 0 : 100);
    expect(drawingPoint(low.chart, low.series, x, y, false)).toBeNull();
  });
});

describe('timeToX', () => {
  const { chart, series } = fakeChart();
  it('places times without a bar by the newest bar length, on both sides', () => {
    // Bar 3 exists, so its own coordinate is returned. The other two times are counted from bar 9:
    // two steps right is logical 11 (x 115), eleven steps left is logical -2 (x -15).
    expect(timeToX(chart, series, T0 + 3 * HOUR)).toBe(35);
    expect(timeToX(chart, series, T0 + 11 * HOUR)).toBe(115);
    expect(timeToX(chart, series, T0 - 2 * HOUR)).toBe(-15);
  });
});

const colors = { tone: '#f59e0b', profit: '#10b981', loss: '#f43f5e', background: '#101626', font: '11px Inter' };
const labels = { drawRrEntry: 'Entry', drawRrInvalid: 'Invalid', drawRrTarget: 'Target', drawMeasureBars: '{n} bars', drawMeasureSpan: { d: 'd', h: 'h', m: 'm' } };

/** Geometry on a linear pane: y = 300 - price, x given per point. */
function geometry(kind: GeometryInput['kind'], pts: [x: number | null, price: number, time?: number][]) {
  // Times default to one hour apart and logical positions follow from x, so 50 px counts as 5
  // bars. A null x also makes the logical position null, as in the overlay's draw.
  const points: PanePoint[] = pts.map(([x, price, time], i) => ({ time: time ?? T0 + i * HOUR, price, x, y: 300 - price, logical: x === null ? null : x / 10 }));
  return drawingGeometry({
    kind,
    points,
    width: 400,
    height: 300,
    y: (p) => 300 - p,
    colors,
    labels,
    format: (p) => String(p),
    // A fixed 6 px per character keeps label boxes independent of the fonts on the machine.
    measure: (text) => text.length * 6,
  });
}
/**
 * Both helpers keep the order of the shape list, so the expectations built on them also pin that
 * order.
 */
const texts = (shapes: Shape[]) => shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
const lines = (shapes: Shape[]) => shapes.flatMap((s) => (s.kind === 'line' ? [{ points: s.points, color: s.color, width: s.width }] : []));

describe('drawingGeometry', () => {
  it('paints a trend line 2 px between its points with a handle on each', () => {
    const g = geometry('trend', [[10, 100], [60, 150]]);
    expect(lines(g.shapes)).toEqual([{ points: [[10, 200], [60, 150]], color: colors.tone, width: 2 }]);
    expect(g.handles.map((h) => [h.x, h.y, h.radius])).toEqual([[10, 200, 3.5], [60, 150, 3.5]]);
  });

  it('paints nothing but the first handle while a trend line has one point, and nothing without its coordinate', () => {
    expect(geometry('trend', [[10, 100]]).shapes).toEqual([]);
    expect(geometry('trend', [[10, 100]]).handles).toHaveLength(1);
    // The second point has an x, yet it gets no handle either: the first point's missing
    // coordinate blanks the whole drawing.
    expect(geometry('trend', [[null, 100], [60, 150]])).toEqual({ shapes: [], handles: [] });
  });

  it('places Fibonacci levels from the second point (0 %) to the first (100 %) and spans 28 px on one candle', () => {
    const g = geometry('fib', [[50, 250], [50, 50]]);
    const levelLines = lines(g.shapes);
    // A level's price is 50 + 200 × ratio, so 23.6 % is 97.2 and lies at y 202.8. Rounding to six
    // decimals absorbs floating-point error.
    expect(levelLines.map((l) => Number(l.points[0][1].toFixed(6)))).toEqual([250, 202.8, 173.6, 150, 126.4, 92.8, 50]); // y of prices 50 (0 %) up to 250 (100 %)
    expect(levelLines[0].points.map((p) => p[0])).toEqual([50, 78]);
    expect(texts(g.shapes)).toEqual(['0%', '23.6%', '38.2%', '50%', '61.8%', '78.6%', '100%']);
  });

  it('keeps the lines of crowded Fibonacci levels and drops their labels', () => {
    const g = geometry('fib', [[10, 140], [90, 100]]); // 40 px tall: levels 4.7 to 9.4 px apart
    expect(lines(g.shapes)).toHaveLength(7);
    // Spacing counts from the last label kept, not from the neighbouring level. 23.6 % is 9.4 px
    // from 0 % and is dropped, 38.2 % at 15.3 px stays, and 78.6 % stays because it is 16.2 px
    // from 38.2 %, although only 6.7 px from 61.8 %.
    expect(texts(g.shapes)).toEqual(['0%', '38.2%', '78.6%']);
  });

  it('reads an R:R with its ratio and the moves of both zones', () => {
    const g = geometry('rr', [[10, 100], [30, 95], [50, 110]]);
    // Risk is 100 - 95 = 5 and reward 110 - 100 = 10, which gives 2.00R; both percentages are
    // relative to the entry.
    expect(texts(g.shapes)).toEqual(['Entry 100 · 2.00R', 'Invalid 95 (-5.00%)', 'Target 110 (+10.00%)']);
    // Label boxes are rectangles too, but filled with the plain background hex, so the rgba prefix
    // picks out just the two zones.
    const rects = g.shapes.filter((s) => s.kind === 'rect' && s.fill?.startsWith('rgba'));
    expect(rects).toEqual([
      { kind: 'rect', x: 10, y: 200, w: 80, h: 5, fill: 'rgba(244,63,94,0.2)' },
      { kind: 'rect', x: 10, y: 190, w: 80, h: 10, fill: 'rgba(16,185,129,0.2)' },
    ]);
    const labelY = g.shapes.filter((s) => s.kind === 'text').map((s) => (s as { y: number }).y);
    expect(labelY).toEqual([200, 216, 182]); // entry, below it, above it
  });

  it('shows no ratio for a target on the invalidation side and spans 80 px on one candle', () => {
    const g = geometry('rr', [[10, 100], [10, 95], [10, 90]]);
    expect(texts(g.shapes)[0]).toBe('Entry 100');
    expect(lines(g.shapes)[0].points.map((p) => p[0])).toEqual([10, 90]);
  });

  it('draws a falling ruler in the loss colour with its text below the box', () => {
    const g = geometry('measure', [[10, 100, T0], [60, 95, T0 + 86_400 + 2 * HOUR + 300]]);
    // The span is 1 day, 2 hours and 5 minutes; only the two largest units are written, so the
    // minutes disappear. The bar count comes from logical 1 to 6, not from the times.
    expect(texts(g.shapes)).toEqual(['-5 (-5.00%)', '5 bars · 1 d 2 h']);
    const [l1, l2] = g.shapes.filter((s) => s.kind === 'text') as { y: number; color: string; x: number }[];
    // The box runs from y 200 to 205 and x 10 to 60: the lines sit 14 and 30 px under its lower
    // edge, centred on x 35.
    expect([l1.y, l2.y, l1.x, l1.color]).toEqual([205 + 14, 205 + 30, 35, colors.loss]);
  });

  it('draws a rising ruler in the profit colour with its text above the box', () => {
    const g = geometry('measure', [[10, 100, T0], [20, 120, T0 + 30]]);
    expect(texts(g.shapes)).toEqual(['+20 (+20.00%)', '1 bars · 0 m']);
    const [l1] = g.shapes.filter((s) => s.kind === 'text') as { y: number; color: string }[];
    // The box's upper edge is price 120, at y 180, and the first of the two lines starts 30 px
    // above it.
    expect([l1.y, l1.color]).toEqual([180 - 30, colors.profit]);
  });

  it('draws a horizontal line in progress across the pane and a note as its handle only', () => {
    expect(lines(geometry('hline', [[40, 100]]).shapes)).toEqual([{ points: [[0, 200], [400, 200]], color: colors.tone, width: 1 }]);
    const note = geometry('note', [[40, 100]]);
    expect([note.shapes.length, note.handles.length]).toEqual([0, 1]);
  });

  it('keeps label boxes inside the pane', () => {
    const g = geometry('rr', [[390, 100], [390, 95]]);
    const box = g.shapes.find((s) => s.kind === 'rect' && s.fill === colors.background) as { x: number; w: number };
    // Drawn from x 390 the label would run past the 400 px pane, so its box is shifted left until
    // the right edge meets the border.
    expect(box.x + box.w).toBe(400);
  });
});

describe('labels and spans', () => {
  it.each([
    [60, '1 m'],
    [30, '0 m'],
    [2 * 86_400 + 5 * HOUR, '2 d 5 h'],
    [86_400 + 5 * 60, '1 d 5 m'],
    [HOUR + 61, '1 h 1 m'],
  ])('%i s reads %s', (s, text) => expect(spanText(s, { d: 'd', h: 'h', m: 'm' })).toBe(text));
  it('writes Fibonacci ratios with at most one decimal', () => expect([0.236, 0.5, 1].map(fibLabel)).toEqual(['23.6%', '50%', '100%']));
});

describe('DrawingOverlay', () => {
  const { chart, series } = fakeChart();
  // The stub holds just the three members the overlay needs, and the returned function reads the
  // live counter rather than a copy taken at attach time.
  const attach = (overlay: DrawingOverlay) => {
    let repaints = 0;
    overlay.attached({ chart, series, requestUpdate: () => repaints++ } as never);
    return () => repaints;
  };

  it('previews a moved point, finds anchors within the radius and restores its points', () => {
    const overlay = new DrawingOverlay({ id: 'a', kind: 'trend', points: [{ time: T0, price: 150 }, { time: T0 + 5 * HOUR, price: 100 }] }, labels);
    const repaints = attach(overlay);
    expect(overlay.anchorAt(5, 100, 8)).toBe(0);
    // Point 1 is at (55, 200). A distance of exactly 8 still counts as a hit, 9 does not.
    expect(overlay.anchorAt(55 + 8, 200, 8)).toBe(1);
    expect(overlay.anchorAt(55 + 9, 200, 8)).toBe(-1);
    overlay.preview({ time: T0 + 7 * HOUR, price: 120 }, 1);
    expect(overlay.points()[1]).toEqual({ time: T0 + 7 * HOUR, price: 120 });
    overlay.preview(null);
    expect(overlay.points()[1]).toEqual({ time: T0 + 5 * HOUR, price: 100 });
    // Each of the two previews asks for one repaint and attaching accounts for the third; hit
    // tests and reads ask for none.
    expect(repaints()).toBe(3);
  });

  it('keeps a finished measurement when the pointer moves on', () => {
    const overlay = new DrawingOverlay({ id: '', kind: 'measure', points: [{ time: T0, price: 150 }, { time: T0 + HOUR, price: 100 }] }, labels);
    attach(overlay);
    // Without an index the point would be appended as number 2, which a measurement refuses, so
    // both end points stay as they were.
    overlay.preview({ time: T0 + 3 * HOUR, price: 120 });
    expect(overlay.points()).toHaveLength(2);
    expect(overlay.points()[1].price).toBe(100);
  });

  it('has no coordinates once detached', () => {
    const overlay = new DrawingOverlay({ id: 'a', kind: 'trend', points: [{ time: T0, price: 150 }] }, labels);
    attach(overlay);
    overlay.detached();
    expect(overlay.coordinate({ time: T0, price: 150 })).toBeNull();
  });
});
