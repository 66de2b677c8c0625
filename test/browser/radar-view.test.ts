/*
 * Exercises the radar screen in a browser page: how answers fill the symbol map, failures and
 * Retry, timeframe switches, the minute timer, hand-offs to other screens and teardown. A read
 * started by the screen waits in the fixture until reply settles it by path, so a test chooses the
 * order in which answers arrive. State is read back through the fixture's map, store and call
 * list, and through the text on the page.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';
import { radarAnswer, radarRow } from '../support/radar-answer';

interface Radar {
  mount(lang?: 'en' | 'zh', signedIn?: boolean): void;
  destroy(): void;
  setMap(entries: [string, Record<string, unknown>][]): void;
  map(): Record<string, unknown>;
  store(): { screenerRadar: unknown; prefs: Record<string, unknown>; subTabs: Record<string, unknown>; auth: unknown[] };
  hide(flag: boolean): void;
  answer(path: string, status: number, data?: unknown, detail?: string): void;
  waiting(): string[];
  calls(): string[];
  leaks(): { intervals: number; timeouts: number; listeners: string[] };
}
declare const radar: Radar;

let p: BundlePage;
const H1 = '/api/radar?tf=1h';
const row = radarRow;
const answer = radarAnswer;
const run = <T>(fn: () => T) => p.page.evaluate(fn);
const reply = (path: string, status: number, data?: unknown, detail?: string) =>
  p.page.evaluate(([a, s, d, t]) => radar.answer(a as string, s as number, d, t as string | undefined), [path, status, data, detail] as const);
const text = () => p.page.evaluate(() => document.getElementById('host')!.textContent ?? '');
const click = (selector: string) => p.page.click(selector);

beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/radar-page.ts', { width: 1000, height: 600 });
  for (const sheet of ['app', 'chrome', 'controls', 'widgets', 'research']) await p.page.addStyleTag({ path: `app/src/renderer/styles/${sheet}.css` });
  // Installed before the first mount in beforeEach, so the timers the screen sets run on the
  // replaced clock and runFor can fire minutes of them without waiting.
  await p.page.clock.install();
});
afterAll(async () => {
  await p?.close();
});
// Each test starts with the 1h read of this mount in flight and with an empty map; the test that
// destroys the screen during a load relies on both.
beforeEach(async () => {
  await run(() => radar.mount());
});

test('rows replace, board rows only fill; a late answer of a timeframe left meanwhile is dropped', async () => {
  await run(() => radar.setMap([['AUSDT', { price: 7 }], ['OLDUSDT', { price: 5 }]]));
  await reply(H1, 200, answer());
  // AUSDT goes from 7 to the answer's 1, OLDUSDT is not in the answer and keeps 5, and BUSDT was
  // missing and is added at 2.
  expect(await run(() => radar.map())).toEqual({ AUSDT: 1, OLDUSDT: 5, BUSDT: 2 });
  await click('[data-radar-tf="15m"]');
  await click('[data-radar-tf="4h"]');
  // The answers come in reverse order: 4h, the timeframe now shown, is settled first and the
  // abandoned 15m last. LATEUSDT occurs only in the 15m answer, so its absence from the map shows
  // that the answer was dropped.
  await reply('/api/radar?tf=4h', 200, answer({ rows: [row('FOURUSDT', { price: 4 })] }));
  await reply('/api/radar?tf=15m', 200, answer({ rows: [row('LATEUSDT', { price: 15 })] }));
  const map = await run(() => radar.map());
  expect(map.LATEUSDT).toBeUndefined();
  expect(map.FOURUSDT).toBe(4);
  expect(await p.page.getAttribute('.rs-tf.active', 'data-radar-tf')).toBe('4h');
});

test('a failed load keeps the last answer and the map and says why with Retry; Retry forces a new read', async () => {
  await reply(H1, 200, answer());
  const before = await run(() => radar.map());
  await click('[data-radar-refresh]');
  await reply(H1, 503, null, 'scanner_busy');
  expect(await run(() => radar.map())).toEqual(before);
  // scanner_busy is shown as it came. The words run together because textContent puts no space
  // between elements.
  expect(await p.page.textContent('.screen-failed')).toBe('Failed to load the radar scanner_busyRetry');
  // The quadrant cards still show the last good answer.
  expect(await p.page.textContent('[data-radar-quad="long_build"]')).toContain('75%');
  await click('[data-screen-retry]');
  expect(await run(() => radar.waiting())).toEqual([H1]);
  // An answer with empty boards and no rows still counts as a success and clears the failure.
  await reply(H1, 200, { boards: {} });
  expect(await p.page.locator('.screen-failed').count()).toBe(0);
});

test.each([
  ['an empty answer', 204, null, ''],
  ['a status text', 500, null, 'Internal Server Error'],
  ['a transport message', 0, null, 'socket hang up'],
])('%s shows that the radar failed to load, without a code', async (_name, status, data, detail) => {
  await reply(H1, status, data, detail);
  // Unlike scanner_busy above, a status text or a transport message is left out: the sentence is
  // followed directly by the button's label.
  expect(await p.page.textContent('.screen-failed')).toBe('Failed to load the radarRetry');
});

test('a known code reads as its text, in Chinese too', async () => {
  await run(() => radar.mount('zh'));
  await reply(H1, 429, null, 'rate_limited');
  expect(await p.page.textContent('.screen-failed p')).toBe('请求过于频繁，请稍后再试');
});

test('destroyed during a load: the late answer neither renders nor fills the map, and nothing is left running', async () => {
  // Taken before the destroy, so that the empty text afterwards is known to be its effect and not
  // a screen that never rendered.
  const shown = await text();
  const calls = () => run(() => radar.calls().length);
  const before = await calls();
  await run(() => radar.destroy());
  await reply(H1, 200, answer());
  expect(await run(() => radar.map())).toEqual({});
  expect(await text()).toBe('');
  expect(shown).toContain('Market-wide perpetual radar');
  // Two minutes would cover two ticks of the minute timer, so an unchanged call count shows that
  // it has stopped.
  await p.page.clock.runFor(120_000);
  expect(await calls()).toBe(before);
  expect(await run(() => radar.leaks())).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
});

test('the minute timer forces a read only while the page is visible and never over a read in flight', async () => {
  await reply(H1, 200, answer());
  const calls = () => run(() => radar.calls().filter((c) => c === '/api/radar?tf=1h').length);
  // Counted after the first answer, so no read is in flight when the ticks begin and only the
  // hidden page can hold them back.
  const first = await calls();
  await run(() => radar.hide(true));
  await p.page.clock.runFor(60_000);
  expect(await calls()).toBe(first);
  await run(() => radar.hide(false));
  await p.page.clock.runFor(60_000);
  // Forced: the cached answer is not reused.
  expect(await calls()).toBe(first + 1);
  // The read still waits: the next two ticks start nothing.
  await p.page.clock.runFor(120_000);
  expect(await calls()).toBe(first + 1);
  // The read that outlasted two ticks is still accepted when its answer comes: AUSDT moves to 3.
  await reply(H1, 200, answer({ rows: [row('AUSDT', { price: 3 })] }));
  expect((await run(() => radar.map())).AUSDT).toBe(3);
});

test('a quadrant hands off to the scanner with the shown timeframe; a row opens the terminal; the locked board asks for sign-in', async () => {
  await reply(H1, 200, answer());
  await click('[data-radar-tf="4h"]');
  await reply('/api/radar?tf=4h', 200, answer({ locked: false }));
  await click('[data-radar-quad="short_cover"]');
  // The store now names another view, but the radar stays on the page here, so the clicks below
  // continue in the same mount.
  expect(await run(() => radar.store())).toMatchObject({ screenerRadar: { quadrant: 'short_cover', tf: '4h' }, prefs: { activeView: 'screener' }, subTabs: { screener: 'scanner' } });
  await click('tr[data-open-sym="BUSDT"]');
  expect((await run(() => radar.store())).prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'BUSDT' });
  await click('[data-radar-refresh]');
  // The earlier 4h answer was unlocked; a locked one is needed before there is a sign-in button to
  // click.
  await reply('/api/radar?tf=4h', 200, answer({ locked: true }));
  await click('[data-radar-login]');
  expect((await run(() => radar.store())).auth).toEqual([true, 'login', false]);
});

test('a long unbroken symbol or tag from the backend stays inside its board, and backend markup stays text', async () => {
  // 2000 letters without a break point would push the board wider than the page unless the
  // stylesheets added in beforeAll wrap or clip them.
  const word = 'W'.repeat(2000);
  await reply(H1, 200, answer({ boards: { anomaly: [row(`<img src=x>${word}USDT`, { oi_quadrant: `<b>q</b>${word}` })], volume: [row('AUSDT', { oi_quadrant: word })] } }));
  const fit = await run(() => {
    const host = document.getElementById('host')!;
    // scrollWidth exceeds clientWidth once content sticks out sideways. An img would exist only if
    // the symbol were parsed as markup, and b > b catches a parsed tag nested in a b element of
    // the screen's own.
    return { scroll: host.scrollWidth, width: host.clientWidth, images: host.querySelectorAll('img, b > b').length };
  });
  expect(fit.scroll).toBeLessThanOrEqual(fit.width);
  expect(fit.images).toBe(0);
});
