/*
 * Checks the chart arithmetic on small hand-made candles whose results can be worked out on paper.
 * Times are UTC seconds, but two calendars are in play: VWAP sessions, the projected day range and
 * the daily bar close turn at 16:00 UTC (midnight UTC+8), while the Asia, London and New York
 * ranges split the plain UTC day. Most cases therefore place bars just on either side of a
 * boundary. The level tests also fix the order and the joining of labels, since a chart shows them
 * as returned.
 */
import { describe, expect, it } from 'vitest';
import {
  adrLevels,
  bollinger,
  keyPriceLevels,
  levelsFor,
  secondsToClose,
  sessionKey,
  sessionPriceLevels,
  sessionRanges,
  volumeProfile,
  vwap,
  VWAP_ANCHOR,
  type Candle,
} from './chart-math';
import { en } from './i18n-en';
import { zh } from './i18n-zh';

const H = 3600;
/**
 * `Date.parse` gives milliseconds; candle times are in seconds.
 */
const utc = (iso: string) => Date.parse(iso) / 1000;
/**
 * The defaults give a typical price of (101 + 99 + 100) / 3 = 100 and volume 1, so a test names
 * just the fields it depends on.
 */
const bar = (time: number, o: Partial<Candle> = {}): Candle => ({ time, open: 100, high: 101, low: 99, close: 100, volume: 1, ...o });

describe('calendars', () => {
  it.each([
    ['15:59:59 UTC is still the previous UTC+8 day', '2024-01-08T15:59:59Z', '2024-01-08T16:00:00Z', 'day', 1],
    ['one UTC+8 day spans 16:00 to 16:00 UTC', '2024-01-08T16:00:00Z', '2024-01-09T15:59:59Z', 'day', 0],
    ['the week turns at Sunday 16:00 UTC (Monday 00:00 UTC+8)', '2024-01-07T15:59:59Z', '2024-01-07T16:00:00Z', 'week', 1],
    ['Monday to Sunday UTC+8 is one week', '2024-01-07T16:00:00Z', '2024-01-14T15:59:59Z', 'week', 0],
  ])('%s', (_name, a, b, anchor, step) => {
    // Subtracting the keys checks more than inequality: neighbouring sessions must differ by
    // exactly 1, and two times within one session by 0.
    expect(sessionKey(utc(b), anchor) - sessionKey(utc(a), anchor)).toBe(step);
  });

  it('anchors VWAP on 5m to 1h by day and 4h by week, nothing else', () => {
    expect(VWAP_ANCHOR).toEqual({ '5m': 'day', '15m': 'day', '30m': 'day', '1h': 'day', '4h': 'week' });
    for (const tf of ['1m', '1d', '1w', '1M']) expect(VWAP_ANCHOR[tf]).toBeUndefined();
  });
});

describe('vwap', () => {
  it('accumulates the typical price with its volume-weighted deviation and restarts each UTC+8 day', () => {
    const t0 = utc('2024-01-08T14:00:00Z');
    const bars = [
      bar(t0, { high: 12, low: 6, close: 9, volume: 1 }), // tp 9
      bar(t0 + H, { high: 13, low: 9, close: 11, volume: 3 }), // tp 11
      bar(t0 + 2 * H, { high: 21, low: 19, close: 20, volume: 2 }), // 16:00 UTC: new day, tp 20
    ];
    const points = vwap(bars, 'day');
    // The first point is not marked as a start although the sums begin there; the flag marks a
    // change of session after an earlier point.
    expect(points.map((p) => p.start)).toEqual([false, false, true]);
    expect(points[0]).toMatchObject({ value: 9, sd: 0 });
    // (9 × 1 + 11 × 3) / 4 = 42 / 4 = 10.5.
    expect(points[1].value).toBeCloseTo(10.5, 12);
    // The variance is the weighted mean of the squares less the squared mean: 444 / 4 − 110.25 =
    // 0.75, so the deviation is about 0.866.
    expect(points[1].sd).toBeCloseTo(Math.sqrt((81 + 3 * 121) / 4 - 10.5 ** 2), 12);
    expect(points[2]).toMatchObject({ value: 20, sd: 0 });
  });

  it('restarts on 4h only at Monday 00:00 UTC+8', () => {
    const t0 = utc('2024-01-07T08:00:00Z'); // Sunday 16:00 UTC+8
    const bars = Array.from({ length: 6 }, (_, i) => bar(t0 + i * 4 * H));
    // The third bar opens at 16:00 UTC on Sunday, which is Monday 00:00 UTC+8. The bar at 00:00
    // UTC on Monday, fifth in the list, must not restart the sums.
    expect(vwap(bars, 'week').map((p) => p.start)).toEqual([false, false, true, false, false, false]);
  });

  it('starts a session at its first bar with volume; leading zero-volume bars give no start', () => {
    const t0 = utc('2024-01-08T14:00:00Z');
    const bars = [bar(t0, { volume: 0 }), bar(t0 + H), bar(t0 + 2 * H, { volume: 0 }), bar(t0 + 3 * H)];
    const points = vwap(bars, 'day');
    // Bars without volume yield no point at all. The 16:00 UTC bar opens the new day but has none,
    // so the start flag moves on to the 17:00 bar instead of being lost.
    expect(points.map((p) => [p.time, p.start])).toEqual([
      [t0 + H, false],
      [t0 + 3 * H, true],
    ]);
  });
});

