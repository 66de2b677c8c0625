/*
 * Drives the market pages of one launched app against a test backend and checks both what the page
 * shows and which requests the backend recorded. The tests share that app and backend and depend
 * on running in order: the first ones run as a guest, one then signs in, and the later ones build
 * on that session. Checks mostly poll with `until`, because page, window and backend change
 * asynchronously. The last test installs a controllable page clock, so the timing checks come
 * after everything that runs on ordinary time.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, sleep, until, type TestApp } from './harness';

/**
 * Types a global that exists in the page; it is used only inside a callback that `evaluate` runs
 * there, not in this process.
 */
declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;

/**
 * Yields null while no market page is mounted, so a poll goes on instead of throwing.
 */
const heading = () => app.page.evaluate(() => document.querySelector('.market-page h1')?.textContent ?? null);
/**
 * The exact title match keeps the previous page's heading from passing. It proves only that the
 * page is up, not that its data has arrived, so callers wait for their own content afterwards.
 */
const openFromRail = async (id: string, title: string) => {
  await app.page.click(`[data-view="${id}"]`);
  await until(heading, (h) => h === title);
};
/**
 * Counts over the whole run, since nothing here clears the request list; callers compare two
 * readings. Recorded paths include the query string, hence the prefix match, and a request that
 * fits several prefixes counts once.
 */
const reads = (prefixes: string[]) => backend.state.requests.filter((r) => prefixes.some((p) => r.path.startsWith(p))).length;
/** Moves the page clock on and checks that the reads counted did not grow meanwhile. */
const quietFor = async (count: () => number, ms: number) => {
  // Real time, not page time: requests already under way get a chance to be recorded before the
  // baseline is taken.
  await sleep(300);
  const before = count();
  await app.page.clock.runFor(ms);
  // Requests fired by the timers just run need real time to reach the backend; without this pause
  // the count could be compared too early.
  await sleep(500);
  expect(count()).toBe(before);
};
const setVisible = async (visible: boolean) => {
  const win = app.host.mainWindow!;
  await (visible ? win.restore() : win.minimize());
  // The window call and the page's own visibility state are separate, so wait until the page
  // itself has noticed before timing anything.
  await until(() => app.page.evaluate(() => document.visibilityState), (v) => v === (visible ? 'visible' : 'hidden'));
};
/**
 * The reads that must all stay still while the window is minimized.
 */
const PAGE_READS = ['/api/buckets', '/api/data-quality', '/api/scans', '/api/heatmap', '/api/large-orders'];

beforeAll(async () => {
  // The outer parentheses make this an assignment to the shared variables; without them the brace
  // would open a block.
  ({ backend, app } = await launchOnBackend(
    { lang: 'en', activeView: 'terminal' },
    // The refresh loop finds a sign-in quickly.
    { pageRefreshMs: 1000 },
  ));
  // Continuing as a guest closes the sign-in dialog and sets the state the first tests rely on.
  await app.page.click('.auth-close[data-auth="guest"]');
});
afterAll(async () => {
  // Either value is undefined if the launch failed, and the optional calls keep cleanup from
  // adding a second error. The app closes first, while its backend still answers.
  await app?.close();
  await backend?.close();
});

test('each market page opens from the rail; a guest sees the locks in place of the lists', async () => {
  await openFromRail('overview', 'Structure and confluence for crypto perpetuals');
  await until(() => app.page.locator('.market-page .lock-box').count(), (n) => n === 1);
  expect(await app.page.locator('.market-page .mkt-tile').count()).toBe(3);

  await openFromRail('heatmap', 'Multi-timeframe heatmap');
  await until(() => app.page.locator('.market-page .lock-box').count(), (n) => n === 1);

  await openFromRail('whales', 'Hyperliquid whales');
  // Unlike the overview and the heatmap, this list is filled for a guest too.
  await until(() => app.page.locator('.whale-positions tbody tr').count(), (n) => n === 20);

  await openFromRail('large-orders', 'Large Orders Across Exchanges');
  await until(() => app.page.locator('.lo-bands .mid-row').count(), (n) => n === 1);
  // The guest cut: a sign-in lock naming the hidden orders.
  expect(await app.page.locator('.market-page .lock-box').textContent()).toContain('8 more are hidden');

  // The risk page asks nothing of a guest's accounts and offers the sign-in in its place.
  await openFromRail('risk', 'Position risk');
  expect(await app.page.locator('.market-page [data-tier-login]').count()).toBe(2);
});

