/*
 * Drives the real application against a test backend and checks what the host does on the page's
 * behalf: forwarded API calls with a kept session, the live stream, window state, notices and a
 * helper process that answers late. One backend with short tick intervals serves the whole file,
 * while apps are started per test or per group on data folders of their own. The stream tests
 * share one page, so they empty its event list before subscribing and unsubscribe at the end.
 * Backend faults are shared too and are reset in finally blocks, before a later test could meet
 * them.
 */
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, tempDir, type TestApp, removeDir } from './harness';

type Orvisto = {
  api(path: string, options?: object): Promise<{ ok: boolean; status: number; detail: string; data: unknown }>;
  live: { subscribe(s: string, tf: string, v?: string): Promise<unknown>; unsubscribe(): Promise<unknown>; onEvent(cb: (e: unknown) => void): () => void };
  win: { onState(cb: (e: unknown) => void): () => void; getState(): Promise<{ focused: boolean }> };
};
/**
 * Declared but not defined here: callbacks passed to evaluate run inside the browser, where the
 * name resolves to the page's global. Using it outside such a callback throws a ReferenceError in
 * the test process.
 */
declare const orvisto: Orvisto;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ live: { tickMs: 100, pingMs: 500 } });
});
afterAll(async () => {
  // The optional call covers a backend that failed to start, so the teardown does not add an error
  // of its own.
  await backend?.close();
});

/**
 * Passing this replaces launchApp's default environment as a whole instead of merging with it, so
 * a variable wanted from that default has to be named again.
 */
const envFor = (b: TestBackend) => ({ PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: b.url });

test('a sign-in through the page keeps its session across a restart, without the page seeing the cookie', async () => {
  const dir = tempDir();
  let app: TestApp = await launchApp({ dir, env: envFor(backend) });
  try {
    // Refused before the login, which proves that the 200 further down comes from the sign-in and
    // not from something left in the folder.
    const guest = await app.page.evaluate(() => orvisto.api('/api/me'));
    expect(guest).toMatchObject({ ok: false, status: 401, detail: 'not_authenticated' });
    const login = await app.page.evaluate(() =>
      orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
    );
    expect(login.ok).toBe(true);
    const me = await app.page.evaluate(() => orvisto.api('/api/me'));
    expect(me).toMatchObject({ ok: true, status: 200, data: { email: 'demo@orvisto.test' } });
    expect(await app.page.evaluate(() => document.cookie)).toBe('');
    const jar = statSync(path.join(dir, 'session-cookies.json'));
    // The mask strips the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone. Windows does not report such permission bits, so the check is
    // left out there.
    if (process.platform !== 'win32') expect(jar.mode & 0o777).toBe(0o600);
    // The latest matching request is the signed-in one. The page passed no headers with it, so
    // both values checked below were added on the way to the backend.
    const seen = backend.state.requests.filter((r) => r.path === '/api/me').at(-1)!;
    expect(seen.headers['user-agent']).toMatch(/ OrvistoDesktop\/2\.12\.1$/);
    expect(seen.headers['x-orvisto-csrf']).toBe('1');
    await app.quit();
    app = await launchApp({ dir, env: envFor(backend) });
    const again = await app.page.evaluate(() => orvisto.api('/api/me'));
    expect(again).toMatchObject({ ok: true, data: { email: 'demo@orvisto.test' } });
  } finally {
    // `app` names whichever start came last, so the second instance is closed when the restart
    // succeeded and the first when the test failed earlier.
    await app.close();
  }
});

test('a start while the previous instance is still quitting waits for it and opens its own window', async () => {
  const dir = tempDir();
  const first = await launchApp({ dir, env: envFor(backend) });
  // Deliberately not awaited: the second start has to begin while this instance is still shutting
  // down on the same folder.
  const quitting = first.quit();
  let second: TestApp | null = null;
  try {
    second = await launchApp({ dir, env: envFor(backend) });
    await quitting;
    const guest = await second.page.evaluate(() => orvisto.api('/api/me'));
    expect(guest).toMatchObject({ ok: false, status: 401 });
  } finally {
    // Awaited again for the case that the second launch threw before the first await was reached.
    // The folder may go only after both instances have ended.
    await quitting;
    await second?.quit();
    await removeDir(dir);
  }
});

