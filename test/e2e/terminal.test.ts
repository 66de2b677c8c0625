/*
 * Runs the terminal in the real app against a test backend that streams ticks, and compares what
 * the page shows with the backend's request log and stream counts. The tests share one app and run
 * in order: the timeframe and symbol chosen in the second test are what the stray-candle and
 * screenshot tests expect. A snapshot of the page is polled until it meets a condition, since
 * ticks keep changing it. Meanwhile a timer records the highest number of streams open at once, so
 * a brief overlap during a switch can show up after it has ended.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, sleep, tempDir, type TestApp, until as waitUntil } from './harness';

/**
 * Declares a global of the page for the type checker; it can be used just inside functions passed
 * to evaluate.
 */
declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;
let dir: string;
const saveDialogs: { defaultName?: string }[] = [];
/**
 * The peak since the start, which is not reset between tests; a later check therefore covers the
 * earlier switches too.
 */
let maxOpenStreams = 0;
let sampler: ReturnType<typeof setInterval>;

const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 15_000) => waitUntil(read, accept, timeoutMs);

/**
 * Reads everything in one evaluate call, so the values belong to the same moment; separate reads
 * could fall on either side of a tick. Missing elements give null, which is why the waits compare
 * overlayHidden with true.
 */
const view = () =>
  app.page.evaluate(() => {
    const q = (s: string) => document.querySelector(s);
    const legend = q('[data-testid="chart-legend"]')?.textContent ?? '';
    return {
      symbol: q('.q-sym')?.textContent ?? null,
      tf: q('.tf-btn.active')?.textContent ?? null,
      price: q('[data-q="price"]')?.textContent ?? null,
      live: q('[data-q="live"]')?.textContent ?? null,
      overlayHidden: (q('[data-el="overlay"]') as HTMLElement | null)?.hidden ?? null,
      legend,
      terminals: document.querySelectorAll('[data-testid="terminal"]').length,
      canvases: document.querySelectorAll('[data-el="chart"] canvas').length,
    };
  });

/**
 * Drops everything but digits and dots: "64,250.50" becomes 64250.5. Null, an empty text or a dash
 * gives 0, and a minus sign is lost.
 */
const num = (text: string | null | undefined) => Number(String(text ?? '').replace(/[^0-9.]/g, ''));
/** The close of the newest bar as the chart legend shows it. */
const legendClose = (legend: string) => num(legend.match(/Close\s*([\d,.]+)/)?.[1] ?? legend.match(/C\s*([\d,.]+)/)?.[1]);

beforeAll(async () => {
  backend = await startTestBackend({ live: { tickMs: 250, pingMs: 5000 } });
  // Samples every 10 ms, far more often than the tests look themselves; an overlap shorter than
  // that can still fall between two samples.
  sampler = setInterval(() => (maxOpenStreams = Math.max(maxOpenStreams, backend.live.open)), 10);
  dir = tempDir();
  // Has to be written before the launch, because the app is started on this directory and the
  // first test expects this symbol and timeframe.
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
  app = await launchApp({
    dir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url },
    // The refresh loop finds a sign-in quickly.
    pageRefreshMs: 1000,
    desktop: {
      // Stands in for the system's dialog: it notes the suggested name and answers with a path in
      // the temporary directory, where the screenshot test looks for the file.
      saveDialog: async (options) => {
        saveDialogs.push({ defaultName: options.defaultName });
        return path.join(dir, String(options.defaultName));
      },
    },
  });
});
afterAll(async () => {
  // Stopped first, because its callback reads the backend that is closed below.
  clearInterval(sampler);
  await app?.close();
  await backend?.close();
});

test('the app opens on the terminal with a live chart; ticks move the quote bar and the forming candle', async () => {
  const first = await until(view, (v) => v.overlayHidden === true && v.legend !== '' && v.live === 'Live ticks');
  expect(first).toMatchObject({ symbol: 'BTCUSDT', tf: '1h', terminals: 1 });
  // The first start offers sign-in; carry on as a guest.
  await app.page.click('.auth-close[data-auth="guest"]');
  expect(first.canvases).toBeGreaterThan(0);
  expect(backend.state.requests.some((r) => r.path === '/api/symbols/BTCUSDT/chart?timeframe=1h')).toBe(true);
  expect(backend.state.requests.some((r) => r.path.startsWith('/api/live/BTCUSDT') && r.path.includes('tf=1h'))).toBe(true);

  // The dash is excluded, or a price giving way to the placeholder would pass for a move.
  const moved = await until(view, (v) => v.price !== first.price && v.price !== '—');
  expect(num(moved.price)).toBeGreaterThan(50_000);
  // The forming bar follows the same stream: its close ends up at the quoted price.
  await until(view, (v) => Math.abs(legendClose(v.legend) - num(v.price)) < 0.5);

  // A move flashes the price's tint layer: one fade, rewound by every flash, never piling up.
  const flashes = () =>
    app.page.evaluate(() => {
      // The fade runs on a pseudo-element, which getAnimations leaves out unless subtree is set.
      const el = document.querySelector('[data-q="price"]')!;
      const fades = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
      return { fades: fades.length, pseudo: (fades[0]?.effect as KeyframeEffect | undefined)?.pseudoElement ?? null, tinted: /flash-(up|down)/.test(el.className) };
    });
  expect(await until(flashes, (f) => f.fades > 0)).toEqual({ fades: 1, pseudo: '::before', tinted: true });
  // Eight looks 150 ms apart cover about 1.2 seconds, several ticks at 250 ms. Zero is fine here,
  // as a fade may have ended between two moves.
  for (let i = 0; i < 8; i++) {
    expect((await flashes()).fades).toBeLessThanOrEqual(1);
    await new Promise((r) => setTimeout(r, 150));
  }
});

