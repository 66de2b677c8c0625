/*
 * Checks the study report and the paper-account page as HTML strings, using the English wording.
 * Study records go through `readStudy` and paper answers through `readPaperAnswer` before
 * rendering, so those cases cover reader and renderer together. The first suite layers overrides
 * on one bare record; the second feeds `positionHtml` and `labHtml` with a shared set of words.
 * The markup assertions compare exact substrings, so a change to wording, spacing, attribute order
 * or tag order shows up here.
 */
import { describe, expect, test } from 'vitest';
import { labHtml, positionHtml, type LabWords } from './render';
import { returnText, studyReport } from './report';
import { readPaperAnswer, readStudy } from './answers';
import { PAPER_TEXT } from './paper-text';
import { createLabState } from './state';
import { TEXT } from './text';

/**
 * Leaves out the optional blocks as well as `grid`, `folds` and `regimes`. `studyReport` maps over
 * those three without a check, so rendering this record relies on the reader supplying lists for
 * them.
 */
const bare = {
  id: 1,
  name: 'A',
  params: { version: 1, symbols: ['BTCUSDT'], hold: 24, capital: 10000, rules: { match: 'all' }, data_hash: 'h1' },
  summary: { trades: 3, net: 250, drawdown: 0.01, missing: 1, pending: 2, busy: 0 },
  start: Date.UTC(2026, 0, 1),
  end: Date.UTC(2026, 0, 31),
  samples: 700,
  unknown: 2,
  matches: 9,
  btc: 0.001,
  shuffled_dd_p05: -0.08,
};
/**
 * The spread is shallow: an override of `params` or `summary` replaces the whole object instead of
 * merging with it. The fingerprint fallback test depends on this to drop the rules and hash held
 * in `params`.
 */
const report = (over: Record<string, unknown>, open: string[] = []) => studyReport(readStudy({ ...bare, ...over })!, 'en', new Set(open), TEXT.en.report);

