/*
 * Runs the daily brief through the whole screener, from request to drawn HTML and clicks. The
 * screener asks for the brief only once its two core reads have settled, so a test answers the
 * lists and signals, flushes, and only then answers the brief. The same order returns after each
 * Refresh. Request counts on the bridge show when the cache was used and when it was passed over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

type StateMod = typeof import('../../state');
type Screener = typeof import('.');

let bridge: FakeBridge;
let S: StateMod;
let V: Screener;

const LISTS = '/api/buckets';
/**
 * The bridge matches on the full path, so the query string has to equal the one the view sends.
 */
const SIGNALS = '/api/signals?limit=200';
const DIGEST = '/api/digest';
/**
 * The second type has no Chinese title and the edge has no baseline, which brings out the fallback
 * to the code and the dash.
 */
const brief = (fields: Record<string, unknown> = {}) => ({
  balance: { bullish: 120, bearish: 95, bullish_before: 100, bearish_before: 100 },
  types: [
    { signal_type: 'rsi_bull_div', title_zh: 'RSI 看涨背离', direction: 'bullish', count: 12, change: 3 },
    { signal_type: 'sfp_high', direction: 'bearish', count: 4, change: -1 },
  ],
  rare: [{ symbol: 'SOLUSDT', timeframe: '4h', signal_type: 'bos_up', title_zh: '结构向上突破', direction: 'bullish' }],
  edges: [{ signal_type: 'rsi_bull_div', title_zh: 'RSI 看涨背离', timeframe: '4h', oos_rate: 0.574, samples: 318 }],
  ...fields,
});

/**
 * Leaves the brief's own request pending, so each test chooses its answer. The sub-tab must be set
 * before mounting, because the view reads its starting tab from the store.
 */
async function mountDigest() {
  S.store.subTabs.screener = 'digest';
  const host = new FakeHost();
  const view = V.mountScreenerView(host as never);
  bridge.answer(LISTS, ok({ buckets: {} }));
  bridge.answer(SIGNALS, ok({ items: [] }));
  await flush();
  return { host, view };
}

/**
 * A panel that is absent gives an empty text, which would satisfy a negative check, so the tests
 * pair those with a positive check on the same panel.
 */
const panel = (host: FakeHost, name: string) => host.innerHTML.match(new RegExp(`<section class="panel" data-digest="${name}">.*?</section>`, 's'))?.[0] ?? '';

beforeEach(async () => {
  ({ bridge, S } = await freshPage({ lang: 'en', user: MEMBER }));
  V = await import('.');
});
afterEach(() => removeFakePage());