describe('bollinger', () => {
  const closes = (values: number[]) => values.map((close, i) => bar(i * H, { close }));

  it('needs 20 bars and uses the population deviation', () => {
    expect(bollinger(closes(Array.from({ length: 19 }, (_, i) => i + 1)))).toEqual([]);
    const [p] = bollinger(closes(Array.from({ length: 20 }, (_, i) => i + 1)));
    // The population variance of 1 to n is (n² − 1) / 12, here 399 / 12 = 33.25; dividing by n − 1
    // instead would give 35 and fail the bands below.
    const sd = Math.sqrt(399 / 12);
    expect(p.mid).toBeCloseTo(10.5, 12);
    expect(p.upper).toBeCloseTo(10.5 + 2 * sd, 9);
    expect(p.lower).toBeCloseTo(10.5 - 2 * sd, 9);
    expect(p.bandwidth).toBeCloseTo((4 * sd) / 10.5, 9);
    // A single bandwidth has no history to rank against, so it is no squeeze.
    expect(p.squeeze).toBe(false);
  });

  it('flags a squeeze from the 20th point on, at or below the 20th percentile of recent bandwidths', () => {
    // Narrowing swings: every new bandwidth is the smallest so far.
    const values = Array.from({ length: 45 }, (_, i) => 100 + (i % 2 ? 1 : -1) * (50 - i));
    const points = bollinger(closes(values));
    // 45 closes with a window of 20 give 45 − 20 + 1 = 26 points; index 19 is the 20th of them,
    // the first that may be flagged.
    expect(points.length).toBe(26);
    expect(points.slice(0, 19).some((p) => p.squeeze)).toBe(false);
    expect(points.slice(19).every((p) => p.squeeze)).toBe(true);
    // Widening swings never squeeze after the first.
    const wide = bollinger(closes(Array.from({ length: 45 }, (_, i) => 100 + (i % 2 ? 1 : -1) * (i + 1))));
    expect(wide.some((p) => p.squeeze)).toBe(false);
  });
});

