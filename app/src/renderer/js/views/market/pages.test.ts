// Rule tables of the overview, heatmap, whale and large-order pages, on their pure builders.
import { afterEach, describe, expect, it } from 'vitest';
import { HEATMAP_COPY, LARGE_COPY } from '../../../vendor/page-copy';
import { store } from '../../state';
import { englishEachTest } from '../../../../../../test/unit/support/english';
import { heatBackground, heatLabel, heatShade } from './heatmap-rules';
import { EMPTY_HEAT, heatPath, heatTable, heatTools, readHeatAnswer } from './heatmap';
import { midRowIndex, readLargeAnswer, restingAge } from './large-orders-rules';
import { bandsSection, largeBody } from './large-orders';
import { boardArea, controlsArea, type BoardView } from './overview-board';
import { readBoard, readMarketContext, readRounds } from './overview-rules';
import { dominanceTile, fearBand, fearTile, stablecoinTile } from './overview-tiles';
import { whalesBody } from './whales';
import { readWhales } from './whales-rules';

/**
 * Checks the pages by feeding raw answers through their readers and the results into the markup
 * builders, without a DOM or network. Assertions look either at the markup itself, for attributes
 * and classes, or at the output of `text`, which strips tags and folds blanks so that wording can
 * be compared across elements. Fixtures deliberately mix in nulls, wrong types and zeros, so many
 * cases test the reader and the builder together. The weak preference in the store is the one
 * piece of shared state that a test here changes directly, and it is reset after each test.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * Counts non-overlapping occurrences: n matches split the markup into n + 1 pieces.
 */
const count = (markup: string, needle: string) => markup.split(needle).length - 1;

englishEachTest();
afterEach(() => {
  // The heatmap path test turns this on; left on, it would add `weak=1` to paths built by later
  // tests.
  store.prefs.showWeak = false;
});

describe('overview tiles', () => {
  // Each pair sits on both sides of a band edge: 24/25, 44/45, 55/56 and 75/76. Moving an edge by
  // one breaks a row.
  it.each([
    [24, 'Extreme fear'],
    [25, 'Fear'],
    [44, 'Fear'],
    [45, 'Neutral'],
    [55, 'Neutral'],
    [56, 'Greed'],
    [75, 'Greed'],
    [76, 'Extreme greed'],
  ])('fear %i reads %s', (value, label) => {
    // `fearBand` returns an index into the five labels in this order; the next assertion checks
    // that the drawn tile words the same band.
    expect(['Extreme fear', 'Fear', 'Neutral', 'Greed', 'Extreme greed'][fearBand(value)]).toBe(label);
    expect(text(fearTile(readMarketContext({ fear_greed: { value } })))).toContain(label);
  });

  it('shows the stablecoin cap in billions with its 30-day chip, and the dominance with two decimals', () => {
    // 1.5e11 divided by 1e9 is 150.0. The change is a fraction: -0.0123 reads -1.2%, and 0.05
    // reads 5.0% with no plus sign.
    expect(text(stablecoinTile(readMarketContext({ stablecoin_cap_usd: { value: 1.5e11, change_30d: -0.0123 } })))).toContain('$150.0B');
    expect(text(stablecoinTile(readMarketContext({ stablecoin_cap_usd: { value: 1.5e11, change_30d: -0.0123 } })))).toContain('30-day change -1.2%');
    expect(text(stablecoinTile(readMarketContext({ stablecoin_cap_usd: { value: 1.5e11, change_30d: 0.05 } })))).toContain('30-day change 5.0%');
    const dom = dominanceTile(readMarketContext({ btc_dominance: { value: 58 } }));
    expect(text(dom)).toContain('58.00%');
    expect(dom).toContain('width:58%');
  });

  it('clamps the fear meter to 4 %, and a missing or stale record says so', () => {
    // A value of 2 would give a 2% bar; the floor raises it to 4%.
    expect(fearTile(readMarketContext({ fear_greed: { value: 2 } }))).toContain('width:4%');
    // An empty record is an answer without this source, unlike the `null` further down, which
    // means no answer has come yet.
    const missing = text(fearTile(readMarketContext({})));
    expect(missing).toContain('—');
    expect(missing).toContain('This source did not respond');
    const stale = fearTile(readMarketContext({ fear_greed: { value: 62, stale: true } }));
    // A stale reading is still shown, but muted and with the reason in its title.
    expect(stale).toContain('title="The source has not refreshed; showing the last reading"');
    expect(stale).toContain('tile-value muted');
    // Before the first answer: a placeholder and the loading note, no meter.
    const waiting = fearTile(null);
    expect(text(waiting)).toContain('Loading…');
    expect(waiting).not.toContain('tile-meter');
  });
});

