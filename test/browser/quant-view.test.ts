/*
 * Drives the quant screen in a browser through the research harness: it mounts a tab, clicks and
 * types, answers the reads the screen has waiting, and compares text, requests and the store. A
 * request stays open until the test replies to its exact path, so a test decides what the screen
 * knows at each step. One page serves the whole file, and each test mounts the screen anew.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openResearch, type ResearchPage } from './research-harness';

let r: ResearchPage;
const META = '/api/quant/meta';
const meta = { timeframes: ['1h', '4h'], strategies: [{ id: 'trend', name_en: 'Trend' }] };

beforeAll(async () => {
  r = await openResearch();
});
afterAll(async () => {
  await r?.p.close();
});

test('held choices outside their option lists stay in force for the reading, the run and the chart; picking an option moves them', async () => {
  await r.mount('quant', { tab: 'signal', activeSymbol: 'PEPE_V2-USDT', symbols: ['BTCUSDT', 'ETHUSDT'] });
  // None of the held choices (PEPE_V2-USDT, 1h, adaptive) is among the options now. The selects
  // therefore display their first entries, while the request below must still carry the held
  // values.
  await r.reply(META, 200, { ...meta, timeframes: ['4h', '1d'] });
  expect(await r.p.page.inputValue('#qs-sym')).toBe('BTCUSDT');
  expect(await r.p.page.inputValue('#qs-tf')).toBe('4h');
  expect(await r.p.page.inputValue('#qs-strat')).toBe('trend');
  await r.p.page.click('[data-qs-check]');
  const asked = '/api/quant/signal?symbol=PEPE_V2-USDT&timeframe=1h&strategy=adaptive';
  expect(await r.waiting()).toEqual([asked]);
  // The null target checks that a gap in the list does not stop the reading from rendering.
  await r.reply(asked, 200, { symbol: 'PEPE_V2-USDT', state: 'waiting', entry: 1, stop: 0.9, targets: [null, { price: 1.2, weight_pct: 30, hit: true }] });
  expect(await r.text('.q-reading h4')).toBe('PEPE_V2-USDT · 1h live quant reading Waiting for entry');
  await r.p.page.click('[data-qs-run]');
  await r.reply('/api/quant/run', 200, { total_return: 0.1, equity: [{ equity: 1 }, { equity: 1.1 }] });
  const run = (await r.calls()).find((c) => c.path === '/api/quant/run')!;
  expect(run.body).toMatchObject({ symbol: 'PEPE_V2-USDT', timeframe: '1h', strategy: 'adaptive' });
  await r.p.page.click('[data-qs-open]');
  // The chart gets the held symbol, not the BTCUSDT that the select displays.
  expect((await r.store()).prefs.activeSymbol).toBe('PEPE_V2-USDT');

  await r.mount('quant', { tab: 'signal', activeSymbol: 'PEPE_V2-USDT', symbols: ['BTCUSDT', 'ETHUSDT'] });
  await r.reply(META, 200, meta);
  await r.p.page.selectOption('#qs-sym', 'ETHUSDT');
  await r.p.page.selectOption('#qs-strat', 'trend');
  await r.p.page.click('[data-qs-check]');
  // Only the two picked values move; the timeframe was not touched and stays 1h.
  expect(await r.waiting()).toEqual(['/api/quant/signal?symbol=ETHUSDT&timeframe=1h&strategy=trend']);
  await r.reply('/api/quant/signal?symbol=ETHUSDT&timeframe=1h&strategy=trend', 500, null, 'Internal Server Error');
  // The status text of the reply is not shown, only the screen's own sentence.
  expect(await r.text('.q-error')).toBe('Quant signal query failed');
});

test('the calculator: fields keep what is typed key by key with the caret, an unreadable value is marked, quantities are exact decimals', async () => {
  await r.mount('quant', { tab: 'calc', favorites: ['BTCUSDT', 'ETHUSDT'] });
  expect(await r.text('[data-r-result]')).toContain('/ 0.09620009');
  // A full redraw while typing (the clusters answer) keeps the field, its text and its caret.
  await r.p.page.click('[data-r-clusters]');
  await r.p.page.fill('#risk-account', '');
  await r.p.page.click('#risk-account');
  // 1e is the start of an exponent such as 1e3 and not yet a number: the text must stay as typed
  // while the field is marked and the server button is disabled.
  await r.p.page.keyboard.type('1e');
  expect(await r.p.page.getAttribute('#risk-account', 'aria-invalid')).toBe('true');
  expect(await r.text('[data-r-result]')).toContain('Check inputs.');
  expect(await r.count('[data-r-server]:disabled')).toBe(1);
  // The clusters read was started before the typing and is answered only now, so its redraw lands
  // in the middle of an entry. The null cluster has to be passed over.
  await r.reply('/api/risk/clusters?symbols=BTCUSDT%2CETHUSDT', 200, { threshold: 0.7, clusters: [null, { symbols: ['BTCUSDT', 'ETHUSDT'], correlation: 0.84 }] });
  expect(await r.focused()).toEqual({ value: '1e', caret: 2, id: 'risk-account' });
  expect(await r.text('.risk-clusters')).toContain('BTCUSDT, ETHUSDT0.84');
  for (const [field, typed] of [
    ['account', '230'],
    ['riskPct', '1'],
    ['entry', '2'],
    ['stop', '1'],
    ['feeBps', '0'],
    ['leverage', '1'],
  ] as const) {
    await r.p.page.fill(`#risk-${field}`, '');
    await r.p.page.click(`#risk-${field}`);
    await r.p.page.keyboard.type(typed);
    expect(await r.focused()).toEqual({ value: typed, caret: typed.length, id: `risk-${field}` });
  }
  expect(await r.count('[data-q-panel="calc"] [aria-invalid="true"]')).toBe(0);
  // 1% of 230 puts 2.3 at risk, and entry 2 with stop 1 loses 1 per unit without fees, so the
  // quantity is 2.3. The trailing space in the expected text rules out further digits.
  expect(await r.text('[data-r-result]')).toContain('USDT / 2.3 ');
  expect(await r.text('.risk-field')).toContain('> 0');
});

test('a failed performance read words its failure above whatever report is held; destroy leaves nothing', async () => {
  await r.mount('quant', { tab: 'performance' });
  await r.reply('/api/performance?days=90', 503, null, 'socket hang up');
  expect(await r.text('.q-perf-error')).toBe('Failed to load performance');
  // The replay list is a read of its own and must still render after the report has failed; the
  // null item is passed over and 71.23 is shown as 71.2.
  await r.reply('/api/replay?limit=10', 200, { items: [null, { id: 5, symbol: 'BTCUSDT', output: { bucket: 'down_oversold', score: 71.23 } }] });
  expect(await r.text('.q-receipt')).toContain('score 71.2');
  await r.destroy();
  expect(await r.text()).toBe('');
  expect(await r.leaks()).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
});