describe('sessionRanges', () => {
  it('splits UTC hours 0–8, 8–16, 16–24 and keeps the latest day of each session', () => {
    const d = utc('2024-01-08T00:00:00Z');
    const bars = [
      bar(d + 7 * H + 59 * 60, { high: 110, low: 105 }), // 07:59 Asia
      bar(d + 8 * H, { high: 120, low: 115 }), // 08:00 London
      bar(d + 17 * H, { high: 130, low: 125 }),
      bar(d + 23 * H, { high: 131, low: 120 }),
      bar(d + 24 * H + H, { high: 90, low: 80 }), // next day Asia replaces
      bar(d + 3 * H, { high: 200, low: 1 }), // older day: ignored
      bar(d + 24 * H, { high: Number.NaN, low: 1 }), // not finite: skipped
    ];
    // Asia holds the next day's 90 / 80, and the older 200 / 1 bar stays out even though it comes
    // later in the array. New York merges its two bars: highest high 131, lowest low 120. The bar
    // with the NaN high is dropped whole, or its low of 1 would show up in Asia.
    expect(sessionRanges(bars)).toEqual({ asia: { high: 90, low: 80 }, london: { high: 120, low: 115 }, ny: { high: 131, low: 120 } });
  });

  it('places times before 1970 in the right hour', () => {
    // One hour before the epoch is 23:00 UTC. JavaScript's `%` keeps the sign of a negative
    // number, so a plain remainder would give hour −1 and miss New York.
    expect(sessionRanges([bar(-H, { high: 5, low: 4 })])).toEqual({ ny: { high: 5, low: 4 } });
  });

  it('labels session levels in catalogue order', () => {
    const d = utc('2024-01-08T00:00:00Z');
    const bars = [bar(d + 9 * H, { high: 12, low: 10 }), bar(d + H, { high: 8, low: 7 })];
    // The London bar is passed first, yet the Asia levels lead: the order does not follow the
    // input.
    expect(sessionPriceLevels(bars, zh).map((l) => [l.label, l.price, l.tone])).toEqual([
      ['亚盘高', 8, 'session'],
      ['亚盘低', 7, 'session'],
      ['欧盘高', 12, 'session'],
      ['欧盘低', 10, 'session'],
    ]);
    expect(sessionPriceLevels([], en)).toEqual([]);
  });
});

describe('volumeProfile', () => {
  it('needs two bars with volume over a real span', () => {
    // Two bars at one price leave no height to divide into rows. The next two calls fail on the
    // count instead, as a bar with zero volume does not count.
    expect(volumeProfile([bar(0, { high: 5, low: 5 }), bar(1, { high: 5, low: 5 })])).toBeNull();
    expect(volumeProfile([bar(0, { high: 140, low: 100, volume: 40 })])).toBeNull();
    expect(volumeProfile([bar(0, { high: 140, low: 100, volume: 40 }), bar(1, { volume: 0 })])).toBeNull();
  });

  it('spreads volume by overlap, puts the top price in row 39 and grows the value area to 70%', () => {
    // The span 100 to 140 makes 40 rows of height 1. The first bar puts 1 in each row; the flat
    // bar has no height to spread over, so its whole 10 lands in one row. Its price is the upper
    // edge of the range, which belongs to row 39 and not to a 41st row.
    const p = volumeProfile([bar(0, { high: 140, low: 100, volume: 40 }), bar(1, { high: 140, low: 140, volume: 10 })])!;
    expect(p.rows).toHaveLength(40);
    expect(p.rows[0]).toEqual({ lo: 100, hi: 101, volume: 1 });
    expect(p.rows[39]).toEqual({ lo: 139, hi: 140, volume: 11 });
    // Total volume is 50, so the target is 35. Row 39 gives 11 and the 24 rows below it add 1
    // each, which ends at row 15, whose lower edge is 115.
    expect(p).toMatchObject({ poc: 139.5, max: 11, vah: 140, val: 115 });
  });

  it('grows upwards first when the rows either side are equal', () => {
    const p = volumeProfile([bar(0, { high: 140, low: 100, volume: 40 }), bar(1, { high: 120.5, low: 120.5, volume: 5 })])!;
    // The target is 70% of 45 = 31.5. Row 20 holds 6, so 26 more rows are needed: 19 above it up
    // to 140, then 7 below down to 113. Growing downwards first would reach 100 instead.
    expect(p).toMatchObject({ poc: 120.5, max: 6, vah: 140, val: 113 });
  });
});

