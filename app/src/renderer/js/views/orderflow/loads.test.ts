import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import type { FlowOps } from './loads';
import type { OrderFlowState } from './state';

let L: typeof import('./loads');
let S: typeof import('./state');
let bridge: FakeBridge;
let ops: { renderBody: ReturnType<typeof vi.fn<() => void>>; renderHeader: ReturnType<typeof vi.fn<() => void>>; renderPanel: ReturnType<typeof vi.fn<(p: string) => void>> } & FlowOps;

const DEPTH = '/api/symbols/BTCUSDT/book';
const TAPE = '/api/symbols/BTCUSDT/tape?limit=60';
const CVD = '/api/symbols/BTCUSDT/cvd?bucket_s=10';
const FP = '/api/symbols/BTCUSDT/footprint?bars=12&tf=5m&market=perp';

beforeEach(async () => {
  vi.resetModules();
  bridge = new FakeBridge();
  installFakePage(bridge);
  L = await import('./loads');
  S = await import('./state');
  ops = { renderBody: vi.fn<() => void>(), renderHeader: vi.fn<() => void>(), renderPanel: vi.fn<(p: string) => void>() };
});
afterEach(() => removeFakePage());

function answerAll(s: OrderFlowState, make: (path: string) => ReturnType<typeof ok>) {
  for (const path of bridge.waiting()) bridge.answer(path, make(path));
  return flush();
}

describe('order-flow loads', () => {
  test('paths: symbol encoded, footprint with its window while replaying', () => {
    const s = S.createState('BTCUSDT');
    expect(L.panelPath(s, 'footprint')).toBe(FP);
    s.end = 1_700_000_000_000.4;
    s.tf = '1h';
    s.market = 'spot';
    expect(L.panelPath(s, 'footprint')).toBe('/api/symbols/BTCUSDT/footprint?bars=12&tf=1h&market=spot&end_ms=1700000000000');
    s.symbol = 'A-B_USDT';
    expect(L.panelPath(s, 'tape')).toBe('/api/symbols/A-B_USDT/tape?limit=60');
  });

  test('an all-failed refresh keeps every panel and marks it failed', async () => {
    const s = S.createState('BTCUSDT');
    void L.loadAll(s, ops, false);
    expect(bridge.waiting().sort()).toEqual([DEPTH, TAPE, CVD, FP].sort());
    await answerAll(s, (p) => ok({ from: p }));
    void L.loadAll(s, ops, false);
    await answerAll(s, () => fail(500));
    for (const panel of S.PANELS) expect(s[panel]).toEqual({ data: expect.objectContaining({ from: expect.any(String) }), failed: true });
    expect(ops.renderPanel).toHaveBeenCalledTimes(8);
    // An ok answer without a record counts as a failure too.
    void L.loadPanel(s, ops, 'tape', s.gen);
    bridge.answer(TAPE, ok(null));
    await flush();
    expect(s.tape).toEqual({ data: { from: TAPE }, failed: true });
  });

  test('an answer of an older load is dropped; a clearing load empties the panels first', async () => {
    const s = S.createState('BTCUSDT');
    void L.loadAll(s, ops, false);
    void L.loadAll(s, ops, true);
    expect(ops.renderHeader).toHaveBeenCalledTimes(1);
    expect(ops.renderBody).toHaveBeenCalledTimes(1);
    bridge.answer(DEPTH, ok({ old: true }));
    await flush();
    expect(s.depth.data).toBeNull();
    expect(ops.renderPanel).not.toHaveBeenCalled();
    bridge.answer(DEPTH, ok({ bid_usd: 1 }));
    await flush();
    expect(s.depth).toEqual({ data: { bid_usd: 1 }, failed: false });
  });

  test('a footprint answer behind a newer footprint request is dropped; nothing applies once destroyed', async () => {
    const s = S.createState('BTCUSDT');
    void L.loadPanel(s, ops, 'footprint', s.gen);
    s.tf = '1m';
    void L.loadPanel(s, ops, 'footprint', s.gen);
    bridge.answer(FP, ok({ tf: '5m' }));
    await flush();
    expect(s.footprint.data).toBeNull();
    bridge.answer('/api/symbols/BTCUSDT/footprint?bars=12&tf=1m&market=perp', ok({ tf: '1m' }));
    await flush();
    expect(s.footprint.data).toEqual({ tf: '1m' });
    void L.loadPanel(s, ops, 'depth', s.gen);
    s.disposed = true;
    bridge.answer(DEPTH, ok({ late: true }));
    await flush();
    expect(s.depth.data).toBeNull();
  });
});