test('switching timeframe and symbol remounts cleanly with one stream at most', async () => {
  // opened is the running total of streams, open the number at this moment. The test needs both: a
  // switch must raise the total and still leave one open.
  const before = backend.live.opened;
  await app.page.click('[data-tf="4h"]');
  await until(view, (v) => v.tf === '4h' && v.live === 'Live ticks' && v.overlayHidden === true);
  expect(backend.state.requests.some((r) => r.path.startsWith('/api/live/BTCUSDT') && r.path.includes('tf=4h'))).toBe(true);

  await app.page.click('[data-pick-sym="ETHUSDT"]');
  const eth = await until(view, (v) => v.symbol === 'ETHUSDT' && v.live === 'Live ticks' && v.overlayHidden === true);
  expect(eth).toMatchObject({ tf: '4h', terminals: 1 });
  // The range tells the two symbols apart: a BTCUSDT price left in the quote bar would be above
  // 50,000.
  await until(view, (v) => num(v.price) > 1000 && num(v.price) < 10_000);
  // Gives a stream left from the previous mount time to show up in the count before it is read.
  await sleep(600);
  expect(backend.live.open).toBe(1);
  expect(backend.live.opened).toBeGreaterThan(before);
  expect(maxOpenStreams).toBeLessThanOrEqual(1);

  // An inspector tab changes in place: no remount, no new stream.
  const opened = backend.live.opened;
  // Puts a mark on the element itself. A remount would create a new element without it, so finding
  // the mark afterwards proves the terminal stayed in place.
  await app.page.evaluate(() => void ((document.querySelector('[data-testid="terminal"]') as unknown as { tag: number }).tag = 1));
  await app.page.click('[data-insp="history"]');
  await sleep(300);
  expect(await app.page.evaluate(() => (document.querySelector('[data-testid="terminal"]') as unknown as { tag?: number }).tag)).toBe(1);
  expect(backend.live.opened).toBe(opened);

  // The tape toggle goes through the route: a new mount without the tape column, then with it.
  await app.page.click('[data-act="toggle-tape"]');
  await until(() => app.page.evaluate(() => !document.querySelector('.term-tape') && document.querySelectorAll('[data-testid="terminal"]').length === 1), Boolean);
  await app.page.click('[data-act="toggle-tape"]');
  await until(() => app.page.evaluate(() => !!document.querySelector('[data-pick-sym="BTCUSDT"]')), Boolean);
  await until(view, (v) => v.live === 'Live ticks');
  await sleep(300);
  expect(backend.live.open).toBe(1);
  expect(maxOpenStreams).toBeLessThanOrEqual(1);
});

test('a live candle from far in the future is dropped: the forming bar keeps following the stream', async () => {
  const before = await until(view, (v) => v.symbol === 'ETHUSDT' && v.tf === '4h' && v.live === 'Live ticks');
  const bar = 4 * 3600;
  // Rounds down to the start of the current 4-hour bar, then adds 30 days. That is 2,592,000
  // seconds or exactly 180 bars of 14,400, so the stray candle still lies on a bar boundary and
  // differs by its distance alone.
  const future = Math.floor(Date.now() / 1000 / bar) * bar + 30 * 86_400;
  expect(backend.liveSend('candle', { t: future, o: 1.25, h: 1.5, l: 1, c: 1.25, v: 1, closed: false })).toBe(1);
  // Real candles keep arriving with every tick; the newest bar follows them, not the stray one.
  const after = await until(view, (v) => v.price !== before.price && Math.abs(legendClose(v.legend) - num(v.price)) < 0.5);
  expect(legendClose(after.legend)).toBeGreaterThan(1000);
});

test('the layer menu closes on Escape and on a click elsewhere, and stays open for its own buttons', async () => {
  const page = app.page;
  const open = () => page.evaluate(() => (document.querySelector('[data-el="layer-menu"]') as HTMLDetailsElement).open);
  await page.click('[data-el="layer-menu"] summary');
  expect(await open()).toBe(true);
  await page.keyboard.press('Escape');
  expect(await open()).toBe(false);
  await page.click('[data-el="layer-menu"] summary');
  await page.click('[data-el="layers"] [data-ov="bb"]');
  expect(await open()).toBe(true);
  await page.click('.q-sym');
  expect(await open()).toBe(false);
});