describe('key levels', () => {
  const day = utc('2024-01-08T16:00:00Z'); // 00:00 UTC+8
  const bars = [bar(day - H, { high: 500, low: 1 }), bar(day, { high: 110, low: 100 }), bar(day + H, { high: 115, low: 104 })];

  it('projects the ADR from the UTC+8 day of the newest bar', () => {
    // The bar an hour before the day start is left out, or its 500 / 1 would set the range.
    // Today's high is 115 and low 100, so the upper level is low + ADR = 130 and the lower is high
    // − ADR = 85.
    expect(adrLevels(bars, 30)).toEqual({ adr_high: 130, adr_low: 85 });
    expect(adrLevels(bars, 0)).toBeNull();
    expect(adrLevels([], 30)).toBeNull();
  });

  // The values are chosen to collide or to stand out: equal opens, a text price, a zero, and 999 /
  // 1 as record ADR levels that cannot be mistaken for projected ones.
  const record = {
    day_open: 100,
    prev_day_high: 120,
    prev_day_low: '90',
    week_open: 100,
    prev_week_high: 130,
    prev_week_low: 0,
    month_open: 95,
    prev_month_high: 140,
    prev_month_low: 80,
    adr_high: 999,
    adr_low: 1,
    adr: 30,
  };
  // Using the key as its own label lets the expected rows show which levels were joined.
  const label = (k: string) => k;

  it.each([
    ['1h with bars: projection replaces the record ADR, equal prices join, text and 0 are skipped', '1h', bars, [
      [100, 'day_open / week_open'],
      [120, 'prev_day_high'],
      [130, 'prev_week_high / adr_high'],
      [85, 'adr_low'],
    ]],
    ['1h without bars keeps the record ADR', '1h', undefined, [
      [100, 'day_open / week_open'],
      [120, 'prev_day_high'],
      [130, 'prev_week_high'],
      [999, 'adr_high'],
      [1, 'adr_low'],
    ]],
    ['1d has week and month levels only', '1d', bars, [
      [100, 'week_open'],
      [130, 'prev_week_high'],
      [95, 'month_open'],
      [140, 'prev_month_high'],
      [80, 'prev_month_low'],
    ]],
    ['1w has month levels', '1w', bars, [
      [95, 'month_open'],
      [140, 'prev_month_high'],
      [80, 'prev_month_low'],
    ]],
    ['1M has none', '1M', bars, []],
  ])('%s', (_name, tf, withBars, expected) => {
    // The order is checked too: a joined level keeps the place of its first key, as with
    // `prev_week_high / adr_high` at 130.
    expect(levelsFor(tf, record, label, withBars).map((l) => [l.price, l.label])).toEqual(expected);
  });

  it('joins the catalogue labels for day and week open', () => {
    const levels = keyPriceLevels('15m', { day_open: 50, week_open: 50 }, undefined, en);
    expect(levels).toEqual([{ price: 50, label: 'DO / WO', tone: 'level' }]);
    expect(keyPriceLevels('15m', { day_open: 50 }, undefined, zh)[0].label).toBe('今开');
  });
});

describe('secondsToClose', () => {
  const tenAm = utc('2024-01-08T10:00:00Z');
  // A bar that closes exactly now yields the full next length, 3600, and not 0. When the newest
  // candle lags, the count runs to the next grid line: last open 10:00, now 10:16, next 15m close
  // 10:30, so 840.
  it.each([
    ['1h at 10:59:30', tenAm, H, tenAm + 59 * 60 + 30, 30],
    ['1h exactly at 11:00', tenAm, H, tenAm + H, 3600],
    ['5m mid-bar', tenAm + 300, 300, tenAm + 300 + 299, 1],
    ['15m a bar behind still lands on the grid', tenAm, 900, tenAm + 900 + 60, 840],
    ['4h on the UTC grid', tenAm - 2 * H, 4 * H, tenAm, 2 * H],
    ['1d on the UTC+8 grid (16:00 UTC)', utc('2024-01-07T16:00:00Z'), 86400, utc('2024-01-08T14:00:00Z'), 2 * H],
    ['bar open before 1970', -H, H, -1800, 1800],
  ])('%s', (_name, last, length, now, expected) => {
    expect(secondsToClose(last, length, now)).toBe(expected);
  });

  it('has no answer without a bar length or a last open', () => {
    expect(secondsToClose(tenAm, 0, tenAm)).toBeNull();
    expect(secondsToClose(Number.NaN, H, tenAm)).toBeNull();
  });
});
