/*
 * Pins the exact output of the rules behind three quant screens: receipts, signal choices and
 * performance wording. Inputs are plain strings and records, and no page or network is set up. Raw
 * answers go through their reader first (readReading, readPerformanceAnswer) and the rule is then
 * applied to the decoded result. The signal tests build a state with createQuantState and
 * overwrite single fields, so they also depend on its defaults.
 */
import { describe, expect, test } from 'vitest';
import { readPerformanceAnswer } from './performance-answer';
import { baselineText, edgeText, gradeFilters, groupLabel, isThin, maeText } from './performance-rules';
import { readReceipt, receiptPath, shareLink, verifyOutcome } from './receipts-rules';
import { feeOnChange, leverageOnChange, leverageWhileTyping, percentNumber, quantRunBody, readReading, shownChoice, signalPath, targetsText } from './signal-rules';
import { createQuantState } from './state';

describe('receipt verification outcome', () => {
  // Both helpers build the response triple verifyOutcome takes. A failed one carries null data, so
  // its outcome can come only from ok and status.
  const ok = (data: unknown) => ({ ok: true, status: 200, data });
  const fail = (status: number) => ({ ok: false, status, data: null });
  // The reason outranks matched: a replay under changed rules reads rules_changed even with
  // matched true. Past that, the boolean true is needed for a match, so the text 'true', 1, a
  // missing field, null and a list all give mismatch. Among failures, 404 and 409 share one
  // outcome, and status 0 reads like a 500.
  test.each([
    ['rules changed, even when matched', ok({ matched: true, reason: 'rule_version_changed' }), 'rules_changed'],
    ['matched', ok({ matched: true, reason: 'replayed' }), 'matched'],
    ['matched as text', ok({ matched: 'true' }), 'mismatch'],
    ['matched as 1', ok({ matched: 1 }), 'mismatch'],
    ['no matched field', ok({ reason: 'replayed' }), 'mismatch'],
    ['no record', ok(null), 'mismatch'],
    ['a list', ok([{ matched: true }]), 'mismatch'],
    ['401', fail(401), 'login'],
    ['429', fail(429), 'rate_limited'],
    ['404', fail(404), 'unavailable'],
    ['409', fail(409), 'unavailable'],
    ['500', fail(500), 'error'],
    ['no answer', fail(0), 'error'],
  ])('%s', (_name, res, outcome) => expect(verifyOutcome(res)).toBe(outcome));

  test('share links encode the id and take one "/" between base and path', () => {
    expect(shareLink('https://orvisto.app/', '42')).toBe('https://orvisto.app/performance?receipt=42');
    expect(shareLink('https://orvisto.app', '42')).toBe('https://orvisto.app/performance?receipt=42');
    // A raw & would start a second query parameter and cut the receipt id down to "a b".
    expect(shareLink('https://orvisto.app', 'a b&c')).toBe('https://orvisto.app/performance?receipt=a%20b%26c');
  });

  // The id must stay a single path segment, so the slash in 4/2 is encoded. Percent-encoding
  // leaves dots alone, and URL resolution takes a segment of "." or ".." as the current or parent
  // folder, so those ids give null, as does an empty one. Dots inside a longer id such as a.b have
  // no such meaning and pass.
  test.each([
    ['42', '/api/replay/42'],
    ['r-1_x', '/api/replay/r-1_x'],
    ['4/2', '/api/replay/4%2F2'],
    ['a.b', '/api/replay/a.b'],
    ['.', null],
    ['..', null],
    ['', null],
  ])('the receipt id %j gives the path %s', (id, path) => {
    expect(receiptPath(id)).toBe(path);
  });

  test('a receipt reads its output once; an absent snapshot flag counts as available', () => {
    // The numeric id comes out as text and the unreadable score as null. toMatchObject ignores
    // extra fields of the receipt but still compares array lengths, so the null signal has to be
    // dropped for this to pass.
    expect(readReceipt({ id: 3, output: { bucket: 'down_oversold', score: 'x', signals: [null, { signal_type: 'rsi' }] } })).toMatchObject({
      id: '3',
      bucket: 'down_oversold',
      score: null,
      signals: [{ signal_type: 'rsi', timeframe: '', direction: '' }],
      snapshot_available: true,
    });
    expect(readReceipt({ snapshot_available: false })?.snapshot_available).toBe(false);
  });
});

