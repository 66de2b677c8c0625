/*
 * Checks the stocks page's rules with plain records instead of live answers. Raw rows pass through
 * the same decoders the page uses, and the decoded rows then feed the filter, the sorting and the
 * HTML builders, so a decoding change can show up in the list tests as well. The timer tests run
 * on fake time and count calls. The language setting sits in a shared store, so the test that
 * compares English labels sets it first and puts it back to Chinese at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STOCKS_COPY } from '../../../vendor/page-copy';
import { store } from '../../state';
import { listTabs, stockGrid, stockPath } from './stocks';
import { chartFailure, companyName, readStockQuotes, readStockRow, rearmablePoll, shownStocks, stockChartPeriod, stockSymbolOk, type StockRow } from './stocks-rules';

// A suffix needs whitespace before it, and a class letter must end its word. "Acme Corp. Class A
// Common Stock" is cut at index 10, where " Class A" begins. "Class Action" fails on the letter
// after the A, and a bare "Common Stock" has no leading space. " Class B" does match but would
// leave nothing, so it comes back untouched, space included.
describe('company names', () => {
  it.each([
    ['Acme Corp. Class A Common Stock', 'Acme Corp.'],
    ['Initech Ordinary Shares', 'Initech'],
    ['Umbrella American Depositary Shares', 'Umbrella'],
    ['Hooli Inc. common stock', 'Hooli Inc.'],
    ['Globex Class Action Holdings', 'Globex Class Action Holdings'],
    ['Common Stock', 'Common Stock'],
    [' Class B', ' Class B'],
  ])('%s shows as %s', (name, shown) => expect(companyName(name)).toBe(shown));
});

describe('the list', () => {
  // The rows are out of rank order, A has no score and D has a negative one, so each ordering rule
  // has a case that would expose it.
  const rows = [
    { symbol: 'C', name: 'Gamma Inc.', rank: 3, bucket: 'rising_pullback', score: 4 },
    { symbol: 'A', name: 'Alpha Corp. Class A Common Stock', rank: 1, bucket: 'rising_pullback' },
    { symbol: 'B', name: 'Beta', name_zh: '贝塔', rank: 2, bucket: 'rising_pullback', score: 7 },
    { symbol: 'D', name: 'Delta', rank: 4, bucket: 'top_overbought', score: -1 },
  ].map((r) => readStockRow(r)!);

  it('orders by rank on "all" and by score on a list, a missing score as 0', () => {
    // Reversing a copy shows that the order comes from the ranks and not from the input.
    expect(shownStocks([...rows].reverse(), 'all', '').map((r) => r.symbol)).toEqual(['A', 'B', 'C', 'D']);
    // The scores are 7 for B, 4 for C and none for A, which counts as 0. D belongs to another list
    // and is left out.
    expect(shownStocks(rows, 'rising_pullback', '').map((r) => r.symbol)).toEqual(['B', 'C', 'A']);
  });

  it('searches symbol, the name as sent and the Chinese name, trimmed and in any case', () => {
    // The search looks at the full name as sent, so "class a" still finds Alpha although
    // companyName would cut that part for display.
    expect(shownStocks(rows, 'all', '  class a ').map((r) => r.symbol)).toEqual(['A']);
    expect(shownStocks(rows, 'all', '贝').map((r) => r.symbol)).toEqual(['B']);
    // Gamma exists, but in the other list: a row has to pass both the filter and the search.
    expect(shownStocks(rows, 'top_overbought', 'gamma')).toEqual([]);
  });

  it('counts every stock in the tabs whatever the search, and says when nothing matches', () => {
    store.prefs.lang = 'en';
    const answer = readStockQuotes({ items: rows })!;
    const v = { answer, failed: false, stale: false, filter: 'all', search: 'zzz' };
    expect(listTabs(STOCKS_COPY.en, v)).toContain('>All 4</button>');
    expect(listTabs(STOCKS_COPY.en, v)).toContain('>Uptrend pullback 3</button>');
    expect(stockGrid(STOCKS_COPY.en, v)).toContain('No matching stocks');
    expect(listTabs(STOCKS_COPY.en, { ...v, answer: { ...answer, locked: true } })).toContain('lock-box');
    store.prefs.lang = 'zh';
  });

  it('reads the list answer: rows without a symbol are skipped, an answer without its list is a failed read', () => {
    // Null, 7 and the record without a symbol are dropped. AAPL stays, with its unreadable rank
    // and price turned into null instead of costing the whole row.
    const answer = readStockQuotes({ items: [null, { symbol: 'AAPL', rank: 'NaN', price: { v: 1 } }, { name: 'no symbol' }, 7], scanned_at: 0 })!;
    expect(answer.items.map((r: StockRow) => [r.symbol, r.rank, r.price])).toEqual([['AAPL', null, null]]);
    expect(readStockQuotes({ raw: '<html>' })).toBeNull();
    // A locked answer is valid without a list, unlike the record just above.
    expect(readStockQuotes({ locked: true })?.locked).toBe(true);
    expect(stockGrid(STOCKS_COPY.en, { answer, failed: false, stale: false, filter: 'all', search: '' })).toContain('data-stock="AAPL"');
  });

  // "short" needs both a 404 and the code, which may sit in either detail field. The same code
  // with a 500 is a plain failure.
  it.each([
    [{ ok: false, status: 404, detail: 'insufficient_stock_history', data: null }, 'short'],
    [{ ok: false, status: 404, detail: 'Not Found', data: { detail: 'insufficient_stock_history' } }, 'short'],
    [{ ok: false, status: 404, detail: 'Not Found', data: null }, 'failed'],
    [{ ok: false, status: 404, detail: '', data: { detail: 'insufficient_stock_history' } }, 'short'],
    [{ ok: false, status: 500, detail: 'insufficient_stock_history', data: null }, 'failed'],
    [{ ok: true, status: 200, detail: '', data: {} }, null],
  ])('a chart answer %o reads as %s', (res, kind) => expect(chartFailure(res)).toBe(kind));

  it('puts a symbol into the path as one percent-encoded segment, never a dot-only one', () => {
    // "../X" is allowed because its slash gets encoded, giving the single segment "..%2FX". Dots
    // alone have nothing to encode and would still move through the path.
    expect(['BRK.B', 'A', 'X_1-2', '../X', 'A/B', '<b>'].every(stockSymbolOk)).toBe(true);
    expect(['.', '..', '...', ''].some(stockSymbolOk)).toBe(false);
    expect(stockPath('BRK.B', 'profile')).toBe('/api/stocks/BRK.B/profile');
    expect(stockPath('../X', 'profile')).toBe('/api/stocks/..%2FX/profile');
  });
});

describe('the detail chart timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The poll works only while the page is visible, so the stub reports a visible document.
    vi.stubGlobal('document', { visibilityState: 'visible' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reads every 300 s on 1d, every 60 s after a switch to 5m, and every 300 s after switching back', () => {
    const fn = vi.fn();
    const scope = new AbortController();
    const arm = rearmablePoll(fn, scope.signal);
    arm(stockChartPeriod('1d'));
    vi.advanceTimersByTime(300_000);
    expect(fn).toHaveBeenCalledTimes(1);
    arm(stockChartPeriod('5m'));
    // 180 seconds at one call a minute add three calls to the first one. A surviving 300-second
    // timer is ruled out by the counts that follow.
    vi.advanceTimersByTime(180_000);
    expect(fn).toHaveBeenCalledTimes(4);
    arm(stockChartPeriod('1w'));
    // One millisecond short of the new period nothing has run, which shows that the one-minute
    // timer was stopped by the switch.
    vi.advanceTimersByTime(299_999);
    expect(fn).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(5);
    scope.abort();
    vi.advanceTimersByTime(1_000_000);
    expect(fn).toHaveBeenCalledTimes(5);
    // No timer is left after the abort, so the poll is really stopped and not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
