// The market pages' reads on a real page with answers the test holds back: a timed read never
// overlaps one of its kind, a slow answer still lands, the warning shows once nothing was applied
// for two periods, and a user's switch shows only figures of the new choice.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

/**
 * The fixture's controls inside the page: answers are released by path, and the lists of waiting
 * and made calls show what the page has asked for.
 */
interface Market {
  mount(view: string, lang?: 'en' | 'zh', signedIn?: boolean, context?: Record<string, unknown>): void;
  destroy(): void;
  answer(path: string, status: number, data?: unknown, detail?: string): void;
  waiting(): string[];
  calls(): string[];
  text(selector?: string): string;
}
declare const market: Market;

let p: BundlePage;
/**
 * The function is sent to the page as source text, so it cannot use variables of the test; calls
 * that need values pass them as arguments.
 */
const run = <T>(fn: () => T) => p.page.evaluate(fn);
/**
 * Waits for one timer turn in the page, so the promise callbacks set off by an answer have run
 * before the next check.
 */
const settle = () => p.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Releases one held answer and lets the page apply it, so a check may follow directly.
 */
const reply = async (path: string, status: number, data?: unknown) => {
  await p.page.evaluate(([a, s, d]) => market.answer(a as string, s as number, d), [path, status, data] as const);
  await settle();
};
const text = (selector?: string) => p.page.evaluate((s) => market.text(s), selector);
const waiting = () => run(() => market.waiting());
/**
 * Compares the full path with its query. The counts start again with each mount: a later gold test
 * expects two quote reads although earlier tests made some.
 */
const count = async (path: string) => (await run(() => market.calls())).filter((c) => c === path).length;
/**
 * Moves the page's clock forward, which fires the polls that fall due, and then lets their first
 * effects settle.
 */
const tick = async (ms: number) => {
  await p.page.clock.runFor(ms);
  await settle();
};

const bar = (time: number, close: number) => ({ time, open: close, high: close + 1, low: close - 1, close });
/**
 * A chart answer with a single candle. The timeframe is part of it because the page compares it
 * with the one it asked for.
 */
const chart = (timeframe: string, close: number) => ({ symbol: 'XAUUSD', timeframe, candles: [bar(1_767_225_600, close)], data_time: 1_767_225_600, fetched_at: 1_767_225_600 });

beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/market-page.ts', { width: 1280, height: 900 });
  // Installed before the first mount, so the poll timers a view starts belong to the controlled
  // clock and the tests need not wait in real time.
  await p.page.clock.install();
});
afterAll(async () => {
  await p?.close();
});

const QUOTE = '/api/gold/spot/quote';
const goldChart = (market: string, tf: string) => `/api/gold/${market}/chart?timeframe=${tf}`;

test('gold: an interval switch keeps the cards on the previous closes until the new answers arrive', async () => {
  await run(() => market.mount('gold'));
  await settle();
  await reply(QUOTE, 200, { price: 2650.5, source: 'sina', data_time: 1_767_225_600 });
  await reply(goldChart('spot', '4h'), 200, chart('4h', 2600));
  await reply(goldChart('futures', '4h'), 200, chart('4h', 2612.3));
  expect(await text('[data-area="cards"]')).toContain('2,612.3');

  await p.page.click('[data-gold-tf="1h"]');
  await settle();
  // The footer already reports loading for the new interval while the cards keep their old
  // figures.
  expect(await text('[data-area="foot"]')).toBe('Loading…');
  // A quote tick redraws the cards: they still show the 4h closes.
  await tick(5_000);
  await reply(QUOTE, 200, { price: 2651, source: 'sina', data_time: 1_767_225_700 });
  const cards = await text('[data-area="cards"]');
  expect(cards).toContain('2,612.3');
  expect(cards).toContain('2,651');
  await reply(goldChart('spot', '1h'), 200, chart('1h', 2633));
  await reply(goldChart('futures', '1h'), 200, chart('1h', 2644.4));
  // Only now do the cards move from the 4h futures close of 2,612.3 to the 1h close of 2,644.4.
  expect(await text('[data-area="cards"]')).toContain('2,644.4');
  expect(await text('[data-area="foot"]')).toContain('1 closed');
});

