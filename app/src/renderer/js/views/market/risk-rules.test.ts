// The risk page's rules: the field grammar, the cluster list and its limits, and the
// reconciliation's ledger and issue lines.
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../../../../../../test/support/catalogue-parity';
import { englishEachTest } from '../../../../../../test/unit/support/english';
import { RECON_COPY } from './text';
import { actionError, clusterQuery, clusterRows, clusterSymbols, issueLine, ledgerHtml, readAttribution, readClusters, readReconcile, readRiskField, readVolume, runStatus } from './risk-rules';

/**
 * Pins the risk page's rules to literal results. Field and query cases call the parsers directly,
 * while cluster, ledger and issue cases pass a raw answer through its reader and compare the drawn
 * text without tags. Expected wording is mostly spelled out in English, so a change to the copy
 * shows up here as well as a change to a rule.
 */
const copy = RECON_COPY.en;
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * Written out instead of taken from the copy; the limits named here must match those
 * `clusterQuery` enforces.
 */
const INVALID = 'Use up to 60 contracts, 1–90 whole days and a correlation threshold of 0.1–0.99.';
const EMPTY = 'Enter at least 2 symbols (e.g. BTCUSDT,ETHUSDT).';

englishEachTest();

it('keeps the reconciliation texts alike in both languages', () => {
  expect(catalogueProblems(RECON_COPY.en, RECON_COPY.zh, { names: ['en', 'zh'], ordered: true })).toEqual([]);
});

// `Number` alone would turn an empty text into 0 and accept `0x10` and `Infinity`; the grammar
// refuses them first. `toBe` compares with `Object.is`, so NaN equals NaN.
it.each([
  ['1e3', 1000],
  ['0.5', 0.5],
  ['.5', 0.5],
  ['-2', -2],
  [' 2.5 ', 2.5],
  ['1,000', Number.NaN],
  ['', Number.NaN],
  ['0x10', Number.NaN],
  ['Infinity', Number.NaN],
])('the field %j reads %s', (input, out) => {
  expect(readRiskField(input)).toBe(out);
});

// The difference matters to `invalidRiskFields`, which lets a null volume pass but marks 0.
it('an empty volume is null and 0 stays 0', () => {
  expect([readVolume('  '), readVolume('0'), readVolume('2e9')]).toEqual([null, 0, 2e9]);
});

describe('clusters', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `C${i}USDT`).join(',');
  it('upper-cases and splits at commas, full-width commas and blanks, each symbol once', () => {
    expect(clusterSymbols('btcusdt，ethusdt  btcusdt')).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(clusterQuery('btcusdt，ethusdt  btcusdt', '30', '0.7')).toEqual({ path: '/api/risk/clusters?symbols=BTCUSDT%2CETHUSDT&days=30&threshold=0.7' });
  });
  // Fewer than two symbols returns at once with its own message; the other faults are collected,
  // so one refusal can mark two fields. `-` reads as NaN, while `1e999` fits the grammar, becomes
  // Infinity and fails the upper limit.
  it.each([
    ['one symbol', 'BTCUSDT', '30', '0.7', EMPTY, ['symbols']],
    ['61 symbols', many(61), '30', '0.7', INVALID, ['symbols']],
    ['0 days', many(2), '0', '0.7', INVALID, ['days']],
    ['91 days', many(2), '91', '0.7', INVALID, ['days']],
    ['7.5 days', many(2), '7.5', '0.7', INVALID, ['days']],
    ['"-" days and threshold 1', many(2), '-', '1', INVALID, ['days', 'threshold']],
    ['threshold 0.05', many(2), '30', '0.05', INVALID, ['threshold']],
    ['threshold 1e999', many(2), '30', '1e999', INVALID, ['threshold']],
  ])('%s', (_name, symbols, days, threshold, error, fields) => {
    expect(clusterQuery(symbols, days, threshold)).toEqual({ error, fields });
  });
  // The limits themselves are allowed, on both ends.
  it('60 symbols, 1 and 90 days, 0.1 and 0.99 pass', () => {
    expect('path' in clusterQuery(many(60), '1', '0.1')).toBe(true);
    expect('path' in clusterQuery(many(2), '90', '0.99')).toBe(true);
  });
  it('draws the unavailable line, a shared-beta cluster and a solo row', () => {
    // The null cluster is skipped, 0.8412 is cut to 0.84, and a single symbol shows no correlation
    // although the answer has one.
    const shown = text(clusterRows(readClusters({ unavailable: ['XUSDT', 'YUSDT'], clusters: [null, { symbols: ['BTCUSDT', 'ETHUSDT'], correlation: 0.8412 }, { symbols: ['DOGEUSDT'], correlation: 1 }] })!));
    expect(shown).toBe('Insufficient comparable data: XUSDT · YUSDT BTCUSDT · ETHUSDT Shared-beta cluster: 2 contracts correlated ≥ 0.84 DOGEUSDT Not grouped');
  });
});