describe('overview board', () => {
  const signals = (n: number) => Array.from({ length: n }, () => ({ direction: 'bullish', timeframe: '1h', label_en: 'Break' }));
  // Scores fall with rank, and only the first card has six signals, which the chip test needs; the
  // others have one.
  const cards = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ symbol: `C${i + 1}USDT`, rank: i + 1, score: 9 - i / 3, signals: signals(i === 0 ? 6 : 1) }));
  // Twelve cards in one list, two rounds, the latest one shown, and a favourite at rank 11, just
  // outside the first ten. `over` replaces whole fields, so a test that passes `board` loses the
  // twelve cards.
  const view = (over: Partial<BoardView> = {}): BoardView => ({
    status: { running: false },
    board: readBoard({ scan: { id: 'r-2' }, buckets: { down_oversold: cards(12) } }),
    rounds: readRounds({ items: [{ id: 'r-2' }, { id: 'r-1' }] })!,
    pick: '',
    boardError: false,
    expanded: {},
    signedIn: true,
    favorites: new Set(['C11USDT']),
    ...over,
  });
  // Cuts out one list by the marker of the next, so it relies on `rising_pullback` being drawn
  // directly after `down_oversold`.
  const firstList = (markup: string) => markup.slice(markup.indexOf('data-list="down_oversold"'), markup.indexOf('data-list="rising_pullback"'));

  it('pins a favourite at rank 11 into the first ten and offers the rest', () => {
    const list = firstList(boardArea(view()));
    // The ten are C11 pinned in front, then C1 to C9. The favourite takes a place instead of
    // adding one, so C10 falls out, as checked below.
    expect(count(list, 'class="bucket-card"')).toBe(10);
    expect(list.indexOf('data-star="C11USDT"')).toBeLessThan(list.indexOf('data-star="C1USDT"'));
    expect(list).not.toContain('data-star="C10USDT"');
    expect(text(list)).toContain('Show all 12');
    expect(count(firstList(boardArea(view({ expanded: { down_oversold: true } }))), 'class="bucket-card"')).toBe(12);
  });

  it('shows four chips of six signals and a +2 button that opens the symbol', () => {
    // Without favourites C1 leads the list; otherwise C11 with its single signal would be the
    // first card examined.
    const list = firstList(boardArea(view({ favorites: new Set() })));
    const first = list.slice(0, list.indexOf('</li>'));
    // Six signals less four chips leave the 2 in the button, which must not carry the `sig-chip`
    // class itself or the count would be five.
    expect(count(first, 'sig-chip')).toBe(4);
    expect(first).toContain('data-open-sym="C1USDT" title="See every signal on the chart page">+2</button>');
  });

  it('gives a guest the lock without switch or strip, and says a scan runs before the first round', () => {
    const guest = view({ signedIn: false, board: readBoard({ locked: 'login', scan: { id: 'r-2' } }) });
    expect(boardArea(guest)).toContain('lock-box');
    expect(boardArea(guest)).not.toContain('fav-strip');
    expect(controlsArea(guest)).not.toContain('data-weak-toggle');
    // Even with no round and no buckets the three lists keep their frames, so only the text inside
    // them changes.
    const running = boardArea(view({ status: { running: true }, board: readBoard({ scan: null, buckets: {} }) }));
    expect(text(running)).toContain('Fetching markets and computing');
    expect(count(running, 'class="bucket-board"')).toBe(3);
  });

  it('offers the round picker only with two rounds, and the way back only while one is picked', () => {
    expect(controlsArea(view({ rounds: readRounds({ items: [{ id: 'r-2' }] })! }))).not.toContain('data-round-pick');
    expect(controlsArea(view())).toContain('data-round-pick');
    expect(controlsArea(view())).not.toContain('data-back-latest');
    const picked = controlsArea(view({ pick: 'r-1' }));
    expect(picked).toContain('<option value="r-1" selected>');
    expect(picked).toContain('data-back-latest');
  });
});

