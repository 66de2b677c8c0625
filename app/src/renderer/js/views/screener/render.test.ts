/*
 * Renders the screener's frame, the daily brief and the scanner directly, with no mounting, clicks
 * or requests. Raw answers are first passed through the same readers the view uses, so each check
 * covers reading and drawing together. Small builders supply a normal case and a test overrides
 * only the fields it is about. The page and its store are still needed, because texts depend on
 * the language held there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';

type Render = typeof import('./render');
type Rules = typeof import('./rules');
type Digest = typeof import('./digest-render');
type DigestRules = typeof import('./digest-rules');
type Scanner = typeof import('./scanner-render');
type ScanRules = typeof import('./scanner-rules');
type State = typeof import('./state');
type Store = typeof import('../../state');

let V: Render;
let R: Rules;
let D: Digest;
let DR: DigestRules;
let SV: Scanner;
let SR: ScanRules;
let ST: State;
let S: Store;

const scan = { started_at: 1_700_000_000, finished_at: 1_700_000_037 };
/**
 * The defaults exercise the formatting: 71.26 becomes 71.3, -0.031 becomes -3.10%, and the third
 * signal should not be shown.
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
 * BUSDT sets its score and snapshot to undefined, which overrides the defaults from card. The
 * empty bucket brings out the text for a list without matches.
 */
const lists = { buckets: { down_oversold: [card('AUSDT', { is_new: true })], rising_pullback: [card('BUSDT', { score: undefined, snapshot: undefined })], top_overbought: [] }, scan };
/**
 * Even positions are bullish BTC and odd ones bearish ETH. Of 130 signals, 65 are therefore ETH,
 * and none of those is bullish.
 */
const signals = (n = 3) => ({
  items: Array.from({ length: n }, (_v, i) => ({ symbol: i % 2 ? 'ETHUSDT' : 'BTCUSDT', direction: i % 2 ? 'bearish' : 'bullish', timeframe: '4h', label_en: `Sig ${i}` })),
  scan,
});
/**
 * Imitates what the view passes for a read: data, failure and loading. Overriding one field gives
 * a failed or a running read.
 */
const read = <V>(data: V | null, fields: Record<string, unknown> = {}) => ({ data, failure: null, loading: false, ...fields });
/**
 * The frame's tests are not about these two bodies, so they draw nothing. Any text of theirs in
 * the result must then come from the frame.
 */
const noBodies = { scanner: () => '' as never, digest: () => '' as never };

beforeEach(async () => {
  // Awaited before the imports, so that code run on import finds the page in place.
  ({ S } = await freshPage({ lang: 'en', user: MEMBER }));
  V = await import('./render');
  R = await import('./rules');
  D = await import('./digest-render');
  DR = await import('./digest-rules');
  SV = await import('./scanner-render');
  SR = await import('./scanner-rules');
  ST = await import('./state');
});
afterEach(() => removeFakePage());

/**
 * The normal case is a signed-in user on the lists tab with both reads complete and no filter.
 */
function frame(fields: Partial<Parameters<Render['renderScreener']>[0]> = {}) {
  return V.renderScreener(
    { mode: 'buckets', signedIn: true, lists: read(R.readBucketsAnswer(lists)), signals: read(R.readSignalsAnswer(signals())), sigDir: 'all', sigQuery: '', ...fields },
    noBodies,
  );
}

