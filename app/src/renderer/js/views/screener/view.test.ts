/*
 * Drives the mounted screener view through a fake host and a fake bridge, then checks the markup,
 * the store and the requests it made. Before each test a new page is set up and the view imported,
 * which fills the shared `bridge`, `S` and `V` that `mount` relies on. `mount` picks the tab,
 * mounts the view and, by default, answers both reads and flushes, so the result can be checked at
 * once. Tests about ordering pass null instead and settle the reads by hand.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

/**
 * These are type-only imports and load nothing at run time; the real modules arrive in beforeEach,
 * once the page exists.
 */
type StateMod = typeof import('../../state');
type Screener = typeof import('.');

let bridge: FakeBridge;
let S: StateMod;
let V: Screener;

const LISTS = '/api/buckets';
const SIGNALS = '/api/signals?limit=200';
const scan = { started_at: 1_700_000_000, finished_at: 1_700_000_037 };
/**
 * `fields` is spread last, so an explicit `undefined` wipes a default: that is how the BUSDT card
 * loses its score and snapshot. The third signal is there to show that it is left out of the row.
 */
const card = (symbol: string, fields: Record<string, unknown> = {}) => ({
  symbol,
  rank: 1,
  score: 71.26,
  is_new: false,
  signals: [{ label_en: 'EMA reclaim' }, { label_en: 'RSI div' }, { label_en: 'Third' }],
  snapshot: { close: 2.5, change_7d: -0.031 },
  ...fields,
});
/**
 * `fields` replaces a top-level key whole: passing `buckets` drops all three default lists instead
 * of merging with them.
 */
const lists = (fields: Record<string, unknown> = {}) => ({
  buckets: { down_oversold: [card('AUSDT', { is_new: true })], rising_pullback: [card('BUSDT', { score: undefined, snapshot: undefined })], top_overbought: [] },
  scan,
  ...fields,
});
/**
 * Even indexes are bullish BTCUSDT and odd ones bearish ETHUSDT, so symbol and direction go
 * together: 130 items give 65 of each pair.
 */
const signals = (n = 3) => ({
  items: Array.from({ length: n }, (_v, i) => ({ symbol: i % 2 ? 'ETHUSDT' : 'BTCUSDT', direction: i % 2 ? 'bearish' : 'bullish', timeframe: '4h', label_en: `Sig ${i}` })),
  scan,
});

/**
 * The tab is stored before mounting because the view reads its starting mode from there. With
 * `answers` null both reads stay pending, unless `bridge.auto` is set to reply by path.
 */
async function mount(mode = 'buckets', answers: [unknown, unknown] | null = [ok(lists()), ok(signals())]) {
  S.store.subTabs.screener = mode;
  const host = new FakeHost();
  const view = V.mountScreenerView(host as never);
  if (answers) {
    bridge.answer(LISTS, answers[0] as never);
    bridge.answer(SIGNALS, answers[1] as never);
    await flush();
  }
  return { host, view };
}

beforeEach(async () => {
  ({ bridge, S } = await freshPage({ lang: 'en', user: MEMBER }));
  V = await import('.');
});
afterEach(() => removeFakePage());

