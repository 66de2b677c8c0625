/*
 * Checks the command palette without drawing it: what buildEntries lists for a query, how
 * moveHighlight wraps, and what choosePaletteEntry does to the store. Each test gets a fresh fake
 * page and freshly loaded state and palette modules, held in S and P, then fills the store
 * directly with contracts, radar rows or a user before asking for entries. The expected titles are
 * English copy, so the language is fixed first and switched to Chinese in one test alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, installFakePage, removeFakePage } from '../../../../../test/unit/support/fake-page';

type State = typeof import('../state');
type Palette = typeof import('./palette');

let S: State;
let P: Palette;

beforeEach(async () => {
  // The store, the query and the highlight live at module level. Without the reset, the imports
  // below would return the cached modules with the previous test's values.
  vi.resetModules();
  // The fake page has to stand before the imports, so that module code which touches the page
  // while loading finds it.
  installFakePage(new FakeBridge());
  S = await import('../state');
  P = await import('./palette');
  S.store.prefs.lang = 'en';
});
afterEach(() => removeFakePage());

const titles = (q: string) => P.buildEntries(q).map((e) => e.title);
/**
 * A minimal contract: sym('ETH') gives symbol ETHUSDT with base ETH, the two fields the search
 * looks at.
 */
const sym = (base: string) => ({ symbol: `${base}USDT`, base, quote_volume: 1 });

describe('matching', () => {
  test('without a query: 8 contracts then the first 6 views, fixed contracts with no figures before the first refresh', () => {
    // Blanks are trimmed away, so this counts as no query; the store has no contracts yet, so the
    // fixed list supplies the rows.
    const list = P.buildEntries('  ');
    expect(list.map((e) => e.title)).toEqual([
      'BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'ADAUSDT', 'SUIUSDT',
      'Terminal', 'OKX live orders and positions', 'Radar', 'Lists & Scanner', 'Advanced rule scanner', 'Daily market brief',
    ]);
    expect(list[0]).toMatchObject({ kind: 'symbol', sub: 'USDT perpetual', price: null, chg: null });
  });

  test('"eth" lists contracts by symbol or base first, then views whose texts hold ETH', () => {
    // SETH matches because the term may stand anywhere in the symbol, and the lower-case base pepe
    // shows that bases are upper-cased before comparing.
    S.store.symbols = [sym('BTC'), sym('ETH'), sym('ETHFI'), { symbol: '1000PEPEUSDT', base: 'pepe', quote_volume: 1 }, sym('SETH')];
    // Just ETHUSDT has a radar row, so ETHFIUSDT must come out with null figures instead of being
    // dropped.
    S.store.radarMap = new Map([['ETHUSDT', { symbol: 'ETHUSDT', price: 3120.5, price_chg_pct: -0.021 }]]);
    const list = P.buildEntries('eth');
    expect(list.filter((e) => e.kind === 'symbol').map((e) => e.symbol)).toEqual(['ETHUSDT', 'ETHFIUSDT', 'SETHUSDT']);
    expect(list[0]).toMatchObject({ price: 3120.5, chg: -0.021 });
    expect(list[1]).toMatchObject({ price: null, chg: null });
    expect(list.slice(3).every((e) => `${e.title} ${e.sub}`.toUpperCase().includes('ETH'))).toBe(true);
    expect(P.buildEntries('PEPE').map((e) => e.symbol)).toContain('1000PEPEUSDT');
  });

  test('"okx" in English finds no contract but the entries that mention OKX', () => {
    const list = P.buildEntries('okx');
    expect(list.map((e) => e.title)).toContain('OKX live orders and positions');
    expect(list.every((e) => `${e.title} ${e.sub}`.includes('OKX'))).toBe(true);
    S.store.symbols = [sym('BTC')];
    expect(P.buildEntries('okx').some((e) => e.kind === 'symbol')).toBe(false);
  });

  test('the full table: market pages take the rail order with their group as second line, then the rest', () => {
    S.store.symbols = [];
    // 8 contracts from the fixed list plus 6 views make 14; an empty store list never means an
    // empty palette.
    const views = P.buildEntries('').length;
    expect(views).toBe(14);
    const all = P.buildEntries('a').filter((e) => e.kind !== 'symbol');
    // The letter "a" occurs in the group line "Markets & tools", so each market page matches
    // whatever its own title is.
    const market = all.filter((e) => e.sub === 'Markets & tools').map((e) => e.id);
    expect(market.slice(0, 3)).toEqual(['heatmap', 'whales', 'large-orders']);
  });

  test('the admin console is offered only to an administrator', () => {
    const find = () => P.buildEntries('admin').filter((e) => e.tab === 'admin');
    expect(find()).toEqual([]);
    S.store.user = { id: 1, uid: 'U1', email: 'a@b.c', is_admin: false };
    expect(find()).toEqual([]);
    S.store.user = { id: 1, uid: 'U1', email: 'a@b.c', is_admin: true };
    expect(find()).toEqual([expect.objectContaining({ kind: 'view', id: 'settings', title: 'Admin console' })]);
    expect(titles('view current')).toEqual(['View current account']);
  });

  test('with 20 matching contracts only 16 are listed; Chinese titles match their own characters', () => {
    // X0 to X19 all contain the term, so the cap of 16 for a typed query is what shortens the
    // list.
    S.store.symbols = Array.from({ length: 20 }, (_, i) => sym(`X${i}`));
    expect(P.buildEntries('x').filter((e) => e.kind === 'symbol')).toHaveLength(16);
    S.store.prefs.lang = 'zh';
    expect(titles('雷达')).toEqual(['异动雷达']);
    // Ids are not searched: the radar view has the id "radar", yet its Chinese texts don't contain
    // the word.
    expect(titles('radar')).toEqual([]);
  });

  test.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [2, 1, 5, 3],
    [0, 1, 0, 0],
    [0, -1, 0, 0],
  ] as const)('highlight %i moved by %i in %i rows is %i', (from, step, length, to) => {
    // For example, from 0 by -1 in 5 rows: -1 % 5 is -1, plus 5 is 4, and 4 % 5 stays 4.
    expect(P.moveHighlight(from, step, length)).toBe(to);
  });
});