describe('heatmap', () => {
  const copy = HEATMAP_COPY.en;
  // The shades fit 18 + 14 × |net|, rounded and capped at 85: 0.4 gives 23.6, so 24; 2.5 gives 53;
  // 5 would give 88, so 85. Labels follow `Math.round`, which rounds halves upwards: 2.5 becomes
  // +3, -2.5 becomes -2, and -0.5 becomes zero, drawn as a dot.
  const heatmapCases = [
    { net: 0.4, pct: 24, label: '·' },
    { net: -0.5, pct: 25, label: '·' },
    { net: 2.5, pct: 53, label: '+3' },
    { net: -2.5, pct: 53, label: '-2' },
    { net: 5, pct: 85, label: '+5' },
    { net: 7, pct: 85, label: '+7' },
    { net: 0, pct: null, label: '·' },
  ];

  it.each(heatmapCases)('net $net: shade $pct, label $label', ({ net, pct, label }) => {
    // A zero net has no shade at all; `?? null` lets that row share the table with the numeric
    // ones.
    expect(heatShade(net)?.pct ?? null).toBe(pct);
    expect(heatLabel(net)).toBe(label);
  });

  it('shades bullish in the up colour and bearish in the down colour', () => {
    expect(heatBackground(1)).toBe('background:color-mix(in srgb, var(--up) 32%, transparent)');
    expect(heatBackground(-4)).toBe('background:color-mix(in srgb, var(--down) 74%, transparent)');
    expect(heatBackground(0)).toBe('');
  });

  it('asks 1000 rows for "All" and names the universe in that option, 359 without an answer', () => {
    // The size 0 stands for "All" and must not reach the server as `limit=0`.
    expect(heatPath('volume', 0)).toBe('/api/heatmap?sort=volume&limit=1000');
    expect(heatPath('bullish', 60)).toBe('/api/heatmap?sort=bullish&limit=60');
    store.prefs.showWeak = true;
    expect(heatPath('symbol', 30)).toBe('/api/heatmap?sort=symbol&limit=30&weak=1');
    // The universe in the answer, here 412, replaces the fallback of 359 that is shown while there
    // is no answer.
    expect(heatTools(copy, 'volume', 0, readHeatAnswer({ universe: 412, rows: [] }))).toContain('>All (412)</option>');
    expect(heatTools(copy, 'volume', 0, null)).toContain('>All (359)</option>');
  });

  it('draws a zero net with counts unshaded and a missing timeframe empty', () => {
    // Of the three rows, the null and the one without a symbol are dropped, which leaves BTCUSDT.
    const answer = readHeatAnswer({ timeframes: ['1h', '4h', 7], rows: [null, { symbol: 'BTCUSDT', cells: { '1h': { net: 0, bull: 2, bear: 2 }, '4h': null }, bull_tfs: 0, bear_tfs: 0 }, { cells: {} }] })!;
    expect(answer.rows).toHaveLength(1);
    const table = heatTable(copy, answer);
    // Two bullish against two bearish cancel to zero: the cell has a dot and its counts but no
    // background. A null cell differs by being blank, with "No signals" as its title.
    expect(table).toContain('<td class="heat-cell" title="1h: 2 bullish, 2 bearish, net 0">·</td>');
    expect(table).toContain('<td class="heat-cell" title="4h: No signals"></td>');
    // An answer without `rows` counts as unreadable even if it has a universe; the locked answer
    // in the next assertion is accepted without rows.
    expect([readHeatAnswer('<html>'), readHeatAnswer({}), readHeatAnswer({ universe: 3 })]).toEqual([null, null, null]);
    expect(readHeatAnswer({ locked: 'login' })?.locked).toBe(true);
    expect(heatTable(copy, EMPTY_HEAT)).toContain('<tr><th class="heat-sym">Contract</th><th class="heat-aligned">Bull/bear TFs</th></tr>');
    expect(HEATMAP_COPY.zh.cell('1h', { net: 2.5, bull: 3, bear: 0 })).toBe('1h：偏多 3 条，偏空 0 条，合计 +2.5');
  });
});

