/*
 * Follows the hand-over of data to the study panes around `chartDrawn`, with a real state object
 * and a spy in place of the panes. Patches fed earlier are merged and delivered in one call; later
 * ones pass straight through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TerminalMount } from './context';
import { createState } from './state';
import { chartDrawn, feedStudies } from './study-feed';

const mount = () => {
  const setData = vi.fn();
  const m = { s: createState({ symbol: 'BTCUSDT', tf: '1h', inspTab: 'signals', tradeAccountRoute: null }), studies: { setData } } as unknown as TerminalMount;
  return { m, setData };
};

describe('the study panes before and after the first chart frame', () => {
  it('holds what comes before the frame, merged, and hands it over once; later feeds go at once', () => {
    const { m, setData } = mount();
    feedStudies(m, { payload: { a: 1 }, derivatives: null, overlays: { rsi: true } });
    feedStudies(m, { derivatives: { available: true } });
    expect(setData).not.toHaveBeenCalled();
    // The second call finds `chartDrawn` already set and returns, so the spy sees one delivery.
    chartDrawn(m);
    chartDrawn(m);
    // The later patch replaced `derivatives: null`, while `payload` and `overlays` stayed from the
    // first.
    expect(setData.mock.calls).toEqual([[{ payload: { a: 1 }, derivatives: { available: true }, overlays: { rsi: true } }]]);
    feedStudies(m, { derivatives: null });
    expect(setData).toHaveBeenLastCalledWith({ derivatives: null });
  });

  it('hands nothing over when nothing was held (the first load failed)', () => {
    const { m, setData } = mount();
    chartDrawn(m);
    expect(setData).not.toHaveBeenCalled();
  });
});