describe('choosing', () => {
  test('closes first, then acts by kind', () => {
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    S.store.paletteOpen = true;
    P.choosePaletteEntry(null);
    expect(S.store.paletteOpen).toBe(false);
    // Exactly one topic shows that choosing nothing closes the palette and triggers no further
    // action.
    expect(topics).toEqual(['palette']);

    S.store.prefs.activeView = 'radar';
    P.choosePaletteEntry(P.buildEntries('sol')[0]);
    expect(S.store.prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'SOLUSDT' });

    const scanner = P.buildEntries('rule scanner')[0];
    P.choosePaletteEntry(scanner);
    expect(S.store.prefs.activeView).toBe('screener');
    expect(S.store.subTabs.screener).toBe('scanner');

    // A hand-made entry is enough, since acting on an action row reads just its kind and id.
    P.choosePaletteEntry({ kind: 'action', id: 'auth', title: '', sub: '' });
    expect(S.store).toMatchObject({ authModalOpen: true, authModalMode: 'login', authModalOnboarding: false });

    S.store.user = { id: 1, uid: 'U1', email: 'a@b.c', is_admin: false };
    // Starting on another tab makes the switch to account below visible.
    S.store.subTabs.settings = 'app';
    P.choosePaletteEntry({ kind: 'action', id: 'auth', title: '', sub: '' });
    expect(S.store.prefs.activeView).toBe('settings');
    expect(S.store.subTabs.settings).toBe('account');

    P.choosePaletteEntry({ kind: 'action', id: 'update', title: '', sub: '' });
    expect(S.store.updateModalOpen).toBe(true);
    // Six choices were made above, the empty one included, and each announces the palette topic
    // once.
    expect(topics.filter((t) => t === 'palette')).toHaveLength(6);
  });
});