describe('large orders', () => {
  const copy = LARGE_COPY.en;
  const bands = [{ price: 100 }, { price: 90 }, { price: 80 }];

  // A band covers its price up to price + 10, and the row goes before the first band lying wholly
  // at or below mid. At 95 band 90 still holds the price, so the row precedes band 80, index 2. At
  // 90 the top of band 80 just touches mid, again 2. At 75 no band qualifies, so the row comes
  // last, at 3; at 120 all do, so it comes first.
  it.each([
    [95, 2],
    [75, 3],
    [120, 0],
    [90, 2],
  ])('with mid %i the price-now row goes before band %i', (mid, index) => {
    expect(midRowIndex(bands, 10, mid)).toBe(index);
    // The first two pieces are the text before the table rows and the header row; what remains
    // lines up with the band index.
    const rows = bandsSection(copy, readLargeAnswer({ bands, step: 10, mid })!).split('<tr>').slice(2);
    expect(rows[index]).toContain('mid-row');
  });

  // Whole minutes are cut, not rounded: 59 s is under one minute, 61 s is 1m, and 3720 s is 62
  // minutes, so 1h 2m. Full hours keep their zero minutes.
  it.each([
    [59, '<1m'],
    [61, '1m'],
    [3720, '1h 2m'],
    [7200, '2h 0m'],
  ])('an order seen %i s ago rests %s', (seconds, age) => expect(restingAge(seconds)).toBe(age));

  it('signs distances, shows "—" for a ratio over no asks, and locks a guest cut', () => {
    // `ask_usd` is 0, so the bid/ask ratio would divide by zero. The first bid lies above mid only
    // to show a plus sign: 0.0052 reads +0.52%. There is no `asks` field, which must read as an
    // empty side with its own line.
    const answer = {
      available: true,
      mid: 100,
      step: 10,
      totals: { bid_usd: 5e5, ask_usd: 0 },
      counts: { bid: 2, ask: 0 },
      bids: [
        { venue: 'OKX', market: 'perp', price: 100.52, usd: 2e5, qty: 1234.56789, distance: 0.0052, seen_s: 61 },
        { venue: 'OKX', market: 'spot', price: 98.8, usd: 3e5, qty: 1, distance: -0.012, seen_s: 5 },
      ],
      rows_hidden: 12,
      locked: 2,
    };
    const out = text(largeBody(copy, { q: { coin: 'BTC', market: 'all', size: null }, answer: readLargeAnswer(answer), failed: false }));
    expect(out).toContain('+0.52%');
    expect(out).toContain('-1.20%');
    expect(out).toContain('1,234.568');
    expect(out).toContain('Bid/ask —');
    expect(out).toContain('Guests see the largest 5 orders per side; 12 more are hidden. Sign up to see more.');
    expect(out).toContain('Asks (resistance) No order reaches this size right now.');
  });

  it('keeps the controls under an unavailable answer and before the first one', () => {
    // Coins and sizes come with the unavailable answer, so the user can still switch to another
    // coin.
    const down = largeBody(copy, { q: { coin: 'ETH', market: 'spot', size: null }, answer: readLargeAnswer({ available: false, coins: ['BTC', 'ETH'], sizes: [1e5], min_usd: 1e5 }), failed: false });
    expect(text(down)).toContain('No exchange order book could be read right now.');
    expect(down).toContain('data-lo-coin="ETH"');
    const failed = text(largeBody(copy, { q: { coin: 'BTC', market: 'all', size: null }, answer: null, failed: true }));
    expect(failed).toContain('Request failed. Please try again.');
  });

  it('keeps the tabs of the last answer when an answer cannot be read or another coin loads, and never shows 1970', () => {
    // `fetched_at` is 0, which as a timestamp would print a date in 1970; it must show a dash
    // instead.
    const last = readLargeAnswer({ coins: ['BTC', 'ETH'], sizes: [1e5, 5e5], min_usd: 1e5, mid: 100, fetched_at: 0 })!;
    const q = { coin: 'BTC', market: 'all', size: null };
    const unreadable = largeBody(copy, { q, answer: last, failed: false, unreadable: true });
    expect(unreadable).toContain('data-lo-coin="ETH"');
    expect(unreadable).toContain('data-lo-size="500000"');
    expect(text(unreadable)).toContain('Request failed. Please try again.');
    expect(text(unreadable)).toContain('Updated — · Watched continuously since —');
    // The answer still belongs to BTC while ETH is asked for: its tabs stay usable, but its
    // figures give way to a skeleton, so no BTC sum appears under ETH.
    const switching = largeBody(copy, { q: { ...q, coin: 'ETH' }, answer: last, failed: false, switching: true });
    expect(switching).toContain('data-lo-coin="BTC"');
    expect(switching).toContain('skeleton-block');
    expect(switching).not.toContain('lo-summary');
  });
});

