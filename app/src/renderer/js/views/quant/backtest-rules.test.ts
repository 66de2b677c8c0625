/*
 * Runs the backtest tab's pure rules and the equity curve geometry on plain objects, with no page
 * or network involved. Raw answers go through a reader first and the record it returns goes to the
 * next function, as with presets into `checkPreset` and equity points into `equityGeometry`, so
 * the pairs are checked together. The tests share only the `words` texts and otherwise build their
 * own data, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { backtestError, backtestRequest, checkPreset, readBacktestForm, readBacktestPresets, readBacktestResult, templateIssues } from './backtest-rules';
import { equityGeometry, readEquity } from './equity-curve';

/**
 * `codes` is empty, so no detail code finds a text and the default branch shows `btRunFailed`.
 */
const words = {
  btLimit: 'You reached the backtest limit for the last 24 hours ({n})',
  btLogin: 'login',
  btVenueDown: 'venue down',
  btInvalid: 'Invalid settings',
  btRunFailed: 'Backtest run failed',
  codes: {},
};

describe('backtest rules', () => {
  test('a refused run is worded by its status', () => {
    const cases: [number, string, number | null, string][] = [
      [429, 'backtest_limit', null, 'You reached the backtest limit for the last 24 hours (5)'],
      [429, 'backtest_limit', 20, 'You reached the backtest limit for the last 24 hours (20)'],
      [401, 'not_authenticated', 20, 'login'],
      [502, 'venue_unavailable', 20, 'venue down'],
      [422, 'leverage: must be a whole number', 20, 'Invalid settings (leverage: must be a whole number)'],
      [400, 'invalid_body', 20, 'Invalid settings (invalid_body)'],
      [0, 'request_timeout', 20, 'Backtest run failed'],
      [500, '', 20, 'Backtest run failed'],
    ];
    // A null limit reads as 5, hence the first row. The status is the failure message, so both 429
    // rows carry the same one.
    for (const [status, detail, limit, text] of cases) expect(backtestError({ status, detail }, limit, words).text, `${status}`).toBe(text);
  });

  test('the preset refusal lists each issue, prefixed with its condition number when it has one', () => {
    // A null index and index 0 both drop the "#n " prefix, and a reason outside the table passes
    // through as it came.
    const issues = [{ index: 2, reason: 'trend' }, { index: null, reason: 'timeframe' }, { index: 0, reason: 'brand_new' }];
    expect(templateIssues(issues, true)).toBe(
      'This rule cannot be backtested yet. It is unchanged and no run was used: #2 trend condition; monthly period; brand_new',
    );
    expect(templateIssues(issues.slice(0, 2), false)).toBe('这条规则暂不能直接回测，原规则未改动，也未消耗次数：#2 趋势条件；月线周期');
  });

  test('a preset is refused locally when missing, without rules or with issues', () => {
    // The numeric id 7 becomes the text '7', and the null among its issues is dropped, which
    // leaves none. The rules of 'bad' are an empty record, which still counts as rules, so that
    // preset gets as far as its issues.
    const presets = readBacktestPresets({
      items: [
        { id: 7, name: 'ok', rules: { match: 'all', conditions: [{}] }, backtest: { timeframe: '1h', issues: [null] } },
        { id: 'bare', name: 'no rules' },
        null,
        { id: 'bad', name: 'bad', rules: {}, backtest: { issues: [{ reason: 'group' }] } },
      ],
    })!;
    const w = { pickFirst: 'Pick a saved scanner rule preset first', en: true };
    expect(checkPreset(presets, '', w)).toEqual({ ok: false, error: w.pickFirst });
    // 'bare' is found but has null rules, so it gets the same text as no choice at all.
    expect(checkPreset(presets, 'bare', w)).toEqual({ ok: false, error: w.pickFirst });
    expect(checkPreset(presets, 'bad', w)).toMatchObject({ ok: false, error: expect.stringContaining('limited to a watchlist group') });
    // Ids compare as text.
    expect(checkPreset(presets, '7', w)).toMatchObject({ ok: true, preset: { name: 'ok' } });
  });

  test('the form reads empty fields as their submit defaults and the body keeps its key order', () => {
    // `mode` is no form key and is ignored. The empty stop reads as 0, not the 3 a new form starts
    // with, and the absent `signal_type` takes its default.
    const form = readBacktestForm({ symbol: 'ETHUSDT', timeframe: '1h', mode: 'signal', hold: '24', cost_bps: '', leverage: '5', stop_pct: '', trail_pct: '1.5' });
    expect(form).toMatchObject({ signal_type: 'macd_divergence', cost_bps: 10, stop_pct: 0, trail_pct: 1.5, hold: 24, funding: false });
    expect(Object.keys(backtestRequest('signal', form))).toEqual([
      'mode', 'symbol', 'timeframe', 'venue', 'signal_type', 'direction', 'side', 'hold', 'cost_bps', 'leverage', 'stop_pct', 'trail_pct', 'funding',
    ]);
    const rules = { match: 'all', conditions: [] };
    expect(Object.keys(backtestRequest('rules', form, rules)).at(-1)).toBe('rules');
    expect(readBacktestForm({ funding: 'on' }).funding).toBe(true);
  });
});

