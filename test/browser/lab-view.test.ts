/*
 * Mounts the lab screen, answers its four reads by hand and checks that it copes with null list
 * items, keeps typed input across redraws and leaves nothing running after destroy. Each test goes
 * through the shared loading helper first, so it starts from a filled screen.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openResearch, type ResearchPage } from './research-harness';

let r: ResearchPage;
const PRESETS = '/api/scanner/saved';
const STUDIES = '/api/lab/studies';
const PAPER = '/api/lab/paper';
const FACTORS = '/api/lab/factors';
const preset = { id: 7, name: 'RSI dip', rules: { match: 'all', conditions: [{ kind: 'indicator', indicator: 'rsi' }] } };
const study = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: 'RSI dip', params: { version: 1, symbols: ['BTCUSDT'], hold: 24, capital: 10000 }, summary: { trades: 3, net: 250 }, ...fields });

/**
 * The four reads must be pending together before the first is answered. Three of the lists begin
 * with a null item, so each test also loads a damaged list.
 */
async function loaded(paper: unknown = { version: 2, cash: 900, capital: 1000, positions: [], history: [] }) {
  await r.mount('lab');
  expect(await r.waiting()).toEqual([PRESETS, STUDIES, PAPER, FACTORS]);
  await r.reply(PRESETS, 200, { items: [null, preset] });
  await r.reply(STUDIES, 200, { items: [null, study(3, { folds: [{ start: Date.UTC(2026, 0, 5, 16, 30), train: 4, n: 2, pnl: 1.5 }] })] });
  await r.reply(PAPER, 200, paper);
  await r.reply(FACTORS, 200, { items: [null, { key: 'rsi_4h', missing_ratio: 0.25, timeframes: ['4h'] }] });
}

beforeAll(async () => {
  r = await openResearch();
});
afterAll(async () => {
  await r?.p.close();
});

test('a null item in every list leaves the page whole; fold starts read as Singapore time', async () => {
  await loaded();
  expect(await r.errors()).toEqual([]);
  // The fold starts at 16:30 UTC on 5 January; eight hours later it is 00:30 on the 6th, so the
  // date has to change too.
  expect(await r.text('[data-lab-section="report"]')).toContain('2026-01-06 00:30 4 / 2 / 1.50 U');
  expect(await r.text()).toContain('rsi_4h');
  expect(await r.count('.screen-failed')).toBe(0);
});

test('what is typed survives a redraw: the field keeps its text and caret while a task answers, and the symbols take input-method text', async () => {
  await loaded();
  await r.p.page.fill('#lab-hold', '');
  await r.p.page.click('#lab-hold');
  await r.p.page.keyboard.type('48');
  // Starts a paper read that stays open while the capital field is edited, so its answer redraws
  // the screen in the middle of typing.
  await r.p.page.click('[data-paper-act="refresh"]');
  await r.p.page.click('#lab-capital');
  await r.p.page.keyboard.press('End');
  await r.p.page.keyboard.type('5');
  await r.reply(PAPER, 200, { version: 3, cash: 800, capital: 1000, positions: [], history: [] });
  // A 5 typed at the end of 10000 gives 100005; a lost caret or a restored default would give
  // another value.
  expect(await r.focused()).toMatchObject({ value: '100005', id: 'lab-capital' });
  expect(await r.p.page.inputValue('#lab-hold')).toBe('48');
  await r.p.page.fill('#lab-symbols', '');
  await r.p.page.click('#lab-symbols');
  await r.compose(['e', 'et', 'eth'], 'ethusdt');
  expect(await r.focused()).toEqual({ value: 'ethusdt', caret: 7, id: 'lab-symbols' });
  expect(await r.text('[data-paper-act="open"]')).toBe('Paper open · ETHUSDT long');
  await r.p.page.click('[data-lab-act="run"]');
  const body = (await r.calls()).find((c) => c.path === '/api/lab/study')?.body;
  // The request must carry the typed values, with the symbol in capitals, and not the defaults the
  // screen was loaded with.
  expect(body).toMatchObject({ scanner_id: 7, symbols: ['ETHUSDT'], hold: 48, capital: 100005, version: 1 });
  await r.reply('/api/lab/study', 409, null, 'stale');
  // The conflict shows the screen's own advice instead of the server's word.
  expect(await r.text('.note-down')).toBe('Refresh and check version, visible scans and hourly closes.');
});

test('destroy leaves nothing running or listening', async () => {
  await loaded();
  await r.destroy();
  expect(await r.text()).toBe('');
  expect(await r.leaks()).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
});