describe('study report', () => {
  test('a bare study: window, skips, return, three headings and the fingerprint (rules and hash from params)', () => {
    const r = report({});
    // Both bounds are midnight UTC, which is 08:00 in Singapore, so the clock part proves the
    // conversion.
    expect(r).toContain('2026-01-01 08:00 → 2026-01-31 08:00 · 700 observations · 2 unknown · 9 matches');
    expect(r).toContain('Missing / pending / busy  1 / 2 / 0');
    // 250 / 10000 = 0.025, printed as 2.50%. The other two values are already ratios: 0.001
    // becomes 0.10% and -0.08 becomes -8.00%.
    expect(r).toContain('Return 2.50% · Mean paired BTC 0.10% · 200 shuffles DD p05 -8.00%');
    // These headings appear even though their lists are empty, unlike the integrity and heatmap
    // blocks, which need data.
    for (const h of ['Stress · cost / net U / DD', 'Rolling splits · prior / test / test net', 'Net by trend']) expect(r).toContain(h);
    expect(r).not.toContain('Integrity check');
    expect(r).not.toContain('Heatmap');
    expect(r).toContain('<details data-details="fingerprint"><summary>Inputs and data hash</summary>');
    // The JSON body is escaped on its way into the page, so its quotes must be looked for as
    // entities.
    expect(r).toContain('&quot;h1&quot;');
  });

  test('the fingerprint falls back on the record when params lack rules and hash', () => {
    const r = report({ params: { capital: 1 }, rules: { match: 'any' }, data_hash: 'top' });
    expect(r).toContain('&quot;any&quot;');
    expect(r).toContain('&quot;top&quot;');
  });

  // A zero net is a real return and prints 0.00%, while a zero capital makes the division infinite
  // and gives the dash, as a null does.
  test.each([
    [250, 10000, '2.50%'],
    [0, 10000, '0.00%'],
    [250, 0, '—'],
    [null, 10000, '—'],
  ] as [number | null, number, string][])('return of %s over %s is %s', (net, capital, text) => {
    expect(returnText(net, capital)).toBe(text);
  });

  test('fold and walk-forward start times in milliseconds read as Singapore time', () => {
    // 16:30 UTC on 5 January is 00:30 on 6 January in Singapore, so the case covers the change of
    // date as well as the hour.
    const start = Date.UTC(2026, 0, 5, 16, 30);
    // The renderer reads `f.start` directly, so the leading null passes only if the reader keeps
    // such entries out of `folds`.
    const r = report({ folds: [null, { start, train: 4, n: 2, pnl: 1.5 }], walk_forward: { candidate_holds: [12, 24], folds: [{ start, selected_hold: 12 }] } });
    expect(r).toContain('2026-01-06 00:30  4 / 2 / 1.50 U');
    expect(r).toContain('<tr><td>2026-01-06 00:30</td><td>12h</td>');
    expect(r).not.toContain(String(start));
  });

  test('integrity: warning tone only with warnings; an unknown code shows as itself', () => {
    const base = { entry_after_visible_ok: true, warmup_bars_required: 14, warmup_bars_skipped: 2, observed_rounds: 9, coverage_ratio: 0.5, trials_total: 4, trials_profitable: 1 };
    // The closing quote right after `lab-integrity` and the bare `note` before it make this match
    // fail if the warning class is present.
    expect(report({ integrity: { ...base, warnings: [] } })).toContain('<div class="note lab-integrity">');
    const warned = report({ integrity: { ...base, entry_after_visible_ok: false, warnings: ['low_sample_count', 'odd_code'] } });
    expect(warned).toContain('note note-warn lab-integrity');
    expect(warned).toContain('Integrity check · entry before visibility · closed bars only');
    expect(warned).toContain('Warm-up 14 · skipped 2 · rounds 9 · coverage 50.00%');
    expect(warned).toContain('⚠ Fewer than 10 trades, unstable result');
    // This code has no entry in `WARNINGS`, so it must stay visible as sent instead of vanishing.
    expect(warned).toContain('⚠ odd_code');
  });

  test('version diff with and without a changed match', () => {
    const d = { added: [{ kind: 'trend' }], removed: [], unchanged: 2, prev_match: 'all', curr_match: 'any' };
    // The two match values differ here, yet no arrow is expected: the `match_changed` flag
    // decides, not a comparison of the values.
    expect(report({ version_diff: { ...d, match_changed: false } })).toContain('<summary>Rule changes vs previous version · +1 / −0 · same 2</summary>');
    expect(report({ version_diff: { ...d, match_changed: true } }, ['diff'])).toContain('<details data-details="diff" open><summary>Rule changes vs previous version · +1 / −0 · same 2 · all → any</summary>');
  });

  test('heatmap: a missing cell shows —, net 0 has no tone', () => {
    // Three cells of a 2 × 2 grid: holds 12 and 24, multipliers 1 and 2, with 24h ×2 absent. The
    // nets 5, 0 and -3 cover the three tones.
    const heatmap = [
      { hold: 12, multiplier: 1, net: 5, return_pct: 0.01, win_rate: 0.5, trades: 4 },
      { hold: 12, multiplier: 2, net: 0, return_pct: 0, win_rate: 0.5, trades: 4 },
      { hold: 24, multiplier: 1, net: -3, return_pct: -0.02, win_rate: 0.25, trades: 4 },
    ];
    const r = report({ heatmap });
    expect(r).toContain('<th>h</th><th>×1</th><th>×2</th>');
    expect(r).toContain('<tr><td>24h</td><td class="down">-2.00%');
    expect(r).toContain('<td class="">0.00%');
    // The dash has to be the last cell of the 24h row, under ×2. A dropped cell would shorten the
    // row and shift later columns.
    expect(r).toMatch(/<tr><td>24h<\/td>.*<td>—<\/td><\/tr>/);
  });

  test('regime matrix: "too few" only with trades; regimes with an empty label show —', () => {
    // Three trades without `enough` earn the "too few" note. Zero trades stay muted but get no
    // note, and `enough: true` gives the plain class.
    const r = report({
      regime_matrix: { uptrend: { trades: 3, win_rate: 0.5, avg_return: 0.01, net_pnl: 4, enough: false }, odd: { trades: 0, enough: false }, downtrend: { trades: 9, enough: true } },
      regimes: { '': 2 },
    });
    expect(r).toContain('Uptrend · 3 · 50.00% · 1.00% · 4.00 U · too few');
    expect(r).toContain('<div class="lab-regime muted">odd · 0 · — · — · — U</div>');
    expect(r).toContain('<div class="lab-regime">Downtrend');
    expect(r).toContain('—  2.00 U');
  });
});

