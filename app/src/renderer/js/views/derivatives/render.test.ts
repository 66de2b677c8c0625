/*
 * Checks the markup renderBoard produces from raw answers. Before each test a fake page is set up
 * in English with a user, and then the modules are imported. Most tests send plain records through
 * the readers in rules and render what comes out, so a failure may lie in either step; the failure
 * and placeholder test calls renderBoard directly. Figures are mostly looked up inside their own
 * section, because the same text can occur in several tables.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';

/**
 * These types are erased at run time, so they load nothing; the modules are loaded by the imports
 * in beforeEach.
 */
type Render = typeof import('./render');
type Rules = typeof import('./rules');
type Copy = typeof import('../../web-copy');

/**
 * Unset until beforeEach has run, so helpers that use them may be called only inside a test. The
 * builders below need none of them and can also fill a test.each table.
 */
let V: Render;
let R: Rules;
let C: Copy;

/**
 * The given fields are spread last, so passing undefined removes a default, which is how the tests
 * make a missing figure.
 */
const rank = (symbol: string, fields: Record<string, unknown> = {}) => ({ symbol, funding_rate: 0.0001, funding_interval_h: 8, oi_usd: 2_500_000, change_24h: 0.012, ...fields });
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

beforeEach(async () => {
  // The page has to exist before the imports, so that module code running on load finds it.
  await freshPage({ lang: 'en', user: MEMBER });
  V = await import('./render');
  R = await import('./rules');
  C = await import('../../web-copy');
});
afterEach(() => removeFakePage());

/**
 * A null second argument stands for spreads that were not read and bypasses the reader, unlike an
 * answer with empty lists.
 */
const board = (o: unknown, sp: unknown = null, signedIn = true) =>
  V.renderBoard(C.wt(), { data: R.readOverviewAnswer(o), spreads: sp === null ? null : R.readSpreadsAnswer(sp), failure: null, signedIn });
/**
 * Cuts from the opening tag to the first closing one, across line breaks. A missing section gives
 * an empty string, so a check for content in it fails instead of passing unnoticed.
 */
const section = (markup: string, attr: string) => markup.match(new RegExp(`<section class="panel" ${attr}>.*?</section>`, 's'))?.[0] ?? '';