test("an outside link on the whales page reaches the system's opener", async () => {
  await openFromRail('whales', 'Hyperliquid whales');
  const link = app.page.locator('.whale-events [data-external]').first();
  const url = await link.getAttribute('data-external');
  // Also fails on a missing attribute, which is what makes the `url!` below sound.
  expect(url).toMatch(/^https:\/\//);
  await link.click();
  await until(() => app.opened, (opened) => opened.includes(url!));
});

test("signed in, a star changes the backend's favourites and the card", async () => {
  // Signs in through the page's API object instead of the form, so the page has to discover the
  // session through its refresh loop. The session stays for the tests that follow.
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  await openFromRail('overview', 'Structure and confluence for crypto perpetuals');
  const star = app.page.locator('[data-star="SOLUSDT"]');
  // The star shows up only after the page has noticed the sign-in and reloaded, hence the longer
  // limit of 15 seconds.
  await until(() => star.count(), (n) => n === 1, 15_000);
  // ETH, a favourite, is pinned before the list's leader.
  expect(await app.page.locator('[data-list="top_overbought"] .bucket-card').first().locator('[data-star]').getAttribute('data-star')).toBe('ETHUSDT');

  await star.click();
  // A user without an entry counts as having no favourites, so the poll can start before the first
  // one is stored.
  await until(() => backend.state.favorites.get(1) ?? [], (list) => list.includes('SOLUSDT'));
  await until(() => star.getAttribute('aria-pressed'), (pressed) => pressed === 'true');
  // The second click tests removal and also puts the shared favourites back as they were.
  await star.click();
  await until(() => backend.state.favorites.get(1) ?? [], (list) => !list.includes('SOLUSDT'));
});

test('on the large-orders page another coin drops the chosen size for its own default', async () => {
  await openFromRail('large-orders', 'Large Orders Across Exchanges');
  const lastRead = () => backend.state.requests.filter((r) => r.path.startsWith('/api/large-orders')).at(-1)?.path;
  const activeSize = () => app.page.locator('[data-lo-size].active').textContent();
  await until(activeSize, (t) => t === '$500.0K');
  await app.page.click('[data-lo-size="1000000"]');
  // The whole path is compared, so the order of the parameters matters as well.
  await until(lastRead, (p) => p === '/api/large-orders?coin=BTC&market=all&min_usd=1000000');
  await until(activeSize, (t) => t === '$1.00M');
  await app.page.click('[data-lo-coin="ETH"]');
  // No `min_usd` here: the 1000000 chosen for BTC is not carried over, and ETH ends up with
  // $250.0K active.
  await until(lastRead, (p) => p === '/api/large-orders?coin=ETH&market=all');
  await until(activeSize, (t) => t === '$250.0K');
});

test('the gold page draws the spot chart, then the futures chart with its contract', async () => {
  await openFromRail('gold', 'Gold market');
  const head = () => app.page.locator('.chart-section .chart-head b').textContent();
  await until(head, (h) => h === 'Gold spot · XAUUSD · 4h');
  await until(() => app.page.locator('.market-chart canvas').count(), (n) => n > 0);
  expect(await app.page.locator('.chart-section.empty').count()).toBe(0);
  // The futures chart is read even while spot is on screen; a timeframe change below likewise
  // reads the spot chart while futures are shown.
  expect(backend.state.requests.some((r) => r.path === '/api/gold/futures/chart?timeframe=4h')).toBe(true);
  await app.page.click('[data-gold-market="futures"]');
  await until(head, (h) => h === 'COMEX gold futures · GC=F · 4h · GCZ6');
  expect(await app.page.locator('.basis-line').count()).toBe(1);
  // Futures carry volume: the volume profile can be switched.
  expect(await app.page.locator('[data-market-layer="profile"]').isDisabled()).toBe(false);
  await app.page.click('[data-gold-tf="1d"]');
  await until(() => backend.state.requests.some((r) => r.path === '/api/gold/spot/chart?timeframe=1d'), Boolean);
  await until(head, (h) => h === 'COMEX gold futures · GC=F · 1d · GCZ6');
  // The daily timeframe turns the VWAP switch off, even for futures.
  expect(await app.page.locator('[data-market-layer="vwap"]').isDisabled()).toBe(true);

  // The AI card: the disclosure first, then the reading; a forced refresh keeps the thread.
  const bodies = (path: string) => backend.state.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'));
  await app.page.click('[data-ai-note]');
  await until(() => app.page.locator('[data-ai-agree]').count(), (n) => n === 1);
  // Opening the disclosure must not send anything yet; the request may go out only after the
  // agreement.
  expect(bodies('/api/ai/interpret')).toEqual([]);
  await app.page.click('[data-ai-agree]');
  await until(() => app.page.locator('.ai-bubble.assistant').count(), (n) => n === 1);
  // Comparing the full list also catches a second request. It works because no earlier test asks
  // for a reading.
  expect(bodies('/api/ai/interpret')).toEqual([
    { symbol: 'GC=F', lang: 'en', gold_market: 'futures', us_stock: false, timeframe: '1d', ai_consent: 'v3' },
  ]);
  await app.page.fill('[data-ai-form] input', 'Where is support?');
  await app.page.press('[data-ai-form] input', 'Enter');
  // Three bubbles: the first reading, the question and its answer.
  await until(() => app.page.locator('.ai-bubble').count(), (n) => n === 3);
  expect(await app.page.locator('.ai-bubble').last().textContent()).toBe('On "Where is support?": the structure stays constructive above the day open.\n\n(Not trading advice)');
  const charts = backend.state.requests.filter((r) => r.path.startsWith('/api/gold/futures/chart')).length;
  await app.page.click('[data-gold-refresh]');
  // A further chart read is the evidence that the refresh really ran; only then does an unchanged
  // thread mean something.
  await until(() => backend.state.requests.filter((r) => r.path.startsWith('/api/gold/futures/chart')).length, (n) => n > charts);
  await sleep(300);
  expect(await app.page.locator('.ai-bubble').count()).toBe(3);

  // The chart's log button flips the gold page's own switch only.
  const logOn = () => app.page.locator('[data-market-layer="log"]').getAttribute('aria-pressed');
  expect(await logOn()).toBe('false');
  // The button inside the chart and the layer switch share one state, so clicking the first must
  // show on the second.
  await app.page.click('.market-chart [data-scale="log"]');
  await until(logOn, (v) => v === 'true');
  await openFromRail('indices', 'US indices');
  await until(() => app.page.locator('[data-market-layer="log"]').count(), (n) => n === 1);
  expect(await logOn()).toBe('false');
  await openFromRail('gold', 'Gold market');
  // The gold page remembers its setting after being left; the click below turns it off again.
  await until(logOn, (v) => v === 'true');
  await app.page.click('[data-market-layer="log"]');
  await until(logOn, (v) => v === 'false');
});

test('the indices page draws the selected future and switches to another', async () => {
  await openFromRail('indices', 'US indices');
  const head = () => app.page.locator('.chart-section .chart-head b').textContent();
  await until(head, (h) => h === 'Nasdaq 100 futures NQ · 4h · NQZ6');
  expect(await app.page.locator('.cash-card').count()).toBe(4);
  await app.page.click('[data-idx-market="es"]');
  await until(head, (h) => h === 'S&P 500 futures ES · 4h · ESZ6');
  // A negative basis, here -7.6, is looked up through the `.down` element.
  expect(await app.page.locator('[data-idx-market="es"] .down').textContent()).toBe('Basis -7.6 (-0.13%)');
  await until(() => app.page.locator('.market-chart canvas').count(), (n) => n > 0);

  // A slow answer for a future no longer selected leaves the selected chart on screen.
  await app.page.click('[data-idx-market="nq"]');
  await until(head, (h) => h === 'Nasdaq 100 futures NQ · 4h · NQZ6');
  backend.state.faults.stallPaths['/api/indices/nq/chart'] = 1200;
  await app.page.click('[data-idx-tf="1h"]');
  // The 1h request has to be on its way before the switch to ES, otherwise no late answer would
  // exist to test.
  await until(() => backend.state.requests.some((r) => r.path === '/api/indices/nq/chart?timeframe=1h'), Boolean);
  await app.page.click('[data-idx-market="es"]');
  // The 1h choice carries over from one future to the other.
  await until(head, (h) => h === 'S&P 500 futures ES · 1h · ESZ6');
  // Longer than the 1200 stall, so the late NQ answer has come in before the heading is checked
  // again.
  await sleep(1500);
  expect(await head()).toBe('S&P 500 futures ES · 1h · ESZ6');
  expect(await app.page.locator('[data-idx-market="es"][aria-pressed="true"]').count()).toBe(1);
  // The fault sits in the shared backend and would slow the NQ reads that follow.
  delete backend.state.faults.stallPaths['/api/indices/nq/chart'];
  await app.page.click('[data-idx-market="nq"]');
  await until(head, (h) => h === 'Nasdaq 100 futures NQ · 1h · NQZ6');
});

test('a stock detail opens from the list, says when an interval lacks history, and closing returns the focus', async () => {
  await openFromRail('stocks', 'Top 200 US stocks · Screener');
  await until(() => app.page.locator('.stock-card').count(), (n) => n === 200);
  await app.page.fill('[data-stock-search]', 'acme');
  await until(() => app.page.locator('.stock-card').count(), (n) => n === 1);
  await app.page.click('[data-stock="ACME"]');
  await until(() => app.page.locator('[data-area="profile"] h2').textContent(), (t) => t === 'ACME · Acme Corp.');
  const head = () => app.page.locator('.chart-section .chart-head b').textContent();
  await until(head, (h) => h === 'ACME · 1d');
  await until(() => app.page.locator('.market-chart canvas').count(), (n) => n > 0);
  // The AI card of a stock asks as a US stock, without a gold market.
  await until(() => app.page.locator('[data-ai-note]').count(), (n) => n === 1);
  // No agreement step this time: the consent given in the gold test still holds, so this test
  // depends on that one.
  await app.page.click('[data-ai-note]');
  await until(() => app.page.locator('.ai-bubble.assistant').count(), (n) => n === 1);
  // The gold test's requests are in the same list, so only the newest is taken.
  const asked = backend.state.requests.filter((r) => r.path === '/api/ai/interpret').map((r) => JSON.parse(r.body)).at(-1);
  expect(asked).toEqual({ symbol: 'ACME', lang: 'en', us_stock: true, timeframe: '1d', ai_consent: 'v3' });
  await app.page.click('[data-stock-tf="1M"]');
  await until(() => app.page.locator('.chart-foot').textContent(), (t) => t === 'This interval has too few closed candles to draw the chart.');
  expect(await app.page.locator('.chart-section.empty').count()).toBe(1);
  await app.page.click('[data-stock-back]');
  // Focus has to land on the card that opened the detail, so a keyboard user keeps their place.
  await until(() => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.stock ?? null), (s) => s === 'ACME');
});