describe('quant signal choices', () => {
  test('leverage counts an emptied field as 3 while typing and stores 1 once left; an empty fee stores 0', () => {
    // A typed 0 is handled like an empty field by both functions, and 25 passes through both
    // unchanged.
    expect([leverageWhileTyping(''), leverageWhileTyping('0'), leverageWhileTyping('25')]).toEqual([3, 3, 25]);
    expect([leverageOnChange(''), leverageOnChange('0'), leverageOnChange('25'), leverageOnChange('2.5')]).toEqual([1, 1, 25, 2.5]);
    // Here 0 is a real value and is kept, where leverage would replace it.
    expect([feeOnChange(''), feeOnChange('0'), feeOnChange('7')]).toEqual([0, 0, 7]);
  });

  test('the run body keeps its order, sends leverage unclamped and dates only when set', () => {
    const qs = createQuantState({ tab: 'signal', activeSymbol: 'ETHUSDT' }).qs;
    qs.leverage = 25;
    // Only symbol and leverage are set by this test; the other values are the state's defaults, so
    // changing a default breaks this line too.
    expect(quantRunBody(qs)).toEqual({ symbol: 'ETHUSDT', timeframe: '1h', strategy: 'adaptive', stop_mode: 'strategy', side: 'both', leverage: 25, cost_bps: 10 });
    // toEqual ignores key order and keys holding undefined, so the exact list of keys is compared
    // separately.
    expect(Object.keys(quantRunBody(qs))).toEqual(['symbol', 'timeframe', 'strategy', 'stop_mode', 'side', 'leverage', 'cost_bps']);
    qs.start = '2026-01-01';
    expect(quantRunBody(qs).start_date).toBe('2026-01-01');
    // The in check also fails for a key that is present but undefined. Setting the start alone
    // must not bring in an end date.
    expect('end_date' in quantRunBody(qs)).toBe(false);
  });

  test('a held contract, timeframe or strategy outside its options stays in force: the field shows its first option, the reading and the run use the held one', () => {
    const qs = createQuantState({ tab: 'signal', activeSymbol: 'PEPE_V2-USDT' }).qs;
    qs.tf = '1w';
    qs.strategy = 'atr_exits';
    // None of the three held values is in its option list, so each field shows the first option.
    // The state itself is not rewritten, which is why the path and the run body below still carry
    // the held values.
    expect([shownChoice(qs.symbol, ['BTCUSDT', 'ETHUSDT']), shownChoice(qs.tf, ['15m', '1h']), shownChoice(qs.strategy, ['adaptive'])]).toEqual(['BTCUSDT', '15m', 'adaptive']);
    // A listed value is shown wherever it stands in the list; the first option is only the
    // fallback.
    expect(shownChoice('ETHUSDT', ['BTCUSDT', 'ETHUSDT'])).toBe('ETHUSDT');
    expect(signalPath(qs)).toBe('/api/quant/signal?symbol=PEPE_V2-USDT&timeframe=1w&strategy=atr_exits');
    expect(quantRunBody(qs)).toMatchObject({ symbol: 'PEPE_V2-USDT', timeframe: '1w', strategy: 'atr_exits' });
    expect(signalPath({ symbol: 'BTC USDT', tf: '1h', strategy: 'a&b' })).toBe('/api/quant/signal?symbol=BTC%20USDT&timeframe=1h&strategy=a%26b');
  });

  test('targets and the remaining position read as shown', () => {
    // The null target is dropped. The first target shows price, weight and a tick for the hit; the
    // second has neither weight nor hit, so only its price is left.
    const reading = readReading({ targets: [{ price: 100, weight_pct: 30, hit: true }, null, { price: 110 }] })!;
    expect(targetsText(reading.targets)).toBe('100.00 (30%) ✓ / 110.00');
    expect([percentNumber(null), percentNumber(70)]).toEqual(['—%', '70%']);
  });
});

