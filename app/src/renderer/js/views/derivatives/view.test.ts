/*
 * Drives the mounted derivatives board through a fake page and a fake bridge. A test mounts the
 * view, settles the pending reads by path, flushes, and then checks the markup, the requested
 * paths or the shared store. Settling by hand lets the tests choose the order and outcome of the
 * reads, which the failure and stale-answer cases need; the timer test answers automatically
 * instead. The page, state module and board module are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

type StateMod = typeof import('../../state');
type Board = typeof import('.');

let bridge: FakeBridge;
let S: StateMod;
let V: Board;

const OVERVIEW = '/api/derivatives/overview';
/**
 * The limit equals SPREAD_ROWS in the rules; the bridge matches on the full path, so a change to
 * that constant must be repeated here.
 */
const SPREADS = '/api/derivatives/spreads?limit=12';
/**
 * The defaults are an 8 h interval, which shows no suffix, and a positive rate and change; a test
 * overrides just the field it is about.
 */
const rank = (symbol: string, fields: Record<string, unknown> = {}) => ({ symbol, funding_rate: 0.0001, funding_interval_h: 8, oi_usd: 2_500_000, change_24h: 0.012, ...fields });
/**
 * The share of 0 is deliberate: it must draw a 0% meter, where a missing share draws none. No
 * source is given, so the default name is what the tile shows.
 */
const overview = (fields: Record<string, unknown> = {}) => ({
  median_funding: 0.000085,
  count: 214,
  fetched_at: 1_700_000_000,
  positive_share: 0,
  total_oi_usd: 41_200_000_000,
  locked: false,
  funding_high: [rank('BTCUSDT', { funding_interval_h: 4 }), rank('ETHUSDT', { funding_rate: -0.0002, change_24h: -0.03 })],
  funding_low: [rank('XAUUSD', { funding_rate: 0, funding_interval_h: undefined, change_24h: undefined })],
  oi_top: [rank('SOLUSDT')],
  ...fields,
});
const spreads = (fields: Record<string, unknown> = {}) => ({
  by_funding: [{ symbol: 'DOGEUSDT', funding_spread_8h: 0.00031, funding_spread_annualized: 0.3395, long_venue: 'OKX', short_venue: 'MEXC' }],
  by_price: [{ symbol: 'PEPEUSDT', price_spread_bps: 4.25, buy_venue: 'KuCoin', sell_venue: 'Hyperliquid' }],
  ...fields,
});

function mount() {
  const container = new FakeHost();
  const view = V.mountDerivativesView(container as never);
  const page = container.children[0];
  return { container, view, page };
}

/**
 * The lazy match ends at the first closing section tag, which works because these panels hold no
 * nested sections. A missing panel gives an empty string, so a toContain check fails with a
 * readable message instead of throwing.
 */
const section = (page: FakeHost, attr: string) => page.innerHTML.match(new RegExp(`<section class="panel" ${attr}>.*?</section>`, 's'))?.[0] ?? '';

beforeEach(async () => {
  ({ bridge, S } = await freshPage({ lang: 'en', user: MEMBER }));
  // The view builds its root element through document.createElement, so the stub has to be in
  // place before any mount.
  (globalThis as unknown as { document: Record<string, unknown> }).document.createElement = () => new FakeHost();
  // Imported dynamically because a static import would run before this hook had prepared the page.
  V = await import('.');
});
// Real timers are restored here and not in the timer test, so a failed assertion there cannot
// leave fake timers on for the next test.
afterEach(() => {
  vi.useRealTimers();
  removeFakePage();
});

