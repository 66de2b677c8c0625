/*
 * Checks the workbench rules and the HTML built from them against one small fixed report. The raw
 * answer passes once through readWorkbenchAnswer, and the cases share the result as read-only
 * input, while small helpers spread overrides over it or over a blank form. Entry bodies,
 * readiness and texts are tested by direct calls; page cases look for substrings in what pageHtml
 * returns, in English copy. The last group sends damaged data through the same reader and on to
 * the page.
 */
import { describe, expect, test } from 'vitest';
import { pageHtml, weeklyLines, type WorkbenchScreen } from './render';
import { alertSymbolsLabel, blankForm, entryBody, isReady, readWorkbenchAnswer, saveFailText, type EntryForm } from './rules';
import { TEXT } from './text';

const x = TEXT.en;
/**
 * Alert 101 has five symbols, more than the three a label shows, and 102 has none. Of the four
 * keys the reader checks for, only orders is present, which is enough to get a report.
 */
const raw = {
  as_of: '2026-01-05T01:00:00Z',
  alerts: [
    { id: 101, symbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT'], created_at: 0 },
    { id: 102, symbols: [], created_at: 0 },
  ],
  scanners: [{ id: 7, name: 'Breakout' }],
  orders: [{ id: 9000, symbol: 'ETHUSDT', side: 'sell', environment: 'live', created_at: 0 }],
};
const report = readWorkbenchAnswer(raw)!;
/**
 * The merge is shallow: a list given here replaces the whole list in raw, and lists not named keep
 * their raw value.
 */
const withReport = (over: Record<string, unknown>) => readWorkbenchAnswer({ ...raw, ...over })!;
/**
 * Overrides are spread last, so a case can replace even the fixed note and tags.
 */
const form = (over: Partial<EntryForm>): EntryForm => ({ ...blankForm(), note: 'n', tags: 't', ...over });

describe('entry bodies', () => {
  test.each<[string, Partial<EntryForm>, Record<string, unknown>]>([
    ['an alert watch takes the alert\'s first symbol', { kind: 'alert', alert: '101' }, { kind: 'paper', alert_id: 101, symbol: 'BTCUSDT' }],
    ['an alert watch takes the chosen symbol', { kind: 'alert', alert: '101', symbol: 'SOLUSDT', side: 'sell' }, { kind: 'paper', side: 'sell', symbol: 'SOLUSDT' }],
    ['a skip sends its reason as typed', { kind: 'skip', alert: '101', reason: ' too late ' }, { kind: 'skip', alert_id: 101, symbol: 'BTCUSDT', reason: ' too late ' }],
    ['a scanner watch trims and capitalises the symbol', { kind: 'scanner', scanner: '7', symbol: ' dogeusdt ' }, { kind: 'paper', scanner_id: 7, symbol: 'DOGEUSDT' }],
    ['an order entry takes the order\'s symbol and side', { kind: 'order', order: '9000', side: 'buy', symbol: 'BTCUSDT' }, { kind: 'order', order_id: 9000, symbol: 'ETHUSDT', side: 'sell' }],
    ['an order entry carries a chosen alert', { kind: 'order', order: '9000', alert: '102' }, { kind: 'order', alert_id: 102 }],
    ['a plan price above 0 is a number', { kind: 'alert', alert: '101', plan: '97000.5' }, { plan_price: 97000.5 }],
  ])('%s', (_name, over, expected) => {
    const body = entryBody(form(over), report);
    // toMatchObject ignores extra keys, so each row names only the fields it is about; absence
    // needs the separate tests below.
    expect(body).toMatchObject({ note: 'n', tags: 't', ...expected });
    // Key order holds for orders too: entryBody starts with these three keys, and Object.assign
    // overwrites side without moving it.
    expect(Object.keys(body).slice(0, 3)).toEqual(['side', 'note', 'tags']);
  });

  // Blank texts are stopped before conversion, since Number('') is 0; 'abc' and 'NaN' convert to
  // NaN and fail the finite check; '0' and '-1' fail the above-zero check.
  test.each(['0', '-1', 'abc', '', '  ', 'NaN'])('plan price %j is left out', (plan) => {
    expect(entryBody(form({ kind: 'alert', alert: '101', plan }), report)).not.toHaveProperty('plan_price');
  });

  // Without the guard on an empty alert, Number('') would send alert_id 0.
  test('no alert id on an order entry without an alert', () => {
    expect(entryBody(form({ kind: 'order', order: '9000' }), report)).not.toHaveProperty('alert_id');
  });
});

describe('readiness', () => {
  // Ids must match an item in the report, so alert 999 is not ready although the field is filled.
  // Blank reasons and symbols are trimmed before the check.
  test.each<[Partial<EntryForm>, boolean]>([
    [{ kind: 'alert', alert: '101' }, true],
    [{ kind: 'alert', alert: '999' }, false],
    [{ kind: 'skip', alert: '101', reason: '  ' }, false],
    [{ kind: 'skip', alert: '101', reason: 'late' }, true],
    [{ kind: 'scanner', scanner: '7', symbol: ' ' }, false],
    [{ kind: 'scanner', scanner: '7', symbol: 'BTCUSDT' }, true],
    [{ kind: 'scanner', scanner: '', symbol: 'BTCUSDT' }, false],
    [{ kind: 'order', order: '' }, false],
    [{ kind: 'order', order: '9000' }, true],
  ])('%j ready: %s', (over, ready) => {
    expect(isReady(form(over), report)).toBe(ready);
  });
  test('nothing is ready without a report', () => {
    expect(isReady(form({ kind: 'alert', alert: '101' }), null)).toBe(false);
  });
});

describe('texts', () => {
  // The "full" message needs both status 409 and "full" in the detail; the second and third rows
  // each miss one of the two.
  test.each([
    [409, 'journal full', x.full],
    [409, 'alert not visible yet', x.failed],
    [422, 'full', x.failed],
    [0, 'request_timeout', x.failed],
  ])('a %s "%s" save failure', (status, detail, expected) => {
    expect(saveFailText(status, detail, x)).toBe(expected);
  });

  test('an alert of five symbols shows three and " +2"', () => {
    // Five symbols less the three shown leaves " +2"; a single symbol gets no suffix.
    expect(alertSymbolsLabel(report.alerts[0])).toBe('BTC ETH SOL +2');
    expect(alertSymbolsLabel({ id: '1', symbols: ['DOGEUSDT'], created_at: null })).toBe('DOGE');
  });

  test('weekly lines: decimals as stated, absent figures as —, exits 0 when absent', () => {
    // exit_measured is left out on purpose: the reader turns it into '' and the ledger line must
    // still end in "(0)". Null figures become a dash, while -1.25 rounds to -1.3.
    const [row] = withReport({
      weekly: [{ environment: 'live', orders: 3, buys: 2, sells: 1, mean_bps: 3.456, measured: 2, weighted_bps: null, weighted: 0, mean_plan_to_reference_bps: -1.25, planned: 1, settled: 1, unattributed_net_usdt: -12.3456, fees_usdt: null, funding_usdt: 1.234, realized_pnl_usdt: 5, exit_bps: null }],
    }).weekly;
    const lines = weeklyLines(row, x);
    expect(lines.line).toBe('3 fills (2 buy / 1 sell) · equal-weight slippage 3.5 bp (2) · notional-weighted — bp (0) · plan to reference -1.3 bp (1) · 1 settled, unattributed net -12.35 U');
    expect(lines.ledger).toBe('Exchange sync: fees — U · funding 1.23 U · realized incl. costs 5.00 U · exit drift — bp (0)');
  });
});

describe('the page', () => {
  const screen = (over: Partial<WorkbenchScreen>): WorkbenchScreen => ({ signedIn: true, report: null, error: '', busy: false, message: null, form: blankForm(), ...over });
  const w = { sgt: 'Singapore time', requestFailed: 'Request failed. Please try again.' };

  test('50 of 60 orders are listed; without calendar days the risk link shows', () => {
    const orders = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, symbol: 'BTCUSDT', side: 'buy', environment: 'demo', filled: i % 2 === 0, net_usdt: 1.005 }));
    const page = pageHtml(screen({ report: withReport({ orders, calendar: [] }) }), x, w);
    // Counting starts at the orders section so that earlier tables don't add rows, but it runs to
    // the end of the page. The 51 is the 50 listed orders plus one further row. If the marker were
    // missing, slice(-1) would leave one character and the count would be 0.
    const rows = page.slice(page.indexOf('data-wb-section="orders"')).match(/<tr>/g) ?? [];
    expect(rows).toHaveLength(51);
    expect(page).toContain('>#50<');
    expect(page).not.toContain('>#51<');
    expect(page).toContain('data-wb-act="risk"');
    expect(page).not.toContain('pnl-calendar');
    const withDays = pageHtml(screen({ report: withReport({ calendar: [{ day: '2026-01-05', realized_pnl_usdt: 5, closes: 1, fills: 2 }] }) }), x, w);
    expect(withDays).toContain('pnl-calendar');
    expect(withDays).toContain('2026-01-05 · 5.00 U · 1 / 2');
  });

  test('states: lock for a guest or a 401, retry on a first failure, loading, then the report kept', () => {
    expect(pageHtml(screen({ signedIn: false }), x, w)).toContain('Log in to use the workbench');
    // A 'login' error locks the page even when a report is held, unlike 'failed' below, which
    // keeps showing it.
    expect(pageHtml(screen({ error: 'login', report }), x, w)).toContain('Log in to use the workbench');
    expect(pageHtml(screen({ error: 'failed' }), x, w)).toContain('data-wb-act="retry"');
    expect(pageHtml(screen({}), x, w)).toContain('Loading…');
    const kept = pageHtml(screen({ error: 'failed', report }), x, w);
    expect(kept).toContain('My entries');
    // 01:00 UTC in raw.as_of is 09:00 in Singapore, eight hours ahead.
    expect(kept).toContain('As of 01/05 09:00 Singapore time');
  });

  test('entry rows: words, ties, tone and notes; backend text stays text', () => {
    const entries = [
      { id: 'a<1>', kind: 'paper', state: 'closed', symbol: 'BTCUSDT', side: 'sell', alert_id: 101, scanner_name: '<i>x</i>', gross_return: 0.01234, note: 'n', tags: 'tg', plan_price: 97000 },
      { id: 2, kind: 'odd', state: 'weird', symbol: 'ETHUSDT', side: 'buy', gross_return: 0 },
    ];
    // The entry has an id, so its delete button is disabled here by busy alone. A gross_return of
    // 0.01234 is a ratio and shows as 1.23%; exactly 0 gets no tone class.
    const page = pageHtml(screen({ report: withReport({ entries }), busy: true }), x, w);
    expect(page).toContain('<td>Watch · Finished</td>');
    expect(page).toContain('<td>odd · weird</td>');
    expect(page).toContain('Alert #101 Scanner rule &lt;i&gt;x&lt;/i&gt;');
    expect(page).toContain('<span class="up">1.23%</span>');
    expect(page).toContain('<span class="">0.00%</span>');
    expect(page).toContain('n · #tg · Plan price 97000');
    expect(page).toContain('data-wb-delete="a&lt;1&gt;" disabled');
  });

  test('the form by kind: the alert\'s symbols for a watch, the optional alert for an order', () => {
    const watch = pageHtml(screen({ report, form: blankForm('alert', '101') }), x, w);
    expect(watch).toContain('#101 BTC ETH SOL +2 · ');
    // The form's symbol is still empty, yet the first one is selected, matching the fallback
    // alertSymbol uses when saving.
    expect(watch).toMatch(/data-wb-field="symbol"[^]*<option value="BTCUSDT" selected>/);
    // The bracket right after the attribute proves that no disabled follows.
    expect(watch).toContain('data-wb-act="save">');
    const order = pageHtml(screen({ report, form: blankForm('order') }), x, w);
    expect(order).toContain('<option value="" selected>Alert —</option>');
    expect(order).toContain('#9000 ETHUSDT Short · Live · ');
    // An order entry takes its side from the order, so the form offers no choice.
    expect(order).not.toContain('data-wb-field="side"');
    expect(order).toMatch(/data-wb-act="save" disabled/);
  });
});

