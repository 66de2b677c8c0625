/*
 * Mounts the derivatives view in a browser page, holds its two reads open and answers them by
 * hand, so each test decides when and how a read ends. Time is Playwright's fake clock, which lets
 * minutes of polling pass at once.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openResearch, type ResearchPage } from './research-harness';

let r: ResearchPage;
const OVERVIEW = '/api/derivatives/overview';
/**
 * The query is part of the path the tests compare and answer, so a different limit would count as
 * another request.
 */
const SPREADS = '/api/derivatives/spreads?limit=12';
const overview = (count = 214) => ({ count, funding_high: [{ symbol: 'SOLUSDT', funding_rate: 0.0001 }], funding_low: [], oi_top: [] });
const spreads = { by_funding: [{ symbol: 'DOGEUSDT', long_venue: 'OKX', short_venue: 'MEXC' }], by_price: [] };
const paths = async () => (await r.calls()).map((c) => c.path);

beforeAll(async () => {
  r = await openResearch();
  // Installed before the first mount, so that the view's timers run on the fake clock.
  await r.p.page.clock.install();
});
afterAll(async () => {
  await r?.p.close();
});

test('a guest reads no spreads; a signed-in user reads both, and the spread row opens the venues inspector', async () => {
  await r.mount('derivatives', { signedIn: false });
  expect(await paths()).toEqual([OVERVIEW]);
  await r.mount('derivatives');
  // The exact match also shows that the log starts anew with a mount: the guest's read is not in
  // it.
  expect(await paths()).toEqual([OVERVIEW, SPREADS]);
  await r.reply(OVERVIEW, 200, overview());
  await r.reply(SPREADS, 200, spreads);
  await r.p.page.click('[data-rank="funding_high"] [data-open-sym="SOLUSDT"]');
  // Checked before the spread row is clicked, because that click is what sets the tab to `deriv`.
  expect((await r.store()).subTabs.terminalInsp).not.toBe('deriv');
  await r.p.page.click('[data-spread="funding"] [data-open-sym="DOGEUSDT"]');
  expect(await r.store()).toMatchObject({ prefs: { activeView: 'terminal', activeSymbol: 'DOGEUSDT' }, subTabs: { terminalInsp: 'deriv' } });
});

test('a first failure says so with Reload until a read succeeds; a failed refresh keeps the board and the spreads under a failure line', async () => {
  await r.mount('derivatives');
  await r.reply(OVERVIEW, 500, null, 'Internal Server Error');
  await r.reply(SPREADS, 502, null, 'upstream_unavailable');
  expect(await r.text('[data-dv-error]')).toBe('Data is not available yetReload');
  await r.p.page.click('[data-dv-retry]');
  // The retry's reads are still unanswered here, so the message has to stay until one succeeds.
  expect(await r.count('[data-dv-error]')).toBe(1);
  await r.reply(OVERVIEW, 200, overview());
  await r.reply(SPREADS, 200, spreads);
  expect(await r.count('[data-spreads]')).toBe(1);
  await r.refresh(true);
  // Status 0 stands for a read that got no HTTP answer. The 214 contracts from the earlier success
  // must stay on screen.
  await r.reply(OVERVIEW, 0, null, 'request_timeout');
  await r.reply(SPREADS, 500);
  expect(await r.text()).toContain('214 contracts');
  expect(await r.count('[data-dv-error]')).toBe(0);
  expect(await r.text('.screen-failed')).toContain('Data is not available yet');
  expect(await r.count('[data-spreads]')).toBe(1);
});

test('the minute timer reads past the cache only while visible and never over a read in flight; destroy leaves nothing', async () => {
  await r.mount('derivatives');
  await r.reply(OVERVIEW, 200, overview(1));
  await r.reply(SPREADS, 200, spreads);
  await r.p.page.clock.runFor(60_000);
  expect(await r.waiting()).toEqual([OVERVIEW, SPREADS]);
  // Slower than the period: the next ticks start nothing, and the late answer still lands.
  await r.p.page.clock.runFor(120_000);
  // Two more ticks fell due while both reads were open; had either started a read, the list would
  // be longer than two.
  expect(await r.waiting()).toEqual([OVERVIEW, SPREADS]);
  // The count changes from 1 to 2, so the text proves that the late answer was drawn.
  await r.reply(OVERVIEW, 200, overview(2));
  await r.reply(SPREADS, 200, spreads);
  expect(await r.text()).toContain('2 contracts');
  await r.hide(true);
  await r.p.page.clock.runFor(120_000);
  expect(await r.waiting()).toEqual([]);
  // Made visible again before `destroy`, so the silence that follows cannot be put down to the
  // hidden page.
  await r.hide(false);
  await r.destroy();
  await r.p.page.clock.runFor(120_000);
  expect(await r.waiting()).toEqual([]);
  expect(await r.text()).toBe('');
  expect(await r.leaks()).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
});