test('gold: an answer of an interval left meanwhile is dropped; one for another timeframe is a failed read', async () => {
  await run(() => market.mount('gold'));
  await settle();
  await reply(QUOTE, 200, { price: 2650.5 });
  await reply(goldChart('spot', '4h'), 200, chart('4h', 2600));
  await reply(goldChart('futures', '4h'), 200, chart('4h', 2612.3));
  // Two switches in a row leave the 1h reads unanswered while 1d is the chosen interval.
  await p.page.click('[data-gold-tf="1h"]');
  await p.page.click('[data-gold-tf="1d"]');
  await settle();
  await reply(goldChart('spot', '1d'), 200, chart('1d', 2590));
  // The backend answers 1d with another timeframe: never "Loading…" forever, the failure shows.
  await reply(goldChart('futures', '1d'), 200, chart('4h', 2600));
  // 9999 appears in no other answer here, so finding it on the page would mean that a dropped
  // interval was drawn.
  await reply(goldChart('spot', '1h'), 200, chart('1h', 9999));
  await reply(goldChart('futures', '1h'), 200, chart('1h', 9999));
  expect(await text()).not.toContain('9,999');
  expect(await text('[data-area="cards"]')).toContain('COMEX gold futures · GC=FSelected interval’s last close—Source unavailable; retry shortly');
  expect(await text('[data-area="head"]')).toContain('Gold spot · XAUUSD · 1d');
  // The spot chart did get a valid 1d answer, so the failure stays with the futures.
  expect(await text('[data-area="foot"]')).toContain('1 closed');
  await p.page.click('[data-gold-market="futures"]');
  expect(await text('[data-area="foot"]')).toBe('Data is not available yet');
});

test('gold: a quote slower than its poll still lands, without a second read of its kind, and warns once two periods pass', async () => {
  await run(() => market.mount('gold'));
  await settle();
  await reply(QUOTE, 200, { price: 2650.5, source: 'sina' });
  await reply(goldChart('spot', '4h'), 200, chart('4h', 2600));
  await reply(goldChart('futures', '4h'), 200, chart('4h', 2612.3));
  await tick(5_000);
  // One read at mount and one from the first poll; the second is left unanswered on purpose.
  expect(await count(QUOTE)).toBe(2);
  // The backend holds the answer across two more periods: no read is added.
  await tick(10_000);
  // Ten more seconds would have brought two further polls, but the pending read holds them back.
  expect(await count(QUOTE)).toBe(2);
  expect(await text('[data-area="cards"]')).toContain('Quote unavailable, older or refresh failed');
  await reply(QUOTE, 200, { price: 2655.25, source: 'sina' });
  const cards = await text('[data-area="cards"]');
  // The late answer is applied and also removes the warning.
  expect(cards).toContain('2,655.25');
  expect(cards).not.toContain('Quote unavailable');
  // No storm once the delay ends: the next tick reads once.
  await tick(5_000);
  expect(await count(QUOTE)).toBe(3);
});

/** Answers for everything a page reads at first, by path prefix. */
const FIRST: readonly [string, unknown][] = [
  [QUOTE, { price: 2650.5, source: 'sina' }],
  ['/api/gold/', chart('4h', 2600)],
  ['/api/indices/quotes', { items: [{ symbol: 'SPX', price: 6000 }], futures: { nq: { price: 21000 } } }],
  ['/api/indices/nq/chart', { ...chart('4h', 21000), symbol: 'NQ' }],
  ['/api/stocks/quotes', { items: [{ symbol: 'AAPL', name: 'Apple', rank: 1, price: 190 }] }],
  ['/api/stocks/AAPL/profile', { symbol: 'AAPL', name: 'Apple', rank: 1, price: 190 }],
  ['/api/stocks/AAPL/chart', { ...chart('1d', 190), symbol: 'AAPL' }],
  ['/api/status', { running: true, phase: 'scanning' }],
  ['/api/market-context', { fear_greed: { value: 40 } }],
  ['/api/data-quality', { items: [] }],
  ['/api/scans', { items: [{ id: 'r-2', finished_at: '2027-01-01T10:00:00Z' }, { id: 'r-1', finished_at: '2027-01-01T09:00:00Z' }] }],
  ['/api/buckets', { scan: { id: 'r-2' }, buckets: { down_oversold: [{ symbol: 'AUSDT', rank: 1, score: 5, snapshot: { price: 1 } }] } }],
];
const answerFirst = async () => {
  // The list is taken once, so reads started by these answers are not covered. A page that reads
  // in two stages needs a second call.
  for (const path of await waiting()) {
    // The first matching prefix wins, so the quote entry has to stand before the wider gold
    // prefix, which would answer a quote read with a chart.
    const found = FIRST.find(([prefix]) => path.startsWith(prefix));
    if (found) await reply(path, 200, found[1]);
  }
};