describe('the live stream', () => {
  let app: TestApp;
  let dir: string;
  beforeAll(async () => {
    // Opened on a screen that does not stream, so only the test's own subscriptions run.
    dir = tempDir();
    writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ activeView: 'glossary' }));
    app = await launchApp({ dir, env: envFor(backend) });
  });
  afterAll(async () => {
    await app?.close();
    await removeDir(dir);
  });

  // Empties the page's event list but registers the listener just once. The listener looks up
  // `w.events` at each event, so it fills the new array after a reset, whereas a second
  // registration would record each event twice.
  const collect = () =>
    app.page.evaluate(() => {
      const w = window as unknown as { events: { type: string; data: unknown; symbol: string }[]; listening?: boolean };
      w.events = [];
      if (!w.listening) orvisto.live.onEvent((e) => w.events.push(e as never));
      w.listening = true;
    });
  const events = () => app.page.evaluate(() => (window as unknown as { events: { type: string; data: { state?: string } }[] }).events);

  test('ticks and candles reach a page listener', async () => {
    await collect();
    await app.page.evaluate(() => orvisto.live.subscribe('btcusdt', '1h', 'okx'));
    // Extra entries and any order are accepted, because ticks keep arriving while the poll waits
    // for the first candle.
    await expect.poll(async () => (await events()).map((e) => e.type), { timeout: 5000 }).toEqual(
      expect.arrayContaining(['status', 'tick', 'candle']),
    );
    const list = await events();
    // The status precedes any data, and the symbol subscribed in lower case comes back in upper
    // case.
    expect(list[0]).toMatchObject({ type: 'status', data: { state: 'connecting' }, symbol: 'BTCUSDT', tf: '1h', venue: 'okx' });
    const tick = list.find((e) => e.type === 'tick')!;
    expect(tick.data).toEqual({ last: expect.any(Number), change24h: expect.any(Number), tick_sz: '0.1' });
    await app.page.evaluate(() => orvisto.live.unsubscribe());
    // Polled because the backend notices the closed connection a moment after the page's call
    // returns. A later test expects exactly one open stream and would count a leftover.
    await expect.poll(() => backend.live.open).toBe(0);
  });

  test('a refused navigation by the page leaves the stream running', async () => {
    await collect();
    await app.page.evaluate(() => orvisto.live.subscribe('ETHUSDT', '1h', 'okx'));
    // The stream must be proven running before the navigation is tried, or its survival would show
    // nothing.
    await expect.poll(async () => (await events()).some((e) => e.type === 'tick'), { timeout: 5000 }).toBe(true);
    await app.page.evaluate(() => {
      location.href = 'https://example.com/away';
    });
    // Drops the ticks received before the navigation attempt, so the two awaited next must have
    // arrived after it.
    await collect();
    await expect.poll(async () => (await events()).filter((e) => e.type === 'tick').length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    expect(app.page.url()).toBe('https://orvisto.invalid/index.html');
    expect(app.host.live.open).toBe(true);
    expect(backend.live.open).toBe(1);
    await app.page.evaluate(() => orvisto.live.unsubscribe());
    await expect.poll(() => backend.live.open).toBe(0);
  });

  test('a stream that drops is retried after a second', async () => {
    backend.state.faults.live.dropAfterEvents = 4;
    try {
      await collect();
      // The backend's counter runs on across tests, so the openings are measured as a difference
      // from here.
      const opened = backend.live.opened;
      await app.page.evaluate(() => orvisto.live.subscribe('ETHUSDT', '5m'));
      // Three openings are the first connection and two retries; with waits of about a second
      // between them they fit into the 6 s.
      await expect.poll(() => backend.live.opened - opened, { timeout: 6000 }).toBeGreaterThanOrEqual(3);
      const states = (await events()).filter((e) => e.type === 'status').map((e) => e.data.state);
      // A retry reports itself as reconnecting, so the first attempt's status must stay the single
      // one of its kind.
      expect(states.filter((s) => s === 'connecting')).toHaveLength(1);
      expect(states).toContain('reconnecting');
      expect(states).toContain('live');
    } finally {
      backend.resetFaults();
      await app.page.evaluate(() => orvisto.live.unsubscribe());
    }
  });

  test('a refusing backend is retried with a growing wait; 404 ends it', async () => {
    backend.state.faults.live.status = 503;
    try {
      await collect();
      const before = backend.state.requests.length;
      await app.page.evaluate(() => orvisto.live.subscribe('SOLUSDT', '1h'));
      // Waits of about 1 s and 2 s put the tries near 0, 1 and 3 s. The window ends at 3.5 s, so a
      // third wait that is longer again keeps a fourth try out of the count.
      await new Promise((r) => setTimeout(r, 3500));
      const tries = backend.state.requests.slice(before).filter((r) => r.path.startsWith('/api/live/SOLUSDT')).map((r) => r.at);
      expect(tries).toHaveLength(3);
      // The bounds lie 50 ms under the nominal waits to allow for the time a request takes to
      // arrive and be stamped.
      expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(950);
      expect(tries[2] - tries[1]).toBeGreaterThanOrEqual(1950);
      backend.state.faults.live.status = 404;
      await collect();
      await app.page.evaluate(() => orvisto.live.subscribe('SOLUSDT', '1h'));
      // An empty list yields undefined, which the poll treats as not there yet.
      await expect.poll(async () => (await events()).at(-1)?.data, { timeout: 3000 }).toEqual({ state: 'disconnected', status: 404 });
    } finally {
      backend.resetFaults();
      await app.page.evaluate(() => orvisto.live.unsubscribe());
    }
  });

  test('a listener removes exactly its own registration', async () => {
    const calls = await app.page.evaluate(async () => {
      let count = 0;
      const cb = () => count++;
      const removeFirst = orvisto.win.onState(cb);
      // The same function is registered twice. Removal by function identity would take both and
      // leave a count of 0, and the repeated removal below must not reach this second registration
      // either.
      orvisto.win.onState(cb);
      removeFirst();
      removeFirst();
      // Hands the page a window-state message directly. Delivery has to be synchronous, as the
      // count is returned on the next line.
      (window as unknown as { __orvistoPage: { push(b: unknown): void } }).__orvistoPage.push([['win', {}]]);
      return count;
    });
    expect(calls).toBe(1);
  });

  test("the window's focus follows the page's own focus and blur, pushed as window state", async () => {
    const seen = await app.page.evaluate(async () => {
      const pushed: boolean[] = [];
      const off = orvisto.win.onState((s) => pushed.push((s as { focused: boolean }).focused));
      // Gives the event time to reach the host and come back as pushed state before the state is
      // asked for.
      const settle = () => new Promise((r) => setTimeout(r, 150));
      window.dispatchEvent(new Event('blur'));
      await settle();
      const blurred = (await orvisto.win.getState()).focused;
      window.dispatchEvent(new Event('focus'));
      await settle();
      const focused = (await orvisto.win.getState()).focused;
      off();
      return { blurred, focused, pushed };
    });
    expect(seen).toEqual({ blurred: false, focused: true, pushed: [false, true] });
  });

  test("without the desktop's notice service, the browser's notice counts only once the browser shows it", async () => {
    const notify = () => app.page.evaluate(() => (window as unknown as { orvisto: { notify(n: object): Promise<{ ok: boolean }> } }).orvisto.notify({ title: 't', body: 'b', symbol: '' }));
    expect(await notify()).toEqual({ ok: true });
    // A browser that takes the notice and never shows it.
    await app.page.evaluate(() => {
      const w = window as unknown as { Notification: unknown; __shown: typeof Notification };
      w.__shown = Notification;
      // Takes the constructor's place with permission granted but never fires a show event, so an
      // answer of ok would mean the page had not waited for one. The real constructor is put back
      // afterwards because the next test uses the same page.
      w.Notification = Object.assign(function Silent() {}, { permission: 'granted' });
    });
    expect(await notify()).toEqual({ ok: false });
    await app.page.evaluate(() => {
      const w = window as unknown as { Notification: unknown; __shown: typeof Notification };
      w.Notification = w.__shown;
    });
  });

  test('calls from an embedded frame or another document get nothing', async () => {
    const fromFrame = await app.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>x</p>';
      document.body.append(frame);
      await new Promise((r) => setTimeout(r, 200));
      const inner = frame.contentWindow as unknown as { orvisto?: Orvisto } | null;
      // Two outcomes are accepted: the frame has no bridge at all, or it has one and the host
      // answers null.
      const answer = inner?.orvisto ? await inner.orvisto.api('/api/health') : 'no bridge';
      frame.remove();
      return answer;
    });
    expect(fromFrame === null || fromFrame === 'no bridge').toBe(true);
  });
});

