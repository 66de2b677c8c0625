import { beforeEach, describe, expect, it, vi } from 'vitest';

const saved = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('./state', async (importOriginal) => {
  const real = await importOriginal<typeof import('./state')>();
  return {
    ...real,
    updatePrefs: vi.fn(async (patch: Record<string, unknown>) => {
      saved.push(patch);
      real.store.prefs = { ...real.store.prefs, ...patch };
    }),
  };
});

const { store } = await import('./state');
const { marketLayerBar, marketLayers, toggleMarketLayer } = await import('./market-layers');
const signIn = () => (store.user = { id: 1, uid: 'U1', email: 'a@b.c', is_admin: false });

const button = (bar: string, layer: string) => new RegExp(`<button[^>]*data-market-layer="${layer}"[^>]*>.*?</button>`).exec(bar)?.[0] ?? '';

beforeEach(() => {
  saved.length = 0;
  store.user = null;
  store.prefs = { ...store.prefs, lang: 'en', marketLayers: undefined };
});

describe('marketLayers', () => {
  it('lays saved booleans over the defaults and ignores anything else', () => {
    signIn();
    store.prefs.marketLayers = { gold: { levels: false, bb: 'true', log: true, extra: true } };
    expect(marketLayers('gold')).toEqual({
      levels: false, vwap: true, profile: true, bb: false, sessions: false, indicators: true, labels: true, log: true,
    });
    expect(marketLayers('stocks').levels).toBe(true);
  });

  it('switches account-only layers off for guests whatever was saved', () => {
    store.prefs.marketLayers = { gold: { levels: true, vwap: true, bb: true } };
    expect(marketLayers('gold')).toEqual({
      levels: false, vwap: false, profile: false, bb: true, sessions: false, indicators: true, labels: false, log: false,
    });
  });

  it('toggles one page and leaves the other pages untouched', async () => {
    store.prefs.marketLayers = { indices: { vwap: false }, gold: { bb: true } };
    await toggleMarketLayer('gold', 'indicators');
    expect(saved).toEqual([{ marketLayers: { indices: { vwap: false }, gold: { bb: true, indicators: false } } }]);
    await toggleMarketLayer('gold', 'indicators');
    expect(marketLayers('gold').indicators).toBe(true);
  });
});

describe('marketLayerBar', () => {
  const allOn = { levels: true, vwap: true, profile: true, bb: true, sessions: true, indicators: true, labels: true, log: true };

  it('locks the account-only layers for guests with the sign-up note', () => {
    const bar = marketLayerBar(allOn, '1h', true);
    for (const layer of ['levels', 'vwap', 'profile', 'labels']) {
      expect(button(bar, layer)).toContain(' disabled');
      expect(button(bar, layer)).toContain('(Sign up)"');
      expect(button(bar, layer)).toContain('aria-pressed="false"');
    }
    expect(button(bar, 'bb')).toContain('aria-pressed="true"');
    expect(button(bar, 'bb')).not.toContain('disabled');
    expect(bar).toContain('role="group" aria-label="Layers"');
  });

  it.each([
    ['1d', true, ['vwap', 'sessions']],
    ['1h', false, ['vwap', 'profile']],
    ['4h', true, []],
  ])('on %s with volume %s disables %j', (tf, volume, off) => {
    signIn();
    const bar = marketLayerBar(allOn, tf, volume);
    const disabled = ['levels', 'vwap', 'profile', 'bb', 'sessions', 'indicators', 'labels', 'log'].filter((l) => button(bar, l).includes(' disabled'));
    expect(disabled).toEqual(off);
  });
});