test('pages poll only while the window is visible and never after they are left', async () => {
  // Timers made from here on run on a clock the test moves.
  await app.page.clock.install();
  // With a scan marked as running, the overview has a reason to keep checking its status and
  // reload its boards.
  backend.state.market.scanRunning = true;
  await openFromRail('heatmap', 'Multi-timeframe heatmap');
  await openFromRail('overview', 'Structure and confluence for crypto perpetuals');
  await until(() => app.page.locator('.bucket-board').count(), (n) => n === 3);

  const boards = () => reads(['/api/buckets']);
  let before = boards();
  // A running scan: the first ticks reload once the status says so (at the latest the fourth).
  await app.page.clock.runFor(4 * 8_000 + 100);
  await until(boards, (n) => n > before);

  await setVisible(false);
  // Forty seconds, room for five ticks that must not read anything.
  await quietFor(() => reads(PAGE_READS), 5 * 8_000);

  await setVisible(true);
  before = boards();
  await app.page.clock.runFor(8_100);
  await until(boards, (n) => n > before);

  await openFromRail('heatmap', 'Multi-timeframe heatmap');
  // Leaves out `/api/heatmap`, since the page now open may read that itself.
  await quietFor(() => reads(['/api/buckets', '/api/data-quality', '/api/scans']), 5 * 8_000);

  // Gold: the quote every 5 s and both charts every 60 s, only while visible.
  const quotes = () => reads(['/api/gold/spot/quote']);
  const charts = () => reads(['/api/gold/spot/chart', '/api/gold/futures/chart']);
  await openFromRail('gold', 'Gold market');
  await sleep(300);
  const q = quotes();
  const c = charts();
  // Covers twelve quote periods of 5 s and one chart period of 60 s; that single chart tick reads
  // spot and futures, hence `c + 2`.
  await app.page.clock.runFor(60_100);
  await until(() => quotes() > q && charts() >= c + 2, Boolean);
  await setVisible(false);
  // 125 seconds spans two full chart periods, so a surviving slow timer would show up as well.
  await quietFor(() => quotes() + charts(), 125_000);
  await setVisible(true);
  await openFromRail('whales', 'Hyperliquid whales');
  await quietFor(() => quotes() + charts(), 125_000);

  // Stocks: the list poll goes on while a detail is open; nothing once the page is left.
  const stockReads = () => reads(['/api/stocks/']);
  const listReads = () => reads(['/api/stocks/quotes']);
  await openFromRail('stocks', 'Top 200 US stocks · Screener');
  // All 200 cards again: the search typed in the earlier test is not carried over.
  await until(() => app.page.locator('.stock-card').count(), (n) => n === 200);
  await app.page.click('[data-stock="BRK.B"]');
  await until(() => reads(['/api/stocks/BRK.B/profile']), (n) => n > 0);
  const list = listReads();
  const profiles = reads(['/api/stocks/BRK.B/profile']);
  await app.page.clock.runFor(10_100);
  // Both must grow: the list behind the detail and the open detail's own profile.
  await until(() => listReads() > list && reads(['/api/stocks/BRK.B/profile']) > profiles, Boolean);
  await openFromRail('whales', 'Hyperliquid whales');
  // Uses the wide `/api/stocks/` prefix and almost seven minutes, so list, quote and detail timers
  // are all covered, slow ones included.
  await quietFor(stockReads, 400_000);
});
