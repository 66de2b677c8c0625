// The calculator's local sizing, its body, and the order of its server answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../state';
import { englishEachTest } from '../../../../../../test/unit/support/english';
import { createQuantState, type QuantMount, type RiskInputs } from './state';

// Hoisted with the mocks: modules the test imports reach the mocked request layer while loading.
const mocks = vi.hoisted(() => ({
  request: vi.fn(async () => ({ ok: true, status: 200, detail: '', data: { clusters: [] } })),
  resolveSize: (_v: unknown) => {},
}));
const { request } = mocks;
vi.mock('../../api', () => ({ request: mocks.request, cachedGet: vi.fn() }));
vi.mock('../../risk-size', async (original) => ({
  ...(await original<typeof import('../../risk-size')>()),
  requestRiskSize: vi.fn(() => new Promise((resolve) => (mocks.resolveSize = resolve))),
}));
const resolveSize = (v: unknown) => mocks.resolveSize(v);
const { localResultHtml, localRisk, onRiskClick, onRiskInput, readRiskInput, riskBody } = await import('./calc');

const start = (): RiskInputs => createQuantState({ tab: 'calc', activeSymbol: 'BTCUSDT' }).risk.risk;
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

englishEachTest();
afterEach(() => {
  store.favorites = new Set();
});

describe('local sizing', () => {
  it('the starting inputs: 150 USDT at risk, the fee-inclusive quantity floored, 2.5 %, 48,300, 63,000 / 64,500', () => {
    const r = localRisk(start());
    expect(r).toMatchObject({ budget: 150, qty: '0.09620009', stopDist: 0.025, liquidation: 48300, targets: [63000, 64500], danger: false });
    const shown = text(localResultHtml(start()));
    expect(shown).toContain('≈ 5,772.0054 USDT / 0.09620009');
    expect(shown).toContain('2.5% / 48,300');
    expect(shown).toContain('63,000 / 64,500');
    expect(shown).not.toContain('Liquidation may occur first');
  });

  it.each([
    ['230 at 1 % from 2 to 1, no fees', { account: 230, riskPct: 1, entry: 2, stop: 1, feeBps: 0, leverage: 1 }, ['/ 2.3 ']],
    ['290 at 1 % from 110 to 100, no fees', { account: 290, riskPct: 1, entry: 110, stop: 100, feeBps: 0, leverage: 1 }, ['/ 0.29 ']],
    ['a quantity in the thousands', { account: 1e9, riskPct: 1, entry: 10, stop: 9, feeBps: 0, leverage: 1 }, ['/ 10,000,000 ']],
    ['long 100/90 at 10x: liquidation 90.5 beyond the stop', { entry: 100, stop: 90, leverage: 10 }, ['90.5', 'Liquidation may occur first']],
    ['a short with the stop below', { side: 'short' as const }, ['The stop must be below entry for a long and above entry for a short.']],
    ['emptied equity', { account: '' as const }, ['Check inputs.']],
    ['the precision floor', { account: 1, riskPct: 0.0001 }, ['Quantity is below the calculator precision of 0.00000001.']],
    ['short 100/160: no targets', { side: 'short' as const, entry: 100, stop: 160 }, ['— / —']],
  ])('%s', (_name, fields, expected) => {
    const shown = text(localResultHtml({ ...start(), ...fields }));
    for (const part of expected) expect(shown).toContain(part);
  });

  it('reads fields and builds the body with fees and without a volume', () => {
    expect([readRiskInput(''), readRiskInput(' 1e3 '), readRiskInput('abc')]).toEqual(['', 1000, Number.NaN]);
    expect(JSON.stringify(riskBody(start()))).toBe(
      '{"equity":10000,"risk_pct":1.5,"entry":60000,"stop":58500,"side":"long","leverage":5,"fee_bps":5,"include_fees":true}',
    );
  });
});

describe('server answers', () => {
  const mount = (): QuantMount => ({ s: createQuantState({ tab: 'calc', activeSymbol: 'BTCUSDT' }), render: vi.fn() });
  const field = (name: string, value: string) => ({ dataset: { rField: name }, value, closest: () => null }) as unknown as HTMLInputElement;

  it('typing during a sizing drops its late answer; an answer for the current inputs shows', async () => {
    const m = mount();
    onRiskClick(m, 'data-r-server', '');
    expect(m.s.risk.pending).not.toBeNull();
    onRiskClick(m, 'data-r-server', ''); // pending: no second request
    onRiskInput(m, field('account', '20000'));
    expect(m.s.risk.pending).toBeNull();
    resolveSize({ html: '<p>late</p>' });
    await Promise.resolve();
    expect(m.s.risk.result).toBeNull();

    onRiskClick(m, 'data-r-server', '');
    resolveSize({ error: 'Request failed. Please try again.' });
    await vi.waitFor(() => expect(m.s.risk.result).toEqual({ error: 'Request failed. Please try again.' }));
  });

  it('invalid inputs send nothing; no favourites send no cluster read', async () => {
    const m = mount();
    onRiskInput(m, field('stop', '61000'));
    onRiskClick(m, 'data-r-server', '');
    expect(m.s.risk.pending).toBeNull();
    onRiskClick(m, 'data-r-clusters', '');
    expect(m.s.risk.clusters).toEqual({ error: { text: 'Add watchlist contracts first', code: '' } });
    expect(request).not.toHaveBeenCalled();
    store.favorites = new Set(['BTCUSDT', 'ETHUSDT']);
    onRiskClick(m, 'data-r-clusters', '');
    await vi.waitFor(() => expect(m.s.risk.clustersBusy).toBe(false));
    expect(request).toHaveBeenCalledWith('/api/risk/clusters?symbols=BTCUSDT%2CETHUSDT');
  });
});