describe('reconciliation', () => {
  it('shows the last 14 days newest first, and nothing without totals', () => {
    // Twenty days, oldest first: the last fourteen are 07 to 20, then reversed, so 20 leads.
    const calendar = Array.from({ length: 20 }, (_, i) => ({ day: `2026-12-${String(i + 1).padStart(2, '0')}`, realized_pnl_usdt: -1, fees_usdt: 0.5, funding_usdt: 0, closes: 1, fills: 2 }));
    const markup = ledgerHtml(copy, readAttribution({ totals: { realized_pnl_usdt: 41.271, fees_usdt: 12.4, funding_usdt: -1.85, exit_bps: null, exit_measured: 9, unattributed_fills: 2 }, calendar: [null, ...calendar] })!);
    const days = [...markup.matchAll(/2026-12-(\d\d)/g)].map((m) => m[1]);
    expect(days).toEqual(['20', '19', '18', '17', '16', '15', '14', '13', '12', '11', '10', '09', '08', '07']);
    expect(text(markup)).toContain('Realized incl. costs 41.27 U');
    expect(text(markup)).toContain('Exit drift — bp (9)');
    // Missing totals make the answer unreadable, whereas empty totals are valid and draw the "not
    // synced" line when there are no days.
    expect(readAttribution({ calendar })).toBeNull();
    expect(text(ledgerHtml(copy, readAttribution({ totals: {}, calendar: [] })!))).toContain(copy.notSynced);
  });
  // The second case drops its zero count and empty side. The third has a kind the copy does not
  // know, so the raw code is shown, and without a level it is not a warning.
  it.each([
    [{ kind: 'stop_gap', level: 'warn', instrument: 'ETH-USDT-SWAP', side: 'short', order_id: '7', count: 2 }, '⚠ Stop covers part of the position · ETH-USDT-SWAP · Short · #7 · 2'],
    [{ kind: 'external_order', level: 'info', count: 0, side: '' }, '· Exchange order not placed via Orvisto'],
    [{ kind: 'venue_maintenance' }, '· venue_maintenance'],
  ])('issue %j', (issue, line) => {
    expect(text(issueLine(copy, readReconcile({ issues: [issue] }).issues[0]))).toBe(line);
  });
  it('words runs and failures', () => {
    // An absent exchange count shows a dash, so it is not mistaken for a counted 0.
    expect(runStatus(copy, readReconcile({ ok: false, positions: 2, local_open_orders: 1 }))).toBe('Differences to check · positions 2 · local open 1 · exchange open —');
    expect(runStatus(copy, readReconcile({ ok: true, positions: 0, local_open_orders: 0, exchange_open_orders: 0 }))).toBe('No differences needing action · positions 0 · local open 0 · exchange open 0');
    expect(runStatus(copy, readReconcile('<html>'))).toBe('Differences to check · positions 0 · local open 0 · exchange open —');
    // 429 and 409 are worded by status alone, whatever the detail says; the rest go through
    // `answerText`, where raw server or socket texts end as the general failure line.
    expect(
      [
        { status: 429, detail: '' },
        { status: 409, detail: 'okx_only' },
        { status: 0, detail: 'socket hang up' },
        { status: 500, detail: 'Internal Server Error' },
        { status: 401, detail: 'not_authenticated' },
      ].map((res) => actionError(copy, res)),
    ).toEqual(['Try again shortly.', 'Fill attribution supports OKX accounts.', 'Request failed. Please try again.', 'Request failed. Please try again.', 'Please sign in first']);
  });
});
