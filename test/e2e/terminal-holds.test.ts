// The terminal through the real app when the user types and the answers are odd: the watch
// form keeps what was typed through the inspector's redraws and refuses a price that is no
// number, and a 2,000-character word in every answer never widens the inspector.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, sleep, type TestApp, until, viewSettled } from './harness';

let backend: TestBackend;
let app: TestApp;

/**
 * Filters the backend's request log afresh on each call, which lets until poll it; the list stays
 * empty as long as nothing was saved.
 */
const puts = () => backend.state.requests.filter((r) => r.method === 'PUT' && r.path === '/api/favorites/BTCUSDT');
const field = (name: string) => app.page.inputValue(`[data-watch-form] [name="${name}"]`);

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
  await signInThroughDialog(app);
  await viewSettled(app.page, 600, 15_000);
});

afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('typed values of the watch form survive a refresh and a layer switch; a price that is no number is refused', async () => {
  const p = app.page;
  await p.click('[data-insp="watch"]');
  // page.$ looks once without waiting. The toggle is pressed just when no form is there, since a
  // press with the form showing would flip the favourite the other way.
  if (!(await p.$('[data-watch-form]'))) await p.click('[data-card="watch"] [data-act="toggle-fav"]');
  await p.waitForSelector('[data-watch-form]');
  await p.fill('[data-watch-form] [name="price_above"]', '');
  await p.click('[data-watch-form] [name="price_above"]');
  // Keyboard typing goes to the focused element, so the click before it decides which field gets
  // the text.
  await p.keyboard.type('101.5');
  await p.click('[data-watch-form] [name="note"]');
  // Selects whatever note is already there, so the typed text replaces it instead of being added
  // to it.
  await p.keyboard.press('ControlOrMeta+A');
  await p.keyboard.type('key level');
  // Taken before the click, so the slice below holds later requests alone; a /stance request from
  // the start-up would otherwise end the wait at once.
  const before = backend.state.requests.length;
  await p.click('[data-act="refresh"]');
  await until(() => backend.state.requests.slice(before).some((r) => r.path.endsWith('/stance')), Boolean);
  await sleep(400);
  await p.click('[data-el="layer-menu"] summary');
  await p.click('[data-ov="whales"]');
  await sleep(600);
  expect([await field('price_above'), await field('note')]).toEqual(['101.5', 'key level']);

  await p.click('[data-watch-form] [name="price_below"]');
  await p.keyboard.type('-');
  await p.click('[data-watch-form] button[type="submit"]');
  await p.waitForSelector('[data-watch-form] [name="price_below"][aria-invalid="true"]');
  expect(await p.textContent('[data-watch-error]')).toBe('Enter a number, or leave it blank to switch it off');
  // Besides the refusal, this shows that the refresh and the layer switch above saved nothing on
  // their own.
  expect(puts()).toEqual([]);
  await p.click('[data-watch-form] [name="price_below"]');
  // Removes the lone minus and leaves the field blank, which the PUT below carries as null, while
  // the text 101.5 arrives as a number.
  await p.keyboard.press('Backspace');
  await p.click('[data-watch-form] button[type="submit"]');
  await until(puts, (list) => list.length === 1);
  expect(JSON.parse(puts()[0].body)).toEqual({ price_above: 101.5, price_below: null, note: 'key level' });

  // Saved by Enter as by the button: the form is not rebuilt, what was typed stays.
  await p.fill('[data-watch-form] [name="note"]', ' range top ');
  await p.press('[data-watch-form] [name="note"]', 'Enter');
  await until(puts, (list) => list.length === 2);
  // The request carries the note trimmed, while the field, checked after the pause, still has its
  // outer spaces.
  expect(JSON.parse(puts()[1].body)).toEqual({ price_above: 101.5, price_below: null, note: 'range top' });
  await sleep(300);
  expect([await field('price_above'), await field('note')]).toEqual(['101.5', ' range top ']);
});

test('with a 2,000-character word in every answer no tab of the inspector scrolls sideways', async () => {
  const p = app.page;
  // The fault sits in state the whole file shares, so the finally block has to clear it even when
  // a tab fails.
  backend.state.faults.hostile = 'longWord';
  try {
    await p.click('[data-act="refresh"]');
    await sleep(800);
    const widths: Record<string, [number, number]> = {};
    for (const tab of ['signals', 'deriv', 'history', 'quality', 'ai', 'plan', 'watch']) {
      await p.click(`[data-insp="${tab}"]`);
      await sleep(700);
      // scrollWidth equals clientWidth while the content fits and grows past it on overflow: 400
      // against 400 passes, 460 against 400 fails.
      widths[tab] = await p.evaluate(() => {
        const body = document.querySelector<HTMLElement>('.insp-body')!;
        return [body.scrollWidth, body.clientWidth];
      });
    }
    // Compared after the loop, with the tab's name as the message, so a failure tells which tab
    // was too wide.
    for (const [tab, [scroll, client]] of Object.entries(widths)) expect(scroll, tab).toBeLessThanOrEqual(client);
    expect(await p.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  } finally {
    backend.state.faults.hostile = null;
  }
});