describe('screener frame', () => {
  test('the radar hand-off is taken once at mount, whatever tab opens', async () => {
    S.store.screenerRadar = { quadrant: 'short_build', tf: '4h' };
    const { host } = await mount('buckets');
    expect(S.store.screenerRadar).toBeNull();
    expect(host.innerHTML).toContain('data-mode="buckets"');
  });

  test('a guest sees the full sign-in block titled by tab; the data is still read', async () => {
    S.store.user = null;
    const { host } = await mount('signals', [ok({ locked: 'login', scan }), ok({ locked: 'login' })]);
    // Both reads go out for a guest as well, the lists before the signals.
    expect(bridge.calls).toEqual([LISTS, SIGNALS]);
    expect(host.innerHTML).toContain('<div class="lock-title">Market-wide multi-timeframe signals</div>');
    expect(host.innerHTML).not.toContain('lock-box compact');
    host.click({ 'data-sc-mode': 'digest' });
    expect(host.innerHTML).toContain('<div class="lock-title">Daily market brief</div>');
    expect(S.store.subTabs.screener).toBe('digest');
  });

  test('a locked answer for a signed-in user shows the block; an unknown tab shows the signals with no tab active', async () => {
    // One locked answer is enough to show the block, even though the lists read succeeded.
    const locked = await mount('buckets', [ok(lists()), ok({ locked: 'login' })]);
    expect(locked.host.innerHTML).toContain('Structure lists and multi-timeframe signals');
    bridge.auto = (path) => (path === LISTS ? ok(lists()) : ok(signals()));
    // Without this the next mount could be served the locked answer from the cache, as the remount
    // test at the end shows.
    (await import('../../api')).clearApiCache();
    S.store.user = null;
    const odd = await mount('weird', null);
    await flush();
    expect(odd.host.innerHTML).toContain('Lists and scanner');
    S.store.user = { id: 1, uid: 'U1', email: 'a@b.c', is_admin: false };
    const odd2 = await mount('weird', null);
    await flush();
    expect(odd2.host.innerHTML).toContain('id="sc-sig-q"');
    expect(odd2.host.innerHTML).not.toContain('rs-tab active" data-sc-mode');
  });

  test('both reads failing shows the lists detail with Retry and keeps both earlier answers', async () => {
    const { host } = await mount('buckets');
    host.click({ 'data-sc-refresh': '' });
    // When both reads fail it is the lists' error code that is shown, not the signals' one.
    bridge.answer(LISTS, fail(502, 'upstream_down'));
    bridge.answer(SIGNALS, fail(502, 'other'));
    await flush();
    expect(host.innerHTML).toContain('upstream_down');
    expect(host.innerHTML).not.toContain('AUSDT');
    host.click({ 'data-sc-refresh': '' });
    // With status 0 and no code there is no detail to quote, so the general failure text is
    // expected. The signals read succeeds this time, which brings the kept lists back into sight.
    bridge.answer(LISTS, fail(0, ''));
    bridge.answer(SIGNALS, ok(signals(1)));
    await flush();
    // The lists read failed again, yet the earlier lists stay under the failure.
    expect(host.innerHTML).toContain('Failed to load structure data');
    expect(host.innerHTML).toContain('data-open-sym="AUSDT"');
  });

  test('one failed read never reads as "nothing qualified"; the other tab works', async () => {
    const { host } = await mount('buckets', [fail(500, 'lists_broken'), ok(signals(4))]);
    expect(host.innerHTML).toContain('lists_broken');
    // An empty list and a failed read must look different, or an outage would pass for a quiet
    // market.
    expect(host.innerHTML).not.toContain('No contracts qualified this round');
    host.click({ 'data-sc-mode': 'signals' });
    expect(host.innerHTML).toContain('All (4)');
    expect(host.innerHTML).not.toContain('lists_broken');
  });

  test('a newer core load wins over an older one still running', async () => {
    const { host } = await mount('buckets', null);
    host.click({ 'data-sc-refresh': '' });
    // The second pair of requests is settled first and the first pair after it. If the late
    // answers were applied, OLDUSDT would replace NEWUSDT.
    bridge.answerLatest(LISTS, ok(lists({ buckets: { down_oversold: [card('NEWUSDT')] } })));
    bridge.answerLatest(SIGNALS, ok(signals()));
    await flush();
    bridge.answer(LISTS, ok(lists({ buckets: { down_oversold: [card('OLDUSDT')] } })));
    bridge.answer(SIGNALS, ok(signals()));
    await flush();
    expect(host.innerHTML).toContain('NEWUSDT');
    expect(host.innerHTML).not.toContain('OLDUSDT');
  });

  test('after destroy nothing renders', async () => {
    const { host, view } = await mount('buckets', null);
    const shown = host.innerHTML;
    // The view is destroyed while both reads are pending, so their answers reach a view that must
    // no longer touch the host.
    view.destroy();
    bridge.answer(LISTS, ok(lists()));
    bridge.answer(SIGNALS, ok(signals()));
    await flush();
    expect(host.innerHTML).toBe(shown);
    expect(host.listenerCount()).toBe(0);
  });
});

describe('screener tabs', () => {
  test('list cards: rank, new badge, two signal titles, missing score and snapshot as dashes; a row opens the terminal', async () => {
    const { host } = await mount('buckets');
    // The `s` flag lets the match run over line breaks, and the lazy `.*?` stops at the row's own
    // end tag. A missing row makes the match null, and the test fails on the index.
    const rowOf = (sym: string) => host.innerHTML.match(new RegExp(`<tr data-open-sym="${sym}">.*?</tr>`, 's'))![0];
    expect(rowOf('AUSDT')).toContain('New');
    // The closing `<` proves that nothing follows the second title. The score 71.26 is rounded to
    // 71.3, and the change -0.031 is a fraction shown as -3.10%.
    expect(rowOf('AUSDT')).toContain('EMA reclaim · RSI div<');
    expect(rowOf('AUSDT')).toContain('71.3');
    expect(rowOf('AUSDT')).toContain('-3.10%');
    // One dash stands for the score and two for the close and the change of the absent snapshot.
    expect(rowOf('BUSDT').match(/—/g)).toHaveLength(3);
    expect(host.innerHTML).toContain('No contracts qualified this round');
    expect(host.innerHTML).toContain('Round');
    host.click({ 'data-open-sym': 'BUSDT' });
    expect(S.store.prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'BUSDT' });
  });

  test('signals: the filter counts, the direction buttons and the 120-row cap', async () => {
    const { host } = await mount('signals', [ok(lists()), ok(signals(130))]);
    expect(host.innerHTML).toContain('All (130)');
    expect(host.innerHTML).toContain('Showing 130');
    // The cap limits the drawn rows only; both counters above still say 130.
    expect(host.innerHTML.match(/<tr data-open-sym/g)).toHaveLength(120);
    host.fire('input', { id: 'sc-sig-q' }, { value: 'eth' });
    expect(host.innerHTML).toContain('Showing 65');
    expect(host.innerHTML).toContain('value="eth"');
    host.click({ 'data-sc-dir': 'bullish' });
    // The text filter still holds, and the ETHUSDT signals are all bearish, so adding bullish
    // leaves none. The count on the All button ignores both filters.
    expect(host.innerHTML).toContain('Showing 0');
    expect(host.innerHTML).toContain('No signals match');
    expect(host.innerHTML).toContain('All (130)');
  });

  test('a remount within 30 s reads from the cache', async () => {
    await mount('buckets');
    // The count is taken after the first mount has settled, so a single extra request by the
    // second one would show.
    const calls = bridge.calls.length;
    const again = new FakeHost();
    V.mountScreenerView(again as never);
    await flush();
    expect(bridge.calls.length).toBe(calls);
    expect(again.innerHTML).toContain('AUSDT');
  });
});