describe('whales', () => {
  // Sixteen moves, one above the cut of 15. The first has no address, for the plain-text check.
  const events = Array.from({ length: 16 }, (_, i) => ({ at: 1_800_000_000_000 + i, url: i ? `https://x.test/${i}` : '', text_en: `move ${i}`, text_zh: `动向 ${i}` }));
  // The three rows cover leverage 0, null and 5, and profit that is positive, absent and negative.
  const positions = [
    { short: '0xa…1', coin: 'BTC', side: 'long', leverage: 0, upnl: 5 },
    { short: '0xb…2', coin: 'ETH', side: 'short', leverage: null },
    { short: '0xc…3', coin: 'SOL', side: 'short', leverage: 5, upnl: -3 },
  ];
  // The null and `'x'` entries test that the reader skips junk; the count of 16 below would fail
  // if the null event were kept.
  const answer = readWhales({ tracked: 3, summary: { long_usd: 0, short_usd: 0 }, events: [null, ...events], positions: [...positions, 'x'], coins: [{ coin: 'BTC' }, null] })!;

  it('cuts to 15 moves with a show-all button, and shows them all once pressed', () => {
    const out = whalesBody({ answer, failed: false, coin: '', showAll: false });
    expect(count(out, '<li>')).toBe(15);
    expect(out).toContain('data-whale-show-all>Show all 16</button>');
    const all = whalesBody({ answer, failed: false, coin: '', showAll: true });
    expect(count(all, '<li>')).toBe(16);
    expect(all).not.toContain('data-whale-show-all');
    // A move without an address stays plain text.
    expect(out).toContain(' move 0</li>');
  });

  it('draws an empty split for zero totals and "—" for no leverage or no profit figure', () => {
    const out = whalesBody({ answer, failed: false, coin: '', showAll: false });
    // With both totals at 0 a share would be 0/0, so the split has to fall back to 0% widths.
    expect(out).not.toContain('NaN');
    expect(out).toContain('style="width:0%"');
    // As with the bands, the lead-in and the header row are skipped, so `rows[0]` is the BTC
    // position.
    const rows = out.split('<tr>').slice(2);
    expect(rows[0]).toContain('<td class="num">—</td>');
    expect(rows[1]).toContain('<td class="num"><span class="up">—</span></td>');
    expect(rows[2]).toContain('<span class="down">-$3</span>');
  });

  it('keeps the last board and its coin buttons under the failure line of a failed read', () => {
    // The exact match proves that nothing but the failure line is drawn when there is no earlier
    // board.
    expect(text(whalesBody({ answer: null, failed: true, coin: '', showAll: false }))).toBe('Request failed. Please try again.');
    const kept = whalesBody({ answer, failed: true, coin: 'BTC', showAll: false });
    // The trailing blank in the pattern requires more text after the failure line, which is the
    // kept board.
    expect(text(kept)).toMatch(/^Request failed\. Please try again\. /);
    expect(kept).toContain('data-whale-all');
    expect(readWhales('<html>')).toBeNull();
  });
});