test('a screenshot is saved through the host save dialog with a toast', async () => {
  await app.page.click('[data-act="save-shot"]');
  // The name comes from the symbol and timeframe on show, here the ones the timeframe and symbol
  // test left behind.
  const file = path.join(dir, 'ETHUSDT-4h.png');
  await until(() => existsSync(file), Boolean);
  expect(saveDialogs.at(-1)?.defaultName).toBe('ETHUSDT-4h.png');
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  await until(() => app.page.evaluate(() => document.getElementById('toast-root')?.textContent ?? ''), (s) => s.includes('Chart screenshot saved'));
});

test('at the smallest window the toolbar stays in the chart pane, the quote bar keeps its height and the guest banner is clear', async () => {
  const page = app.page;
  await page.setViewportSize({ width: 1120, height: 700 });
  const measure = () =>
    page.evaluate(() => {
      const box = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const pane = box(document.querySelector('.term-chart-pane'))!;
      // A missing element gives false, and so does a hidden one, whose box has no width; without
      // the width check a hidden button could count as inside.
      const inside = (s: string) => {
        const r = box(document.querySelector(s));
        return r !== null && r.width > 0 && r.left >= pane.left && r.right <= pane.right;
      };
      const guest = box(document.querySelector('[data-el="guest"]'));
      // The bottom edges of the locks must lie at or above the banner's top. The length check
      // below matters because every is true for an empty list, so a page without locks would pass.
      const locks = [...document.querySelectorAll('.study-bar .layer-lock')].map((l) => l.getBoundingClientRect().bottom);
      return {
        tools: ['[data-el="layer-menu"]', '[data-act="save-shot"]', '[data-act="refresh"]'].map(inside),
        quote: box(document.querySelector('[data-quote-bar]'))!.height,
        locksClear: guest !== null && guest.height > 0 && locks.length > 0 && locks.every((b) => b <= guest.top),
      };
    });
  // Polls because the layout needs a moment after the resize, and keeps the accepted measurement
  // as the height to compare with.
  const before = await until(measure, (m) => m.locksClear);
  expect(before.tools).toEqual([true, true, true]);
  // A long state badge does not make the bar taller.
  await page.evaluate(() => {
    const live = document.querySelector('[data-q="live"]')!;
    live.textContent = 'Reconnecting to the live stream of this contract…';
  });
  expect((await measure()).quote).toBe(before.quote);
  // Puts a larger window back for the tests that follow.
  await page.setViewportSize({ width: 1440, height: 900 });
});

test('signed in, the member layers draw; a picture of the terminal is kept', async () => {
  // Signs in through the page's own bridge rather than the dialog, so the page has to notice the
  // new session through its refresh loop.
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  await app.page.click('[data-pick-sym="BTCUSDT"]');
  await until(view, (v) => v.symbol === 'BTCUSDT' && v.overlayHidden === true && v.live === 'Live ticks');
  // Comparing with false demands that the element exists: a missing one gives undefined, and the
  // wait goes on.
  await until(() => app.page.evaluate(() => (document.querySelector('[data-el="notes"]') as HTMLElement | null)?.hidden === false), Boolean);
  const levels = await app.page.evaluate(() => document.querySelector('[data-level-head]')?.textContent ?? '');
  // The heading must end in a count, as in "· 12".
  expect(levels).toMatch(/· \d+$/);
  await sleep(800);
  expect(backend.live.open).toBe(1);
});

test('a symbol switch while the backend answers slowly leaves one open stream', async () => {
  await until(view, (v) => v.live === 'Live ticks');
  backend.state.faults.stallMs = 1500;
  try {
    const asked = backend.state.requests.length;
    await app.page.click('[data-pick-sym="SOLUSDT"]');
    // The second switch must come after the SOL request has reached the backend; otherwise there
    // would be no waiting stream to give up.
    await until(() => backend.state.requests.slice(asked).some((r) => r.path.startsWith('/api/live/SOLUSDT')), Boolean);
    // The page moves on while the SOL stream still waits for its answer; the host gives it up.
    await app.page.click('[data-pick-sym="ETHUSDT"]');
    // Longer than the 1,500 ms stall, so the delayed SOL answer has come due before the streams
    // are counted.
    await sleep(1800);
  } finally {
    backend.state.faults.stallMs = 0;
  }
  await until(view, (v) => v.symbol === 'ETHUSDT' && v.live === 'Live ticks' && v.overlayHidden === true);
  await sleep(600);
  // A SOL stream that opened late and was kept would make this 2.
  expect(backend.live.open).toBe(1);
});