describe('equity curve geometry', () => {
  test('the series fills the band 10..70 across 600 units; the start line sits at equity 1', () => {
    // The null and 'x' drop out while the text '2' counts, leaving 1, 1.5, 0.5 and 2. The spread
    // of 1.5 fills 60 units, 40 per 1, so equity 1 lies at 70 - 0.5 * 40 = 50. Four points stand
    // 600 / 3 = 200 apart.
    const g = equityGeometry(readEquity([{ equity: 1 }, null, { equity: 1.5 }, { equity: 'x' }, { equity: 0.5 }, { equity: '2' }]));
    expect(g).toEqual({ points: [[0, 50], [200, 30], [400, 70], [600, 10]], baseY: 50 });
  });

  test('a flat series lies on y 70 with the start line 60 units above per unit of distance', () => {
    // With no spread to divide by, a distance of 1 counts as 60 units: 70 + 0.2 * 60 = 82, which
    // is outside the band.
    expect(equityGeometry([1.2, 1.2, 1.2])).toEqual({ points: [[0, 70], [300, 70], [600, 70]], baseY: 82 });
  });

  test('values spread across the whole range of a double still draw finite points', () => {
    // The maximum minus the minimum is 2e308, which overflows a double to Infinity, so scaling by
    // a plain difference would not give these points.
    const g = equityGeometry([-1e308, 1, 1e308])!;
    expect(g.points.flat().every(Number.isFinite)).toBe(true);
    expect(g.points.map(([, y]) => y)).toEqual([70, 40, 10]);
  });

  test('fewer than two usable points draw nothing', () => {
    // The third list has two entries but one readable value, and null is no list at all.
    for (const pts of [[], [{ equity: 1 }], [{ equity: 1 }, { equity: null }], null]) expect(equityGeometry(readEquity(pts))).toBeNull();
  });

  test('a result reads its figures once: the result record first, hostile figures as null, trades records only', () => {
    // The entry time arrives in seconds and comes out in milliseconds. 1e308 is huge but finite,
    // so it stays, while the text 'NaN' becomes null.
    const r = readBacktestResult({ result: { total_return: 'NaN', trades: 1e308, equity: [], recent_trades: [null, { side: 'long', entry_time: 1_700_000_000 }] } })!;
    expect([r.total_return, r.trades, r.hasEquity]).toEqual([null, 1e308, false]);
    expect(r.recent_trades).toEqual([{ side: 'long', entry_time: 1_700_000_000_000, entry: null, exit: null, return: null, exit_reason: '' }]);
  });
});
