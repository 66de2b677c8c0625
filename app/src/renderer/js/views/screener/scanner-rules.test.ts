/*
 * Pins the pure scanner rules with plain input tables, without a page or a bridge. Raw answers of
 * mixed quality go through the readers, and the tests check what is dropped, what falls back to a
 * default and what turns the whole answer into null. The filter tests build their rows with the
 * same reader the scanner rules export, so filters are checked against normalised figures and not
 * against raw backend rows.
 */
import { describe, expect, test } from 'vitest';
import { fieldNumber, filterMatches, kindDefault, passesRadar, presetPath, readRadarBoards, readSavedAnswer, readScanAnswer, scanLimits } from './scanner-rules';

const off = { rvolMin: 0, quadrant: '', extreme: false };
/**
 * Sends the fields through the reader, so an absent figure arrives as null and an absent quadrant
 * as an empty string. The assertion after the call holds because a record always yields a map.
 */
const figures = (fields: Record<string, unknown>) => readRadarBoards({ boards: { a: [{ symbol: 'X', ...fields }] } })!.get('X');

describe('rule scanner rules', () => {
  test.each([
    ['signal', { kind: 'signal', timeframe: '4h', signal_type: 'any', direction: 'bullish', negate: false }],
    ['indicator', { kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 30, negate: false }],
    ['trend', { kind: 'trend', value: 'up', negate: false }],
    ['bucket', { kind: 'bucket', value: 'down_oversold', negate: false }],
  ])('a condition turned into %s starts from its default', (kind, cond) => {
    expect(kindDefault(kind)).toEqual(cond);
  });

  test('limits and lists fall back when the options are absent or zero', () => {
    // Zero counts as absent here: max_conditions 0 gives 8 and the missing max_saved gives 20. Of
    // the three signals, null is no record and the empty id is filtered out, which leaves only
    // rsi.
    const fallback = scanLimits({ max_conditions: 0, signals: [null, { id: '' }, { id: 'rsi', title_zh: 'RSI' }] });
    expect(fallback).toMatchObject({ maxConditions: 8, maxSaved: 20, timeframes: ['15m', '30m', '1h', '4h', '1d'], signals: [{ id: 'rsi', title_zh: 'RSI' }] });
    expect(fallback.indicators).toHaveLength(10);
    // The 7 is dropped from the timeframes because only strings are kept, and the indicator names
    // are the keys of the record, whatever their values hold.
    expect(scanLimits({ max_conditions: 3, max_saved: 5, timeframes: ['1h', 7], indicators: { rsi: {} } })).toMatchObject({
      maxConditions: 3,
      maxSaved: 5,
      timeframes: ['1h'],
      indicators: ['rsi'],
    });
  });

  test.each([
    ['no row, every filter off', undefined, off, true],
    ['no row, RVOL on', undefined, { ...off, rvolMin: 1 }, false],
    ['no row, quadrant on', undefined, { ...off, quadrant: 'long_build' }, false],
    ['RVOL at the minimum', { rvol: 2 }, { ...off, rvolMin: 2 }, true],
    ['RVOL below', { rvol: 1.9 }, { ...off, rvolMin: 2 }, false],
    ['no RVOL counts as 0', {}, { ...off, rvolMin: 0.5 }, false],
    ['same quadrant', { oi_quadrant: 'long_build' }, { ...off, quadrant: 'long_build' }, true],
    ['other quadrant', { oi_quadrant: 'flat' }, { ...off, quadrant: 'long_build' }, false],
    ['percentile 90', { funding_pctl: 90 }, { ...off, extreme: true }, true],
    ['percentile 10', { funding_pctl: 10 }, { ...off, extreme: true }, true],
    ['percentile 89', { funding_pctl: 89 }, { ...off, extreme: true }, false],
    ['percentile 11', { funding_pctl: 11 }, { ...off, extreme: true }, false],
    ['no percentile', {}, { ...off, extreme: true }, false],
  ])('radar filter: %s', (_name, row, filter, pass) => {
    const fig = row === undefined ? undefined : figures(row);
    expect(passesRadar(fig, filter)).toBe(pass);
    // Repeats each case through the list filter. A missing row becomes an empty map, so the lookup
    // by symbol gives undefined, as it does for a match without radar figures.
    expect(filterMatches([{ symbol: 'X', trend: '', matches: [] }], new Map(fig ? [['X', fig]] : []), filter)).toHaveLength(pass ? 1 : 0);
  });

  test("the scanner's radar figures come from the boards only, the last board winning", () => {
    const map = readRadarBoards({
      rows: [{ symbol: 'AUSDT', rvol: 1 }, { symbol: 'CUSDT', rvol: 1 }],
      boards: { anomaly: [{ symbol: 'AUSDT', rvol: 9 }, null, { symbol: 'BUSDT', rvol: 2 }], volume: [{ symbol: 'AUSDT', rvol: 4, oi_quadrant: 'long_build' }] },
    })!;
    // AUSDT stays first although its figures come from the later board: setting an existing map
    // key replaces the value and keeps its place. CUSDT appears only in the answer's own rows, so
    // it is missing.
    expect([...map.keys()]).toEqual(['AUSDT', 'BUSDT']);
    expect(map.get('AUSDT')).toEqual({ rvol: 4, oi_quadrant: 'long_build', funding_rate: null, funding_pctl: null });
    expect(readRadarBoards('x')).toBeNull();
  });

  // In the first case total is 0, so the items are counted after cleaning: of five entries, null
  // and the one without a symbol fall away, which leaves 3. A positive total wins even when fewer
  // items were sent, as with 250.
  test.each([
    [{ total: 0, items: [{ symbol: 'A' }, { symbol: 'B' }, null, { symbol: 'C' }, { trend: 'up' }] }, 3],
    [{ items: [{ symbol: 'A' }] }, 1],
    [{ total: 250, items: [{ symbol: 'A' }] }, 250],
  ])('match count of %j', (answer, n) => {
    expect(readScanAnswer(answer)!.matches).toBe(n);
  });

  test.each([
    ['25.5', 25.5],
    ['', 0],
    ['  ', 0],
    ['-3', -3],
    ['-', null],
    ['1e', null],
    ['1e999', null],
    ['abc', null],
    ['1.5.2', null],
  ])('a number field holding %j gives %s', (text, n) => {
    expect(fieldNumber(text)).toBe(n);
  });

  // Dots are accepted singly inside an id but refused in pairs, even in the middle as in a..b. An
  // id that already looks encoded is encoded again, so its percent sign becomes %25, and length is
  // not limited.
  test.each([
    ['7', '/api/scanner/saved/7/alerts'],
    ['0b5e6a2c-4f1d-4c3b-9a7e-1f2e3d4c5b6a', '/api/scanner/saved/0b5e6a2c-4f1d-4c3b-9a7e-1f2e3d4c5b6a/alerts'],
    ['a.b', '/api/scanner/saved/a.b/alerts'],
    ['x/y', null],
    ['x\\y', null],
    ['a..b', null],
    ['a.b', '/api/scanner/saved/a.b/alerts'],
    ['%2e%2e', '/api/scanner/saved/%252e%252e/alerts'],
    ['x'.repeat(65), `/api/scanner/saved/${'x'.repeat(65)}/alerts`],
    ['.', null],
    ['..', null],
    ['', null],
  ])('the preset id %j gives the path %s', (id, path) => {
    expect(presetPath(id, '/alerts')).toBe(path);
  });

  test('presets: ids as text, a null condition skipped, rules copied deep, no rules read as none', () => {
    const raw = { items: [{ id: 7, name: 'A', rules: { conditions: [null, { kind: 'trend', value: 'up' }] } }, { id: 'p2', rules: 'x' }, null] };
    const presets = readSavedAnswer(raw)!;
    expect(presets.map((p) => p.id)).toEqual(['7', 'p2']);
    expect(presets[0].rules).toEqual({ match: 'all', conditions: [{ kind: 'trend', value: 'up', negate: false }] });
    // Index 0 here is index 1 in the raw answer, because the null before it was skipped. The edit
    // must not reach the raw object, which the next line checks.
    presets[0].rules!.conditions[0].value = 'down';
    expect((raw.items[0]!.rules as { conditions: unknown[] }).conditions[1]).toEqual({ kind: 'trend', value: 'up' });
    expect(presets[1].rules).toBeNull();
    expect(readSavedAnswer({ items: 'none' })).toBeNull();
  });
});