describe('screener frame and first tabs', () => {
  test('list cards: rank, new badge, two signal titles, missing score and snapshot as dashes, the round in the header', () => {
    const markup = frame();
    const rowOf = (sym: string) => markup.match(new RegExp(`<tr data-open-sym="${sym}">.*?</tr>`, 's'))![0];
    expect(rowOf('AUSDT')).toContain('New');
    // The opening bracket right after the second title shows that the third was cut off.
    expect(rowOf('AUSDT')).toContain('EMA reclaim · RSI div<');
    expect(rowOf('AUSDT')).toContain('71.3');
    expect(rowOf('AUSDT')).toContain('-3.10%');
    // One dash for the score and one for each of the two snapshot figures, price and seven-day
    // change.
    expect(rowOf('BUSDT').match(/—/g)).toHaveLength(3);
    expect(markup).toContain('No contracts qualified this round');
    expect(markup).toContain(' · Round ');
  });

  test('signals: the counts, the direction buttons and the 120-row cap', () => {
    const answer = read(R.readSignalsAnswer(signals(130)));
    const all = frame({ mode: 'signals', signals: answer });
    // Both counts are taken before the cap: they say 130 while only 120 rows are drawn.
    expect(all).toContain('All (130)');
    expect(all).toContain('Showing 130');
    expect(all.match(/<tr data-open-sym/g)).toHaveLength(120);
    const eth = frame({ mode: 'signals', signals: answer, sigQuery: 'eth' });
    // Half of the 130 are ETH, matched in spite of the lower-case query. 65 is below the cap, so
    // nothing is cut.
    expect(eth).toContain('Showing 65');
    expect(eth).toContain('value="eth"');
    // The two filters combine, and no ETH signal is bullish, so the result is empty.
    expect(frame({ mode: 'signals', signals: answer, sigQuery: 'eth', sigDir: 'bullish' })).toContain('No signals match');
  });

  test('the sign-in block is titled by tab, for a guest or a locked answer; an unknown tab shows the signals', () => {
    // The guest is given complete data, so only the missing sign-in can bring up the block.
    expect(frame({ signedIn: false, mode: 'digest' })).toContain('<div class="lock-title">Daily market brief</div>');
    expect(frame({ signedIn: false, mode: 'weird' })).toContain('Lists and scanner');
    // Only the signals answer is locked here; the lists are readable, yet the block still replaces
    // the tab.
    expect(frame({ signals: read(R.readSignalsAnswer({ locked: 'login' })) })).toContain('Structure lists and multi-timeframe signals');
    const odd = frame({ mode: 'weird' });
    // The search field belongs to the signals tab, which serves as the fallback body, while no tab
    // button is marked active.
    expect(odd).toContain('id="sc-sig-q"');
    expect(odd).not.toContain('rs-tab active" data-sc-mode');
  });

  test('both reads failed: the lists failure with Retry; one failed: its tab keeps the earlier data under the failure, never "nothing qualified"', () => {
    const failure = { text: 'Failed to load structure data', code: 'lists_broken' };
    // The two failures have different texts, which shows that the lists' one is used when both
    // reads fail.
    const both = frame({ lists: read(null, { failure }), signals: read(null, { failure: { text: 'x', code: '' } }) });
    expect(both).toContain('Failed to load structure data <small class="detail-code">lists_broken</small>');
    expect(both).toContain('data-screen-retry');
    // The lists have failed but the signals are there, so the frame is drawn and the failure stays
    // inside the tab. An empty-round text here would claim a result that was never read.
    const none = frame({ lists: read(null, { failure }) });
    expect(none).toContain('lists_broken');
    expect(none).not.toContain('No contracts qualified this round');
    // Earlier data and a failure can be held together, and the rows then stay.
    expect(frame({ lists: read(R.readBucketsAnswer(lists), { failure }) })).toContain('data-open-sym="AUSDT"');
    expect(frame({ lists: read(null, { loading: true }), signals: read(null, { loading: true }) })).toContain('Loading structure lists and signals…');
  });
});

describe('daily brief markup', () => {
  // Goes through readDigestAnswer, so the drawing gets exactly the shape the view would give it,
  // fallback names included.
  const brief = (fields: Record<string, unknown> = {}) =>
    D.renderDigest({
      data: DR.readDigestAnswer({
        balance: { bullish: 120, bearish: 95, bullish_before: 100, bearish_before: 100 },
        types: [
          { signal_type: 'rsi_bull_div', title_zh: 'RSI 看涨背离', direction: 'bullish', count: 12, change: 3 },
          { signal_type: 'sfp_high', direction: 'bearish', count: 4, change: -1 },
        ],
        rare: [{ symbol: 'SOLUSDT', timeframe: '4h', signal_type: 'bos_up', title_zh: '结构向上突破', direction: 'bullish' }],
        edges: [{ signal_type: 'rsi_bull_div', title_zh: 'RSI 看涨背离', timeframe: '4h', oos_rate: 0.574, samples: 318 }],
        ...fields,
      }),
      failure: null,
    });
  // Narrows a check to one panel, because names such as the divergence title appear in more than
  // one. A panel not found gives an empty text.
  const panel = (markup: string, name: string) => markup.match(new RegExp(`<section class="panel" data-digest="${name}">.*?</section>`, 's'))?.[0] ?? '';

  test('the figures, the Chinese type names in English, the edges; only rare rows open a contract', () => {
    const markup = brief();
    expect(markup).toContain('<div class="rs-fig-value up">120</div>');
    expect(markup).toContain('vs prev round <b>+20</b>');
    expect(markup).toContain('vs prev round <b>-5</b>');
    expect(panel(markup, 'types')).toContain('RSI 看涨背离');
    expect(panel(markup, 'types')).toContain('sfp_high');
    expect(panel(markup, 'types')).not.toContain('data-open-sym');
    // The ratio 0.574 rounds to 57%, and the missing baseline is the dash between the two figures.
    expect(panel(markup, 'edges')).toContain('<td class="num up">57%</td><td class="num">—</td><td class="num">318</td>');
    expect(panel(markup, 'rare')).toContain('<tr data-open-sym="SOLUSDT"><td><b>SOL</b></td><td>4h</td><td>结构向上突破</td>');
  });

  test('empty lists and no balance; a locked brief; the first failure; no brief yet', () => {
    // An empty object is a valid brief with nothing in it, unlike null, which means that none has
    // been read.
    const empty = D.renderDigest({ data: DR.readDigestAnswer({}), failure: null });
    expect(empty).toContain('No distribution data');
    expect(empty).toContain('No rare signals this round');
    expect(empty).toContain('No edge stats');
    // The two dashes are the bullish and bearish changes; the other two figures have no
    // comparison.
    expect(empty.match(/vs prev round <b>—<\/b>/g)).toHaveLength(2);
    expect(D.renderDigest({ data: DR.readDigestAnswer({ locked: 'login' }), failure: null })).toContain('<div class="lock-title">Daily market brief</div>');
    // No brief is held, so the failure takes the whole place and offers a retry.
    expect(D.renderDigest({ data: null, failure: { text: 'Request failed. Please try again.', code: '' } })).toContain('data-screen-retry');
    // A failed refresh keeps the brief under the failure line.
    const kept = D.renderDigest({ data: DR.readDigestAnswer({ types: [] }), failure: { text: 'Request failed. Please try again.', code: '' } });
    // Both must hold at once: the retry is offered and the brief's own text is still there.
    expect([kept.includes('data-screen-retry'), kept.includes('No distribution data')]).toEqual([true, true]);
    // With neither brief nor failure, a read is taken to be under way.
    expect(D.renderDigest({ data: null, failure: null })).toContain('Loading daily market brief…');
  });
});

