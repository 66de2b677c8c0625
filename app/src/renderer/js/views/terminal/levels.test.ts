/*
 * Feeds priceLevels one complete set of answers and checks which lines come out, in what order and
 * with what labels. The inputs helper builds a signed-in 1h case with all the named layers on and
 * a last close of 100; each test overrides only the part it is about. Because of that close, the
 * 25 % rule keeps prices from 75 to 125. The English text table supplies the labels, so a changed
 * wording there changes the expected strings here.
 */
import { describe, expect, test } from 'vitest';
import { en } from '../../../vendor/i18n-en';
import { expiryDate, priceLevels, type LevelInputs, type LevelTextsAll } from './levels';

const texts = { ta: en.ta, mx: en.mx, alertLineAbove: en.alertLineAbove, alertLineBelow: en.alertLineBelow } as unknown as LevelTextsAll;

/**
 * In seconds, like the bar times. The first bar starts at midnight UTC, so 48 hourly bars fill
 * exactly two UTC days.
 */
const HOUR = 3600;
// Closed hourly bars ending at 100 (last close), spanning two UTC days for the session levels.
const candles = Array.from({ length: 48 }, (_, i) => ({ time: 1_700_006_400 + i * HOUR, open: 100, high: 101 + (i % 5), low: 99 - (i % 3), close: 100 }));
const allOn = Object.fromEntries(
  ['keyLevels', 'liq', 'sessions', 'whales', 'book', 'options'].map((k) => [k, true]),
);

/**
 * Several answers hold a price of 0 beside real ones, so one default set also exercises the rule
 * that 0 means absent.
 */
function inputs(over: Partial<LevelInputs> = {}): LevelInputs {
  return {
    tf: '1h',
    signedIn: true,
    overlays: allOn,
    payload: { candles, forming: { ...candles[47], time: candles[47].time + HOUR }, levels: { day_open: 100.5, prev_day_high: 0, adr: 3 } },
    liqData: {
      above: { price: 110 },
      below: { price: 0 },
      recent: [
        { side: 'long', price: 97, usd: 5e5 },
        { side: 'long', price: 95, usd: 9e5 },
        { side: 'long', price: 60, usd: 9e9 }, // beyond 25 %
        { side: 'short', price: 0, usd: 9e9 }, // zero price
        { side: 'short', price: 103, usd: 4e5 },
        { side: 'short', price: 104, usd: 4e5 }, // equal USD: the first stays
      ],
    },
    whalesData: {
      summary: { long_avg_entry: 96, long_usd: 2e7, short_avg_entry: 0, short_usd: 1e7 },
      positions: [
        ...Array.from({ length: 8 }, (_, i) => ({ side: i % 2 ? 'short' : 'long', liq_px: 90 + i, position_usd: 1e6 })),
        { side: 'long', liq_px: 50, position_usd: 1e6 },
      ],
    },
    bookData: { available: true, bid_walls: [{ price: 98, usd: 2e6 }], ask_walls: [{ price: 102, usd: 3e6 }] },
    optionsData: { available: true, expiry: '2026-06-26', max_pain: 99, call_wall: 120, put_wall: 0 },
    favDetail: { price_above: 105, price_below: 0 },
    ...over,
  };
}