describe('daily brief', () => {
  test('the figures, the Chinese type names in English, the edges and a rare row opening the terminal', async () => {
    const { host } = await mountDigest();
    expect(host.innerHTML).toContain('Loading daily market brief…');
    bridge.answer(DIGEST, ok(brief()));
    await flush();
    // Cuts out the figures only, ending where the columns begin, since the same numbers could also
    // appear in the tables.
    const figs = host.innerHTML.match(/<div class="rs-figs">.*?<\/div><div class="rs-digest-cols">/s)![0];
    expect(figs).toContain('<div class="rs-fig-value up">120</div>');
    expect(figs).toContain('vs prev round <b>+20</b>');
    // 95 now against 100 before gives -5.
    expect(figs).toContain('vs prev round <b>-5</b>');
    // The rare and edge figures are list lengths, one item each, and carry no tone class.
    expect(figs.match(/<div class="rs-fig-value">1<\/div>/g)).toHaveLength(2);
    expect(panel(host, 'types')).toContain('RSI 看涨背离');
    expect(panel(host, 'types')).toContain('sfp_high');
    expect(panel(host, 'types')).toContain('>+3<');
    expect(panel(host, 'types')).not.toContain('data-open-sym');
    // The dash in the middle is the baseline, which the test data leaves out.
    expect(panel(host, 'edges')).toContain('<td class="num up">57%</td><td class="num">—</td><td class="num">318</td>');
    expect(panel(host, 'edges')).not.toContain('data-open-sym');
    expect(panel(host, 'rare')).toContain('<tr data-open-sym="SOLUSDT"><td><b>SOL</b></td><td>4h</td><td>结构向上突破</td>');
    host.click({ 'data-open-sym': 'SOLUSDT' });
    expect(S.store.prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'SOLUSDT' });
  });

  test('empty lists and no balance: the three empty texts, dashes and zero counts', async () => {
    const { host } = await mountDigest();
    bridge.answer(DIGEST, ok({}));
    await flush();
    expect(host.innerHTML).toContain('No distribution data');
    expect(host.innerHTML).toContain('No rare signals this round');
    expect(host.innerHTML).toContain('No edge stats');
    // One dash for each of the bullish and bearish changes.
    expect(host.innerHTML.match(/vs prev round <b>—<\/b>/g)).toHaveLength(2);
    // Lists count as zero when missing, unlike the balance figures, which have no number to show.
    expect(host.innerHTML.match(/<div class="rs-fig-value">0<\/div>/g)).toHaveLength(2);
  });

  test('a locked answer shows the full sign-in block of the brief', async () => {
    const { host } = await mountDigest();
    bridge.answer(DIGEST, ok({ locked: 'login' }));
    await flush();
    expect(host.innerHTML).toContain('<div class="lock-title">Daily market brief</div>');
    expect(host.innerHTML).toContain('historical win-rate edge stats');
    expect(host.innerHTML).not.toContain('lock-box compact');
  });

  test('a first failure says so; Refresh reads past the cache and a later failure keeps the brief', async () => {
    const { host } = await mountDigest();
    bridge.answer(DIGEST, fail(502, 'digest_down'));
    await flush();
    expect(host.innerHTML).toContain('digest_down');
    expect(host.innerHTML).not.toContain('Loading daily market brief');

    // Refresh forces all three reads, but the brief's comes last, so the two core answers must be
    // given again before it is pending.
    host.click({ 'data-sc-refresh': '' });
    bridge.answer(LISTS, ok({ buckets: {} }));
    bridge.answer(SIGNALS, ok({ items: [] }));
    await flush();
    bridge.answer(DIGEST, ok(brief()));
    await flush();
    // The good answer also ends the failure state left by the first read.
    expect(host.innerHTML).toContain('RSI 看涨背离');

    host.click({ 'data-sc-refresh': '' });
    bridge.answer(LISTS, ok({ buckets: {} }));
    bridge.answer(SIGNALS, ok({ items: [] }));
    await flush();
    // Status 0 with no detail is a failure that brings no text of its own.
    bridge.answer(DIGEST, fail(0, ''));
    await flush();
    expect(host.innerHTML).toContain('RSI 看涨背离');
    expect(host.innerHTML).not.toContain('Request failed');
    // One read from the mount and one from each Refresh. The last came well within the brief's
    // minute of cache time, so it was forced.
    expect(bridge.calls.filter((p) => p === DIGEST)).toHaveLength(3);
  });

  test('a failure without detail reads the common failure text', async () => {
    const { host } = await mountDigest();
    bridge.answer(DIGEST, { ok: false, status: 500, detail: '', data: null });
    await flush();
    expect(host.innerHTML).toContain('Request failed. Please try again.');
  });

  test('switching to the brief reads it once, from the cache on a remount; a guest reads none', async () => {
    S.store.subTabs.screener = 'buckets';
    const host = new FakeHost();
    V.mountScreenerView(host as never);
    bridge.answer(LISTS, ok({ buckets: {} }));
    bridge.answer(SIGNALS, ok({ items: [] }));
    await flush();
    // Another tab is open, so the core load ends without asking for the brief.
    expect(bridge.calls).not.toContain(DIGEST);
    host.click({ 'data-sc-mode': 'digest' });
    bridge.answer(DIGEST, ok(brief()));
    await flush();
    host.click({ 'data-sc-mode': 'buckets' });
    // Coming back finds the brief already held by this mount and starts no read.
    host.click({ 'data-sc-mode': 'digest' });
    await flush();
    expect(bridge.calls.filter((p) => p === DIGEST)).toHaveLength(1);

    const again = new FakeHost();
    // A second mount holds nothing itself and opens on the brief, as the store remembers the tab.
    // It does ask again, but the cached answer serves it without a request.
    V.mountScreenerView(again as never);
    await flush();
    expect(bridge.calls.filter((p) => p === DIGEST)).toHaveLength(1);
    expect(again.innerHTML).toContain('RSI 看涨背离');

    // The brief is still the remembered tab, so only the sign-in check keeps the guest's mount
    // from reading it.
    S.store.user = null;
    const guest = new FakeHost();
    V.mountScreenerView(guest as never);
    await flush();
    expect(bridge.calls.filter((p) => p === DIGEST)).toHaveLength(1);
  });
});