describe('scanner markup', () => {
  // The default draft is made at each call, not when the suite is defined; at that point the
  // modules are not loaded yet.
  const view = (draft = ST.scannerDraft('x'), fields: Record<string, unknown> = {}) =>
    SV.renderScanner({ s: ST.createScreenerState('scanner'), draft, limits: SR.scanLimits({}), saved: [], loading: false, ...fields });

  test('a fresh draft: the starting condition, no delete button; presets load with a loading state', () => {
    const markup = view(ST.scannerDraft('fresh'));
    expect(markup).toContain('Custom conditions (1/8)');
    expect(markup).toMatch(/<option value="signal" selected>Technical signal/);
    expect(markup).toMatch(/<option value="any" selected>Any signal/);
    // The only condition cannot be removed, so its delete button is missing.
    expect(markup).not.toContain('data-scan-del');
    // The skeleton must follow the presets heading directly, which places the loading state in
    // that panel and not elsewhere.
    expect(view(ST.scannerDraft('fresh'), { saved: null, loading: true })).toMatch(/rs-presets"><h2>[^<]*<\/h2><div class="skeleton-block"/);
  });

  test.each([
    ['en', ['Uptrend', 'Downtrend', 'Range', 'sideways', '—']],
    ['zh', ['上升趋势', '下降趋势', '震荡区间', 'sideways', '—']],
  ] as const)('in %s a match shows its trend as a word, an unknown code as it came', (lang, words) => {
    // Set before rendering, since the words are looked up at that moment.
    S.store.prefs.lang = lang;
    const draft = ST.scannerDraft(`trend-${lang}`);
    // The index gives each match its own symbol, T0USDT to T4USDT, so the badges can be read back
    // in order. The last has no trend and should show a dash.
    draft.scanResult = SR.readScanAnswer({ items: ['up', 'down', 'range', 'sideways', undefined].map((trend, i) => ({ symbol: `T${i}USDT`, trend })) });
    // Captures only the badge text of the trend cell, the one right after the symbol, so other
    // badges in a row do not count.
    const badges = [...view(draft).matchAll(/<tr data-open-sym="T\dUSDT"><td><b>T\d<\/b><\/td><td><span class="badge [^"]*">([^<]*)</g)].map((m) => m[1]);
    expect(badges).toEqual(words);
  });

  test('an unreadable typed value stays in its field, marked; the results show "—" without radar figures', () => {
    const draft = ST.scannerDraft('bad');
    draft.scanConds = [SR.kindDefault('indicator')];
    // The bad text is keyed by the condition object itself, so it must be the same object that
    // scanConds holds; an equal copy would not find it.
    draft.badValues.set(draft.scanConds[0], '1e');
    // One match out of a universe of 20 gives the 1 / 20 checked below.
    draft.scanResult = SR.readScanAnswer({ items: [{ symbol: 'DUSDT', matches: ['<b>x</b>'] }], universe: 20 });
    const markup = view(draft);
    expect(markup).toContain('data-cond-key="value" value="1e" aria-invalid="true"');
    // The draft holds no radar figures for DUSDT, so both radar cells show a dash. The match text
    // comes out escaped, not as bold markup.
    expect(markup).toMatch(/data-open-sym="DUSDT">.*?&lt;b&gt;x&lt;\/b&gt;.*?<td class="num">—<\/td><td>—<\/td>/s);
    expect(markup).toContain('1 / 20');
  });
});