describe('derivatives board', () => {
  test('signed in: tiles, rank cells, spread tables; a spread row opens the deriv inspector, a rank row leaves it', async () => {
    const { page } = mount();
    expect(page.dataset.view).toBe('derivatives');
    expect(page.innerHTML).toContain('dv-placeholder');
    // Both reads start at mount, without the spreads waiting for the overview.
    expect(bridge.calls).toEqual([OVERVIEW, SPREADS]);
    bridge.answer(OVERVIEW, ok(overview()));
    bridge.answer(SPREADS, ok(spreads()));
    await flush();
    const html = page.innerHTML;
    expect(html).toContain('0.0085%');
    // The time 1,700,000,000 s is 22:13 UTC on 14 November, which is 06:13 on the 15th at UTC+8.
    expect(html).toContain('214 contracts · OKX · Fetched 11/15 06:13 Singapore time');
    expect(html).toContain('<div class="dv-tile-value">0%</div><div class="dv-meter"><span style="width:0%"></span></div>');
    expect(html).toContain('$41.20B');
    const high = section(page, 'data-rank="funding_high"');
    expect(high).toContain('<td class="num up">0.0100%<span class="muted"> /4h</span></td><td class="num">$2.50M</td><td class="num up">+1.2%</td>');
    expect(high).toContain('<td class="num down">-0.0200%</td><td class="num">$2.50M</td><td class="num down">-3.0%</td>');
    // A zero rate has no tone and a missing interval no suffix, but a missing 24 h change still
    // takes the up tone around its dash.
    expect(section(page, 'data-rank="funding_low"')).toContain('<td class="num">0.0000%</td><td class="num">$2.50M</td><td class="num up">—</td>');
    expect(section(page, 'data-rank="funding_low"')).toContain('>XAUUSD</button>');
    expect(section(page, 'data-rank="oi_top"')).toContain('Largest open interest');
    const fundingSpread = section(page, 'data-spread="funding"');
    expect(fundingSpread).toContain('data-open-sym="DOGEUSDT" data-venues="OKX / MEXC">DOGE<small class="sym-quote">USDT</small></button>');
    // The 8 h spread 0.00031 reads 0.0310%, and the annualized 0.3395 is rounded to one decimal as
    // 34.0%.
    expect(fundingSpread).toContain('<td class="num">0.0310%</td><td class="num up">34.0%</td><td class="muted">OKX / MEXC</td>');
    expect(section(page, 'data-spread="price"')).toContain('<td class="num">4.3 bp</td><td class="muted">KuCoin / Hyperliquid</td>');
    expect(html).toContain('A structure note, not a trade instruction');

    // A rank link has no venues attribute, so it moves to the terminal and leaves the inspector
    // tab as it was.
    page.click({ 'data-open-sym': 'SOLUSDT' });
    expect(S.store.subTabs.terminalInsp).toBe('signals');
    expect(S.store.prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'SOLUSDT' });
    // Captures the inspector tab at the moment the route change is announced. Checking the store
    // afterwards would also pass if the tab were set too late for the subscribers that draw the
    // terminal.
    let emittedWith = '';
    S.subscribe((topic) => {
      if (topic === 'route') emittedWith = S.store.subTabs.terminalInsp;
    });
    page.click({ 'data-open-sym': 'DOGEUSDT', 'data-venues': 'OKX / MEXC' });
    expect(emittedWith).toBe('deriv');
    expect(S.store.prefs.activeSymbol).toBe('DOGEUSDT');
  });

  test('a guest reads no spreads and sees funding-only cards, the sign-in block and no open-interest tile', async () => {
    // Cleared before the mount, because the set of reads is decided there: a guest must not
    // request the spreads at all.
    S.store.user = null;
    const { page } = mount();
    expect(bridge.calls).toEqual([OVERVIEW]);
    bridge.answer(OVERVIEW, ok(overview({ locked: true, total_oi_usd: undefined, oi_top: undefined, positive_share: undefined })));
    await flush();
    expect(page.innerHTML).not.toContain('data-tile="oi"');
    expect(page.innerHTML).not.toContain('Open interest');
    expect(page.innerHTML).toContain('Guests see the funding rate only.');
    // The two closing tags straight after the dash show that no meter follows a missing share.
    expect(page.innerHTML).toContain('<div class="dv-tile-value">—</div></div>');
    expect(page.innerHTML).not.toContain('dv-meter');
    // The row ends right after the funding cell, which proves that the two open-interest columns
    // are gone.
    expect(section(page, 'data-rank="funding_high"')).toContain('<td class="num up">0.0100%<span class="muted"> /4h</span></td></tr>');
  });

  // The user is signed in here, so the spreads are requested and answered; it is the overview's
  // locked flag alone that keeps them off the board.
  test('signed in with a locked overview: no spreads, no open interest', async () => {
    const { page } = mount();
    bridge.answer(OVERVIEW, ok(overview({ locked: true })));
    bridge.answer(SPREADS, ok(spreads()));
    await flush();
    expect(page.innerHTML).not.toContain('data-spreads');
    expect(page.innerHTML).not.toContain('data-tile="oi"');
    expect(page.innerHTML).not.toContain('data-rank="oi_top"');
  });

  test.each([
    ['by_price only', { by_funding: undefined }, true, 0],
    ['both empty', { by_funding: [], by_price: [] }, false, 0],
  ])('spread answer %s', async (_name, fields, shown, fundingRows) => {
    const { page } = mount();
    bridge.answer(OVERVIEW, ok(overview()));
    bridge.answer(SPREADS, ok(spreads(fields)));
    await flush();
    expect(page.innerHTML.includes('data-spreads')).toBe(shown);
    if (shown) {
      // The head row is a table row too, hence the 1 added to the expected data rows.
      expect(section(page, 'data-spread="funding"').match(/<tr>/g)).toHaveLength(1 + fundingRows);
      expect(section(page, 'data-spread="price"')).toContain('PEPE');
    }
  });

  test('a first failure shows Reload; a failed refresh keeps the board, a failed spread read hides the spreads', async () => {
    const { page, view } = mount();
    bridge.answer(OVERVIEW, fail(502));
    bridge.answer(SPREADS, fail(502));
    await flush();
    expect(page.innerHTML).toContain('Data is not available yet');
    page.click({ 'data-dv-retry': '' });
    // Nothing has been answered since the click, so the error panel must stay up while the retry
    // is pending.
    expect(page.innerHTML).toContain('data-dv-error');
    bridge.answer(OVERVIEW, ok(overview()));
    bridge.answer(SPREADS, ok(spreads()));
    await flush();
    expect(page.innerHTML).toContain('data-spreads');

    // Both reads fail this time, with different results: the overview keeps its last figures,
    // while the spreads vanish although an earlier answer had arrived.
    view.refresh!(true);
    bridge.answer(OVERVIEW, fail(0, 'request_timeout'));
    bridge.answer(SPREADS, fail(500));
    await flush();
    expect(page.innerHTML).toContain('$41.20B');
    expect(page.innerHTML).not.toContain('data-dv-error');
    expect(page.innerHTML).not.toContain('data-spreads');
  });

  // Two reads per path are in flight, one from the mount and one from the refresh. The newer is
  // settled first with count 2, and the older one's count 1 must then not overwrite it.
  test('an older read answering last is dropped', async () => {
    const { page, view } = mount();
    view.refresh!(true);
    bridge.answerLatest(OVERVIEW, ok(overview({ count: 2 })));
    bridge.answerLatest(SPREADS, ok(spreads()));
    await flush();
    bridge.answer(OVERVIEW, ok(overview({ count: 1 })));
    bridge.answer(SPREADS, ok(spreads()));
    await flush();
    // The leading bracket anchors the number to the start of the text, so a count such as 12 could
    // not match by accident.
    expect(page.innerHTML).toContain('>2 contracts');
    expect(page.innerHTML).not.toContain('>1 contracts');
  });

  test('the timer reads past the cache every 60 s while visible, nothing while hidden; destroy undoes the mount', async () => {
    vi.useFakeTimers();
    bridge.auto = (path) => (path === OVERVIEW ? ok(overview()) : ok(spreads()));
    const { container, page, view } = mount();
    await flush();
    expect(bridge.calls).toHaveLength(2);
    // Stopping 1 ms short and then stepping over pins the period at exactly 60 s; each tick adds
    // two calls, from 2 to 4.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(bridge.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.calls).toHaveLength(4);
    // A full period passes while hidden and the call count stays at 4, so the tick must check
    // visibility before it reads.
    (globalThis as unknown as { document: { visibilityState: string } }).document.visibilityState = 'hidden';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.calls).toHaveLength(4);
    // Checks the three things a mount leaves behind: its element in the container, its listeners
    // and its timer.
    view.destroy();
    expect(container.children).toHaveLength(0);
    expect(page.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
