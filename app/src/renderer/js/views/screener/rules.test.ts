/*
 * Checks the screener's pure rules on answers that go through the real readers, so the fixtures
 * are raw records and the reading is tested along with the rules. The cases cover the signals
 * filter, the sign-in rule, the choice of the header's scan and the trimming of bucket lists.
 * Nothing is rendered or fetched.
 */
import { describe, expect, test } from 'vitest';
import { filterSignals, headerScan, needsSignIn, readBucketsAnswer, readSignalsAnswer } from './rules';

/**
 * The null record must vanish in reading, leaving four items. The lower-case "btc" inside the
 * ETHUSDT title lets a query match by title alone.
 */
const items = readSignalsAnswer({
  items: [
    { symbol: 'BTCUSDT', direction: 'bullish', label_en: 'EMA reclaim' },
    { symbol: 'ETHUSDT', direction: 'bearish', label_en: 'Break of btc-led range' },
    null,
    { symbol: 'SOLUSDT', direction: 'bullish', label_en: 'SFP' },
    { symbol: 'XRPUSDT', direction: 'neutral', label_en: 'Odd' },
  ],
})!.items;

describe('screener rules', () => {
  // '  btc ' is trimmed and upper-cased, then finds BTCUSDT by symbol and ETHUSDT by title; adding
  // 'bullish' drops the latter. 'neutral' appears only under 'all'.
  test.each([
    ['all', '', ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT']],
    ['bullish', '', ['BTCUSDT', 'SOLUSDT']],
    ['bearish', '', ['ETHUSDT']],
    ['all', '  btc ', ['BTCUSDT', 'ETHUSDT']],
    ['bullish', 'btc', ['BTCUSDT']],
    ['all', 'sfp', ['SOLUSDT']],
    ['all', 'nothing', []],
  ])('direction %s and query %j', (dir, query, symbols) => {
    expect(filterSignals(items, dir, query, (s) => s.label_en).map((s) => s.symbol)).toEqual(symbols);
  });

  // Only the word 'login' asks for a sign-in; 'pro' does not. The && below passes null through as
  // an unanswered read.
  test.each([
    [false, null, null, true],
    [true, null, null, false],
    [true, { locked: 'login' }, null, true],
    [true, null, { locked: 'login' }, true],
    [true, { locked: 'pro' }, null, false],
  ])('signed in %s, lists %j, signals %j: sign-in block %s', (signedIn, lists, signals, lock) => {
    expect(needsSignIn(signedIn, lists && readBucketsAnswer(lists), signals && readSignalsAnswer(signals))).toBe(lock);
  });

  test('the header names the lists scan, else the signals scan, in ms', () => {
    // 1_700_000_000 is in seconds and comes out times 1000; the millisecond value in the next case
    // stays unchanged.
    expect(headerScan(readBucketsAnswer({ buckets: {}, scan: { finished_at: 1_700_000_000 } }), readSignalsAnswer({ items: [], scan: { finished_at: 2 } }))).toEqual({
      finished_at: 1_700_000_000_000,
      started_at: null,
    });
    expect(headerScan(readBucketsAnswer({}), readSignalsAnswer({ items: [], scan: { started_at: 1_700_000_000_000 } }))).toEqual({ finished_at: null, started_at: 1_700_000_000_000 });
    expect(headerScan(null, null)).toBeNull();
  });

  test('a list keeps its first 18 records and counts them all; a card reads its snapshot once', () => {
    // 21 records, one of them null: 20 are counted and 18 kept. The price of 2 stands in for the
    // missing close, and 'x' reads as null. Nulls are dropped before the cut to two signals, hence
    // A and B.
    const cards = [null, ...Array.from({ length: 20 }, (_v, i) => ({ symbol: `S${i}`, snapshot: { price: 2, change_7d: 'x' }, signals: [null, { label_en: 'A' }, { label_en: 'B' }, { label_en: 'C' }] }))];
    const lists = readBucketsAnswer({ buckets: { down_oversold: cards, top_overbought: 'none' } })!;
    expect(lists.buckets.down_oversold).toHaveLength(18);
    expect(lists.counts).toEqual({ down_oversold: 20, rising_pullback: 0, top_overbought: 0 });
    expect(lists.buckets.down_oversold[0]).toMatchObject({ symbol: 'S0', close: 2, change_7d: null, rank: null, is_new: false });
    expect(lists.buckets.down_oversold[0].signals.map((s) => s.label_en)).toEqual(['A', 'B']);
  });
});