describe('the report answer', () => {
  test('null items, items without an id and huge figures are read, not dereferenced', () => {
    const read = readWorkbenchAnswer({
      as_of: 'x',
      alerts: [null, {}, { id: 5, symbols: [null, 'BTCUSDT'] }],
      orders: [null, { id: 1, net_usdt: 1e308, filled: 'yes' }],
      entries: [null, { kind: 'paper', gross_return: 1e308, entry_price: -1e308 }],
      weekly: null,
      calendar: [null, { realized_pnl_usdt: 1 }, { day: '2026-01-05', realized_pnl_usdt: 'NaN' }],
    })!;
    // Alerts and orders without an id are dropped, null symbols are skipped, and 'yes' does not
    // count as filled.
    expect([read.as_of, read.alerts.map((a) => [a.id, a.symbols]), read.orders.map((o) => [o.id, o.filled]), read.weekly]).toEqual([null, [['5', ['BTCUSDT']]], [['1', false]], []]);
    expect(read.calendar).toEqual([{ day: '2026-01-05', realized_pnl_usdt: null, closes: '', fills: '' }]);
    const page = pageHtml({ signedIn: true, report: read, error: '', busy: false, message: null, form: blankForm() }, x, { sgt: '', requestFailed: '' });
    // toFixed switches to exponent form from 1e21 up, so a huge figure stays short.
    expect(page).toContain('<td class="num">1e+308</td>');
    expect(page).toContain('<td class="num">-1e+308</td>');
    // A journal entry without an id is listed and cannot be deleted.
    expect(page).toContain('data-wb-delete="" disabled');
    expect([readWorkbenchAnswer(null), readWorkbenchAnswer('<html>')]).toEqual([null, null]);
  });
});