// Each row names a polled path, its period and the area its value appears in; a row with a
// selector in open first clicks through to a detail page. The value 4321.5 is shown with a
// thousands separator except in the overview, which overrides the expected text.
test.each([
  { view: 'gold', open: '', path: QUOTE, period: 5_000, data: (n: number) => ({ price: n, source: 'sina' }), area: '[data-area="cards"]' },
  { view: 'indices', open: '', path: '/api/indices/quotes', period: 5_000, data: (n: number) => ({ items: [{ symbol: 'SPX', price: n }], futures: {} }), area: '[data-area="cash"]' },
  { view: 'stocks', open: '', path: '/api/stocks/quotes', period: 10_000, data: (n: number) => ({ items: [{ symbol: 'AAPL', rank: 1, price: n }] }), area: '[data-area="grid"]' },
  { view: 'stocks', open: '[data-stock="AAPL"]', path: '/api/stocks/AAPL/profile', period: 10_000, data: (n: number) => ({ symbol: 'AAPL', rank: 1, price: n }), area: '[data-area="profile"]' },
  { view: 'overview', open: '', path: '/api/market-context', period: 8_000, data: (n: number) => ({ fear_greed: { value: n } }), area: '[data-area="tiles"]', shown: '4321.5' },
])('$view $path: an answer slower than the poll lands, no read overlaps it, no storm after', async ({ view, open, path, period, data, area, shown = '4,321.5' }) => {
  await p.page.evaluate((v) => market.mount(v), view);
  await settle();
  await answerFirst();
  if (open) {
    await p.page.click(open);
    await settle();
    await answerFirst();
  }
  // Opening the page has already made reads, so the checks below count from here.
  const before = await count(path);
  await tick(period);
  expect(await count(path)).toBe(before + 1);
  // The first poll is still unanswered, so the two periods that pass now must not add a read.
  await tick(2 * period);
  expect(await count(path)).toBe(before + 1);
  await reply(path, 200, data(4321.5));
  // The overview's other reads of the refresh, and its board after them.
  await answerFirst();
  await answerFirst();
  expect(await text(area)).toContain(shown);
  await tick(period);
  // Exactly one more read: the polls skipped during the wait are not made up for.
  expect(await count(path)).toBe(before + 2);
});

test('indices: a chart answer for a future left meanwhile never replaces the chosen one', async () => {
  await run(() => market.mount('indices'));
  await settle();
  await answerFirst();
  await p.page.click('[data-idx-market="es"]');
  await settle();
  await reply('/api/indices/es/chart?timeframe=4h', 500);
  // After the failure the footer must say that there is no data, not go on loading.
  expect(await text('[data-area="foot"]')).toBe('Data is not available yet');
  await p.page.click('[data-idx-market="ym"]');
  await settle();
  // Choosing another future clears the failure left by the previous one and shows its own loading
  // state.
  expect(await text('[data-area="foot"]')).toBe('Loading…');
  await reply('/api/indices/ym/chart?timeframe=4h', 200, { ...chart('4h', 43000), contract: 'YM0' });
  expect(await text('[data-area="head"]')).toContain('Dow futures YM · 4h · YM0');
});

test('overview: a slow refresh still reads its board, and a round left meanwhile never shows', async () => {
  await run(() => market.mount('overview'));
  await settle();
  await answerFirst();
  await answerFirst();
  await tick(8_000);
  await answerFirst();
  // The board is asked for only after the other reads of the refresh have been answered, so it is
  // the one path left.
  expect(await waiting()).toEqual(['/api/buckets']);
  await reply('/api/buckets', 200, { scan: { id: 'r-2' }, buckets: { down_oversold: [{ symbol: 'NEWUSDT', rank: 1 }] } });
  expect(await text('[data-area="board"]')).toContain('NEW');

  // The older round comes from the scan list answered at first; picking it starts a board read
  // with its scan id, which stays open for now.
  await p.page.selectOption('select[data-round-pick]', 'r-1');
  await settle();
  // The picked round loads: none of the newest round's cards stay meanwhile.
  expect(await text('[data-area="board"]')).not.toContain('NEW');
  // Back to the newest round (from the cache) before the picked one answered: its late answer never shows.
  await p.page.click('[data-back-latest]');
  await settle();
  // The older round answers only after the user has gone back, so its OLD card must not replace
  // the NEW one.
  await reply('/api/buckets?scan_id=r-1', 200, { scan: { id: 'r-1' }, buckets: { down_oversold: [{ symbol: 'OLDUSDT', rank: 1 }] } });
  const board = await text('[data-area="board"]');
  expect(board).toContain('NEW');
  expect(board).not.toContain('OLD');
});