describe('price levels', () => {
  test('sources come in their order with their tones, 0 counting as absent', () => {
    const levels = priceLevels(inputs(), texts);
    const tones = levels.map((l) => l.tone);
    // indexOf gives -1 for a tone that is missing, which the next check catches before the order
    // itself is compared.
    const firstOf = (tone: string) => tones.indexOf(tone as never);
    // whaleShort is left out because long and short whale lines alternate and have no single place
    // in the order.
    const order = ['level', 'liq', 'session', 'whaleLong', 'bookBid', 'bookAsk', 'options', 'alert'].map(firstOf);
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The line below has price 0 and is dropped. Among longs, 95 with $900K beats 97 with $500K,
    // while 60 lies 40 % from the close. Among shorts, 103 and 104 tie at $400K and the earlier
    // one is kept.
    expect(levels.filter((l) => l.tone === 'liq').map((l) => [l.price, l.label])).toEqual([
      [110, 'Short liq'],
      [95, 'Real long liq $900.0K'],
      [103, 'Real short liq $400.0K'],
    ]);
    expect(levels.filter((l) => l.tone === 'options').map((l) => l.label)).toEqual(['Max pain 06/26', 'Most call OI 06/26']);
    expect(levels.filter((l) => l.tone === 'alert')).toEqual([{ price: 105, label: 'Alert above', tone: 'alert' }]);
    expect(levels.some((l) => l.price === 0)).toBe(false);
  });

  test('whale liquidation lines: within 25 % of the last close, the first six, none without a close', () => {
    // Average-entry lines use the same whale tones, so the label has to tell them apart; otherwise
    // the long average at 96 would be counted too.
    const whaleLines = (inp: LevelInputs) => priceLevels(inp, texts).filter((l) => /liq/.test(l.label) && l.tone.startsWith('whale'));
    const lines = whaleLines(inputs());
    // The eight prices from 90 to 97 are all near enough, and the cut to six removes 96 and 97.
    // The position at 50 is out of range.
    expect(lines.map((l) => l.price)).toEqual([90, 91, 92, 93, 94, 95]);
    expect(lines[1]).toMatchObject({ label: 'Whale short liq $1.00M', tone: 'whaleShort' });
    expect(whaleLines(inputs({ payload: { candles: [] } }))).toEqual([]);
  });

  test('without a last close the 25 % rule does not bind recent liquidations', () => {
    // With no payload the close is 0 and distance cannot be measured, so the largest long wins
    // outright: 60 with $9B, which the default case rejects.
    const liq = priceLevels(inputs({ payload: null }), texts).filter((l) => l.label.startsWith('Real long'));
    expect(liq).toEqual([{ price: 60, label: 'Real long liq $9.00B', tone: 'liq' }]);
  });

  test('layers gate their sources; a guest keeps only sessions and alert lines; sessions need an intraday timeframe', () => {
    expect(new Set(priceLevels(inputs({ signedIn: false }), texts).map((l) => l.tone))).toEqual(new Set(['session', 'alert']));
    // Alert lines come from the favourite's row and have no layer switch, so they remain with an
    // empty overlay set.
    expect(priceLevels(inputs({ overlays: {} }), texts).map((l) => l.tone)).toEqual(['alert']);
    expect(priceLevels(inputs({ tf: '1d' }), texts).some((l) => l.tone === 'session')).toBe(false);
    expect(priceLevels(inputs(), texts).some((l) => l.tone === 'session')).toBe(true);
    // Both answers still carry a usable price, which shows that the available flag alone keeps
    // them out.
    const unavailable = inputs({ bookData: { available: false, bid_walls: [{ price: 98, usd: 1 }] }, optionsData: { available: false, max_pain: 99 } });
    expect(priceLevels(unavailable, texts).some((l) => l.tone === 'bookBid' || l.tone === 'options')).toBe(false);
  });

  test('an options expiry gives month/day; none gives an empty date', () => {
    expect(expiryDate('2026-06-26')).toBe('06/26');
    expect(expiryDate(undefined)).toBe('');
    const labels = priceLevels(inputs({ optionsData: { available: true, max_pain: 99 } }), texts).filter((l) => l.tone === 'options');
    // The label's text ends with the date, so an empty date leaves a trailing space.
    expect(labels.map((l) => l.label)).toEqual(['Max pain ']);
  });

  test('unreadable candles in the answer are skipped, not read', () => {
    // The last item has a close of 1 but no time. Were it taken as the last bar, 95 would be far
    // outside the 25 % range and the final check would fail.
    const payload = { candles: [null, 'bar', ...candles, { close: 1 }], forming: 'x', levels: ['not', 'a', 'record'] };
    const levels = priceLevels(inputs({ payload }), texts);
    expect(levels.some((l) => l.tone === 'session')).toBe(true);
    expect(levels.some((l) => l.tone === 'level')).toBe(false);
    // The 25 % rule still measures against the last readable close.
    expect(levels.filter((l) => l.label.startsWith('Real long')).map((l) => l.price)).toEqual([95]);
  });
});
