import { describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWER_MAX_AGE_MS, EarlyAnswer, firstChartPath } from './early-chart';

const CHART = '/api/symbols/ETHUSDT/chart?timeframe=4h';

describe('early chart answer', () => {
  it.each([
    [{ activeView: 'terminal', activeSymbol: 'ETHUSDT', timeframe: '4h' }, CHART],
    [{ activeView: 'terminal' }, '/api/symbols/BTCUSDT/chart?timeframe=1h'],
    [{ activeView: 'market', activeSymbol: 'ETHUSDT', timeframe: '4h' }, null],
    [{ activeView: 'terminal', activeSymbol: '../x', timeframe: '4h' }, null],
    [{ activeView: 'terminal', activeSymbol: 'ETHUSDT', timeframe: '1h&quant=true' }, null],
  ])('%j asks first for %s', (prefs, path) => {
    expect(firstChartPath(prefs)).toBe(path);
  });

  it('answers the identical first GET once, from the one request sent early', async () => {
    const request = vi.fn(async (path: string) => ({ ok: true, status: 200, data: { path } }) as never);
    const early = new EarlyAnswer(request);
    early.start(CHART);
    expect(request).toHaveBeenCalledWith(CHART);
    expect(early.take(`${CHART}&quant=true`, {})).toBeNull();
    expect(early.take('/api/health', { method: 'GET' })).toBeNull();
    await expect(early.take(CHART, {})).resolves.toMatchObject({ ok: true, data: { path: CHART } });
    expect(early.take(CHART, {})).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('is voided by a write before it, and not handed out once stale', () => {
    let now = 0;
    const written = new EarlyAnswer(async () => ({ ok: true }) as never, () => now);
    written.start(CHART);
    expect(written.take('/api/auth/login', { method: 'POST', body: {} })).toBeNull();
    expect(written.take(CHART, {})).toBeNull();

    const stale = new EarlyAnswer(async () => ({ ok: true }) as never, () => now);
    stale.start(CHART);
    now = EARLY_ANSWER_MAX_AGE_MS + 1;
    expect(stale.take(CHART, {})).toBeNull();
  });
});
