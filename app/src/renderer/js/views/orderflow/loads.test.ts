/*
 * Checks how the panel reads build their paths, apply or drop answers and treat failures. A fake
 * bridge holds each request until the test answers it by path, so a test can set the order in
 * which answers arrive. Loads are started without await, because they resolve only after their
 * answer; flush then lets the pending steps run before the state is inspected. The modules,
 * bridge, draw spies and abort scope are shared variables refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import type { FlowOps, FlowReads } from './loads';
import type { OrderFlowState } from './state';

let L: typeof import('./loads');
let S: typeof import('./state');
let bridge: FakeBridge;
let ops: FlowOps & { renderPanel: ReturnType<typeof vi.fn<(p: string) => void>> };
let scope: AbortController;

/**
 * These strings are how the tests address a waiting request, so they must equal panelPath's result
 * exactly, down to the order of the query parameters.
 */
const DEPTH = '/api/symbols/BTCUSDT/book';
const TAPE = '/api/symbols/BTCUSDT/tape?limit=60';
const CVD = '/api/symbols/BTCUSDT/cvd?bucket_s=10';
const FP = '/api/symbols/BTCUSDT/footprint?bars=12&tf=5m&market=perp';

beforeEach(async () => {
  // The registry is reset and the fake page installed before the imports, so each test gets
  // modules evaluated anew with that page in place.
  vi.resetModules();
  bridge = new FakeBridge();
  installFakePage(bridge);
  L = await import('./loads');
  S = await import('./state');
  ops = { renderBody: vi.fn<() => void>(), renderHeader: vi.fn<() => void>(), renderPanel: vi.fn<(p: string) => void>() };
  scope = new AbortController();
});
afterEach(() => removeFakePage());

function mount(): { s: OrderFlowState; reads: FlowReads } {
  const s = S.createState('BTCUSDT');
  return { s, reads: L.createFlowReads(s, scope.signal) };
}

/**
 * The bid serves as a marker that tells one answer from another.
 */
const depth = (bid: number) => ok({ available: true, bid_usd: bid, ask_usd: 1 });

describe('order-flow loads', () => {
  test('paths: symbol encoded, footprint with its window while replaying', () => {
    const { s } = mount();
    expect(L.panelPath(s, 'footprint')).toBe(FP);
    // The fraction checks the rounding: 1700000000000.4 goes out as end_ms=1700000000000.
    s.end = 1_700_000_000_000.4;
    s.tf = '1h';
    s.market = 'spot';
    expect(L.panelPath(s, 'footprint')).toBe('/api/symbols/BTCUSDT/footprint?bars=12&tf=1h&market=spot&end_ms=1700000000000');
    s.symbol = 'A-B_USDT';
    expect(L.panelPath(s, 'tape')).toBe('/api/symbols/A-B_USDT/tape?limit=60');
  });

  test('a failed refresh, or an answer that is not the panel\'s shape, keeps every panel and marks it failed', async () => {
    const { s, reads } = mount();
    void L.loadAll(s, ops, reads, false);
    expect(bridge.waiting().sort()).toEqual([DEPTH, TAPE, CVD, FP].sort());
    bridge.answer(DEPTH, depth(5));
    bridge.answer(TAPE, ok({ items: [{ t: 1, side: 'buy', price: 1, usd: 2 }] }));
    bridge.answer(CVD, ok({ recent: {} }));
    bridge.answer(FP, ok({ available: true, bars: [] }));
    await flush();
    const held = heldData(s);
    void L.loadAll(s, ops, reads, false);
    // One read fails outright; the other three succeed with a body of the wrong shape: null, a
    // string and an array.
    bridge.answer(DEPTH, fail(500));
    bridge.answer(TAPE, ok(null));
    bridge.answer(CVD, ok('<html>'));
    bridge.answer(FP, ok([1, 2]));
    await flush();
    for (const panel of S.PANELS) expect(s[panel]).toEqual({ data: held[panel], failed: true });
    // Four panels over two rounds make 8 draws, since a failed read redraws its panel as well to
    // show the note.
    expect(ops.renderPanel).toHaveBeenCalledTimes(8);
  });

  test('an answer for the previous symbol is dropped; a timeframe switch clears the strip, a replay step keeps it', async () => {
    const { s, reads } = mount();
    void L.loadPanel(s, ops, reads, 'depth');
    void L.loadPanel(s, ops, reads, 'footprint');
    bridge.answer(FP, ok({ available: true, bars: [], end_ms: 5 }));
    await flush();
    s.symbol = 'ETHUSDT';
    void L.loadAll(s, ops, reads, true);
    // This answers the request made for BTCUSDT after the state moved to ETHUSDT, so its ticket no
    // longer settles and the bid of 9 is dropped.
    bridge.answer(DEPTH, depth(9));
    await flush();
    expect(s.depth.data).toBeNull();
    bridge.answer('/api/symbols/ETHUSDT/book', depth(3));
    bridge.answer('/api/symbols/ETHUSDT/footprint?bars=12&tf=5m&market=perp', ok({ available: true, bars: [], end_ms: 7 }));
    await flush();
    expect(s.depth.data?.bid).toBe(3);
    // Only the replay end changes, so the old window, with its end of 7, stays until the new
    // answer comes.
    s.end = 1_000;
    void L.loadPanel(s, ops, reads, 'footprint');
    expect(s.footprint.data?.endMs).toBe(7);
    // The strip is checked without a flush: a new timeframe clears it as soon as the read begins.
    s.tf = '1m';
    void L.loadPanel(s, ops, reads, 'footprint');
    expect(s.footprint.data).toBeNull();
  });

  test('of two reads the user asked for the newer answer stays; timed reads wait and never undo a newer answer', async () => {
    const { s, reads } = mount();
    void L.loadPanel(s, ops, reads, 'depth');
    void L.loadPanel(s, ops, reads, 'depth');
    // The second request is answered first with 2; the first one's late 1 must then not replace
    // it.
    bridge.answerLatest(DEPTH, depth(2));
    await flush();
    expect(s.depth.data?.bid).toBe(2);
    bridge.answer(DEPTH, depth(1));
    await flush();
    expect(s.depth.data?.bid).toBe(2);

    // The second timed read finds one in flight and sends nothing, so a single tape request waits.
    // The untimed read below goes out regardless.
    void L.loadPanel(s, ops, reads, 'tape', true);
    void L.loadPanel(s, ops, reads, 'tape', true);
    expect(bridge.waiting()).toEqual([TAPE]);
    void L.loadPanel(s, ops, reads, 'tape');
    bridge.answerLatest(TAPE, ok({ items: [{ price: 'new' }] }));
    await flush();
    bridge.answer(TAPE, ok({ items: [{ price: 'old' }] }));
    await flush();
    expect(s.tape.data?.items.map((i) => i.price)).toEqual(['new']);
  });

  test('nothing applies once the screen is gone', async () => {
    const { s, reads } = mount();
    void L.loadPanel(s, ops, reads, 'depth');
    // The state's disposed flag is not touched here, so it is the aborted signal that makes the
    // guard drop the answer.
    scope.abort();
    bridge.answer(DEPTH, depth(4));
    await flush();
    expect(s.depth.data).toBeNull();
    expect(ops.renderPanel).not.toHaveBeenCalled();
  });
});

/**
 * Holds the data objects themselves, which is enough because loadPanel puts a new record in the
 * panel instead of changing the old one.
 */
function heldData(s: OrderFlowState) {
  return { depth: s.depth.data, tape: s.tape.data, cvd: s.cvd.data, footprint: s.footprint.data };
}