describe('paper section', () => {
  const w: LabWords = { x: TEXT.en, p: PAPER_TEXT.en, lang: 'en', navLab: 'Research lab', navScanner: 'Scanner', navWorkbench: 'Workbench', navTerminal: 'Terminal' };

  test('a stale position: disabled "Stale", no net line, — after the arrow; a fresh one closes', () => {
    // Wraps one raw position in a whole answer so that it passes through the reader as a server
    // record would.
    const position = (p: Record<string, unknown>) => readPaperAnswer({ positions: [p] })!.positions[0];
    // This position carries no `mark`, which is what separates it from the fresh one below.
    const stale = positionHtml(position({ symbol: 'BTCUSDT', side: 'long', amount: 100, start: 0, entry: 1 }), true, 'Close 50%', false, w);
    expect(stale).toContain('data-stale="1" disabled>Stale</button>');
    // A start of 0 is a valid time, the epoch at 08:00 Singapore time, and must not be taken for
    // an empty value.
    expect(stale).toContain('1970-01-01 08:00 · 1 → —');
    expect(stale).not.toContain('Net ');
    const fresh = positionHtml(position({ symbol: 'BTCUSDT', amount: 100, entry: 1, mark: { end: 0, exit: 2, pnl: 1.5, fees: 0.1234, funding: 0, settlements: 0 } }), true, 'Close 50%', false, w);
    expect(fresh).toContain('data-stale="0">Close 50%</button>');
    // Costs and funding use three decimals, so 0.1234 shows as 0.123; the number in brackets is
    // the settlement count.
    expect(fresh).toContain('Net 1.50 U · Costs 0.123 · Funding 0.000 (0)');
  });

  test.each([
    ['take_profit', ' · Target'],
    ['weird', ' · weird'],
  ])('a closed position with exit %s', (reason, tail) => {
    const closed = readPaperAnswer({ history: [{ symbol: 'ETHUSDT', start: 0, entry: 1, end: 0, exit: 2, pnl: 1, exit_reason: reason }] })!.history[0];
    // The tail must follow the exit price 2 directly, and an unknown reason is shown by its own
    // code.
    expect(positionHtml(closed, false, '', false, w)).toContain(`2${tail}</div>`);
  });

  test('an account: cards, empty calendar, closed block with 0; no version gives the create button alone', () => {
    const s = createLabState('BTCUSDT', true);
    s.loaded = true;
    // Nulls inside `daily_pnl` and `positions` must not break the page, and a null profit factor
    // must read as a dash, not as 0.
    s.account = readPaperAnswer({ version: 3, cash: 900, capital: 1000, metrics: { profit_factor: null, daily_pnl: [null] }, positions: [null], history: [] });
    const page = labHtml(s, w);
    expect(page).toContain('<summary>Closed · 0</summary>');
    expect(page).toContain('<div class="muted">Profit factor</div><div class="lab-card-value">—</div>');
    expect(page).toContain('<p class="muted">—</p>');
    // The state object is reused and just its account is replaced, so the differences from the
    // first page come from this answer.
    s.account = readPaperAnswer({});
    const none = labHtml(s, w);
    expect(none).toContain('data-paper-act="start"');
    expect(none).not.toContain('data-paper-act="open"');
  });

  test('a guest or a 401 sees the header and the lock only', () => {
    const s = createLabState('BTCUSDT', false);
    const page = labHtml(s, w);
    expect(page).toContain('Sign in to use strategy studies and the paper account.');
    expect(page).not.toContain('data-lab-act');
  });
});