describe('performance wording', () => {
  test('thin note by the 24h non-overlapping count when present', () => {
    // Passes a raw 24h record through the answer reader, so isThin is tested on a decoded record,
    // even when the record is undefined.
    const h24 = (h: unknown) => readPerformanceAnswer({ buckets: [{ h24: h }] })!.buckets[0].h24;
    // With the flag true the non-overlapping count decides, whatever n says: 29 is thin although n
    // is 500, and 30 is not although n is 5. With the flag false the same record is judged by n =
    // 5 and is thin. A missing record counts as thin.
    expect(isThin(h24({ n: 500, nonoverlap: { n: 29 } }), true)).toBe(true);
    expect(isThin(h24({ n: 5, nonoverlap: { n: 30 } }), true)).toBe(false);
    expect(isThin(h24({ n: 5, nonoverlap: { n: 30 } }), false)).toBe(true);
    expect(isThin(h24(undefined), true)).toBe(true);
  });

  test('edge, baseline and the worst excursion', () => {
    // Edges are fractions shown in percentage points: 0.034 × 100 gives +3.4pp. The sign follows
    // the rounded figure, so -0.0001, which is -0.01pp, reads +0.0pp and not -0.0pp.
    expect([edgeText(0.034), edgeText(0), edgeText(-0.01), edgeText(undefined), edgeText(-0.0001)]).toEqual(['+3.4pp', '+0.0pp', '-1.0pp', '—', '+0.0pp']);
    // A baseline of 0 reads as missing, unlike an edge of 0 above.
    expect([baselineText(0), baselineText(null), baselineText(0.515)]).toEqual(['—', '—', '52%']);
    // The excursion arrives as a positive fraction and is written as a loss.
    expect(maeText(0.031)).toBe('-3.10%');
  });

  test('group labels: weekday 0 is Sunday and 1 Monday; other codes by group, else as sent', () => {
    // The weekday names start on Monday while the codes start on Sunday, so code 0 must reach the
    // last name, 1 the first and 6 the sixth.
    const w = {
      labels: { up: 'BTC up', down: 'BTC down', low: 'Low', high: 'High', thin: 'Thin', deep: 'Deep' },
      weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
      btcFlat: 'BTC range',
      btcMixed: 'BTC mixed',
      volMid: 'Mid volatility',
      liqMid: 'Mid liquidity',
    };
    // Code 7 lies past the week and comes back as sent. The code mid is worded by its group, and
    // up under liquidity stays raw even though labels has an entry for it.
    const cases: [string, string, string][] = [
      ['weekday', '0', 'Sunday'],
      ['weekday', '1', 'Monday'],
      ['weekday', '6', 'Saturday'],
      ['weekday', '7', '7'],
      ['btc_trend', 'flat', 'BTC range'],
      ['volatility', 'mid', 'Mid volatility'],
      ['liquidity', 'mid', 'Mid liquidity'],
      ['liquidity', 'up', 'up'],
      ['other', 'x', 'x'],
    ];
    // The message names the group and code, because a failure inside a loop would not otherwise
    // tell which case broke.
    for (const [g, label, out] of cases) expect(groupLabel(g, label, w), `${g} ${label}`).toBe(out);
  });

  test('grade filters keep first appearance and name a type by its last grade', () => {
    // The reader drops the null record, so the decoded list has three grades and index 2 is A2.
    const grades = readPerformanceAnswer({
      grades: [
        { signal_type: 'a', title_en: 'A1', timeframe: '1h' },
        { signal_type: 'b', title_en: 'B', timeframe: '4h' },
        null,
        { signal_type: 'a', title_en: 'A2', timeframe: '4h' },
      ],
    })!.grades;
    // Type a keeps the place of its first grade but takes its label from the last one.
    const f = gradeFilters(grades, 'a', '4h', true);
    expect(f.types).toEqual([{ value: 'a', label: 'A2' }, { value: 'b', label: 'B' }]);
    // Timeframes are gathered from all grades, not just the visible ones, so 1h stays on offer
    // while 4h is chosen.
    expect(f.timeframes).toEqual(['1h', '4h']);
    // A visible grade must match both the type and the timeframe: A1 fails on the timeframe and B
    // on the type.
    expect(f.visible).toEqual([grades[2]]);
  });
});