describe('derivatives board markup', () => {
  test('signed in: tiles, rank cells and spread tables', () => {
    const markup = board(overview(), spreads());
    // The median 0.000085 is a fraction: times 100 it is 0.0085%.
    expect(markup).toContain('0.0085%');
    // 1,700,000,000 seconds is 22:13 UTC on 14 November, eight hours behind Singapore.
    expect(markup).toContain('214 contracts · OKX · Fetched 11/15 06:13 Singapore time');
    // A share of zero is a real figure and must draw as 0% with an empty meter, not as the dash
    // for a missing one.
    expect(markup).toContain('<div class="dv-tile-value">0%</div><div class="dv-meter"><span style="width:0%"></span></div>');
    expect(markup).toContain('$41.20B');
    const high = section(markup, 'data-rank="funding_high"');
    // The interval is written after the rate for the 4-hour contract; the 8-hour one on the next
    // line has no suffix.
    expect(high).toContain('<td class="num up">0.0100%<span class="muted"> /4h</span></td><td class="num">$2.50M</td><td class="num up">+1.2%</td>');
    expect(high).toContain('<td class="num down">-0.0200%</td><td class="num">$2.50M</td><td class="num down">-3.0%</td>');
    // A rate of exactly zero has neither the up nor the down class, and the missing change is
    // drawn as a dash.
    expect(section(markup, 'data-rank="funding_low"')).toContain('<td class="num">0.0000%</td><td class="num">$2.50M</td><td class="num up">—</td>');
    expect(section(markup, 'data-rank="funding_low"')).toContain('>XAUUSD</button>');
    expect(section(markup, 'data-rank="oi_top"')).toContain('Largest open interest');
    const fundingSpread = section(markup, 'data-spread="funding"');
    expect(fundingSpread).toContain('data-open-sym="DOGEUSDT" data-venues="OKX / MEXC">DOGE<small class="sym-quote">USDT</small></button>');
    // 0.00031 shows as 0.0310%, and 0.3395 a year, 33.95%, is rounded to 34.0%.
    expect(fundingSpread).toContain('<td class="num">0.0310%</td><td class="num up">34.0%</td><td class="muted">OKX / MEXC</td>');
    expect(section(markup, 'data-spread="price"')).toContain('<td class="num">4.3 bp</td><td class="muted">KuCoin / Hyperliquid</td>');
    expect(markup).toContain('A structure note, not a trade instruction');
  });

  test('a guest sees funding-only cards, the sign-in block in third place and no open-interest tile', () => {
    const markup = board(overview({ locked: true, total_oi_usd: undefined, oi_top: undefined, positive_share: undefined }), null, false);
    expect(markup).not.toContain('data-tile="oi"');
    expect(markup).not.toContain('Open interest');
    expect(markup).toContain('Guests see the funding rate only.');
    expect(markup).toContain('<div class="dv-tile-value">—</div></div>');
    expect(markup).not.toContain('dv-meter');
    // The row closing straight after the funding cell shows that the guest table has no
    // open-interest or change column.
    expect(section(markup, 'data-rank="funding_high"')).toContain('<td class="num up">0.0100%<span class="muted"> /4h</span></td></tr>');
  });

  test.each([
    ['a locked overview', overview({ locked: true }), spreads(), false],
    ['by_price only', overview(), spreads({ by_funding: undefined }), true],
    ['both lists empty', overview(), spreads({ by_funding: [], by_price: [] }), false],
  ])('spreads with %s', (_name, o, sp, shown) => {
    const markup = board(o, sp);
    expect(markup.includes('data-spreads')).toBe(shown);
    // The single row is the header: without by_funding that table is still drawn, with no data
    // rows.
    if (shown) expect(section(markup, 'data-spread="funding"').match(/<tr>/g)).toHaveLength(1);
  });

  test('without an overview: the failure with Reload, else the placeholder', () => {
    const w = C.wt();
    // The code holds a tag to show that it is escaped on its way into the markup.
    const failed = V.renderBoard(w, { data: null, spreads: null, failure: { text: 'Data is not available yet', code: 'x<b>' }, signedIn: true });
    expect(failed).toContain('Data is not available yet <small class="detail-code">x&lt;b&gt;</small>');
    expect(failed).toContain('data-dv-retry>Reload</button>');
    expect(V.renderBoard(w, { data: null, spreads: null, failure: null, signedIn: true })).toContain('skeleton-block');
  });

  test('hostile records: null items skipped, huge and foreign figures read as text, markup escaped, at most 12 spread rows', () => {
    // Figures near the top of the number range overflow when turned into percent: 1.8e306 times
    // 100 exceeds the largest double, about 1.797e308, and becomes Infinity. Such a result must
    // not reach the page as text.
    const markup = board(
      overview({
        median_funding: 1e308,
        count: { n: 1 },
        fetched_at: 'NaN',
        positive_share: -1e307,
        total_oi_usd: 1e308,
        funding_high: [null, 7, { symbol: '<img src=x>', funding_rate: 1.8e306, funding_interval_h: 1e308, oi_usd: -1e308, change_24h: 'x' }],
      }),
      { by_funding: Array.from({ length: 20 }, (_v, i) => ({ symbol: `S${i}USDT` })), by_price: [null] },
    );
    expect(markup).not.toContain('<img');
    expect(markup).not.toMatch(/NaN|Infinity|undefined|\[object/);
    expect(markup).toContain('— contracts');
    // The null and the 7 are skipped, leaving the header and one record.
    expect(section(markup, 'data-rank="funding_high"').match(/<tr>/g)).toHaveLength(2);
    // Of 20 records 12 are drawn, and the header makes 13.
    expect(section(markup, 'data-spread="funding"').match(/<tr>/g)).toHaveLength(13);
  });
});