describe('a desktop helper that answers late', () => {
  const STAND_IN = path.resolve('test/support/helper-stand-in.cjs');
  let app: TestApp;
  let dir: string;
  let answer: string;
  let startedIn = 0;
  beforeAll(async () => {
    dir = tempDir();
    // This path is handed to the helper through its environment. The file does not exist during
    // the start; creating it later is the signal that lets the helper answer.
    answer = path.join(dir, 'helper-may-answer');
    writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
    const began = Date.now();
    app = await launchApp({
      dir,
      env: { ...envFor(backend), ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1', STAND_IN_HELLO_WHEN: answer },
      helper: { command: process.execPath, args: [STAND_IN] },
    });
    // The first candles: coloured pixels on the chart's main canvas, its loading cover gone.
    await app.page.waitForFunction(() => {
      // A missing overlay counts as not ready as well, since its `hidden` then reads as undefined.
      if (!document.querySelector<HTMLElement>('[data-el="overlay"]')?.hidden) return false;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-el="chart"] canvas')) {
        if (canvas.width < 200 || canvas.height < 200) continue;
        const data = canvas.getContext('2d')?.getImageData(canvas.width / 2, 0, canvas.width / 2, canvas.height).data ?? [];
        // Looks at each fourth pixel of the right half for an opaque one whose red and green
        // differ by more than 80. A grey grid line of 120, 120 differs by 0 and is passed over,
        // while a green of 40, 170 differs by 130 and counts.
        for (let i = 0; i < data.length; i += 16) if (data[i + 3] > 200 && Math.abs(data[i] - data[i + 1]) > 80) return true;
      }
      return false;
    }, undefined, { timeout: 10_000, polling: 'raf' });
    startedIn = Date.now() - began;
  });
  afterAll(async () => {
    await app?.close();
    await removeDir(dir);
  });

  const abilities = () => app.page.evaluate(() => (window as unknown as { orvisto: { meta(): Promise<{ abilities: { alwaysOnTop: boolean } }> } }).orvisto.meta());

  test('the page does not wait for it, and what it offers arrives when it answers', async () => {
    // The old wait for the helper's first answer alone took up to 15 s.
    expect(startedIn).toBeLessThan(6000);
    expect((await abilities()).abilities.alwaysOnTop).toBe(false);
    // The tray object exists already but is not shown, so a later `true` can be put down to the
    // helper's answer.
    expect(app.host.tray?.present).toBe(false);
    writeFileSync(answer, '');
    await expect.poll(() => app.host.tray?.present, { timeout: 5000 }).toBe(true);
    await expect.poll(async () => (await abilities()).abilities.alwaysOnTop, { timeout: 5000 }).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { orvisto: { win: { setAlwaysOnTop(on: boolean): Promise<boolean> } } }).orvisto.win.setAlwaysOnTop(true))).toBe(true);
  });
});
