/*
 * Checks the page widgets by calling the builders and comparing the markup text they return, with
 * no page needed. The wording depends on the language in the shared store, so tests set it before
 * building and a hook puts Chinese back afterwards. Most expectations use real catalogue wording,
 * which means a change of wording in the catalogues can break them. Times are passed in or built
 * in UTC to keep results independent of the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { store } from '../state';
import { chip, dataQuality, gradeText, pageHeader, pnlCalendar, scanStamp, scanStatus, symbolLink, tabs, escHtml, html } from '.';

/**
 * Removes tags but leaves entities such as &lt; encoded, so expected texts must be written in
 * escaped form.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, '');
const setLang = (lang: string) => (store.prefs.lang = lang);

// The store outlives a single test; without this reset a test that sets no language would run in
// that of the one before it.
afterEach(() => setLang('zh'));

describe('chip', () => {
  const base = { direction: 'bullish', label_en: 'Flag', repaint: 'medium', weak: true, timeframe: '1h' };

  // The last two rows are the edge cases: five hits show three and "+2", and an empty list falls
  // back to the base signal's own "1h".
  it.each([
    [['1h'], '1h'],
    [['1h', '4h', '1d'], '1h·4h·1d'],
    [['1h', '4h', '1d', '1w', '1M'], '1h·4h·1d+2'],
    [[], '1h'],
  ])('shows timeframes %j as %s', (hit, shown) => {
    setLang('en');
    expect(chip({ ...base, timeframes_hit: hit })).toContain(`<span class="chip-tf">${shown}</span>`);
  });

  it('keeps the weak badge but drops the repaint word and fit score when compact', () => {
    setLang('en');
    // 0.734 rounds to 73 and 0.052 to +5 points. The count of 48 is not in the visible text,
    // because a known edge takes its place there.
    const values = { confidence_level: 'high', confidence: 0.734, history_edge: 0.052, calibrated: true, grade_n: 48 };
    const full = chip({ ...base, values });
    expect(text(full)).toContain('May be reassessed');
    expect(text(full)).toContain('fit 73 · history vs base +5pp ✓');
    expect(full).toContain('No proven edge');
    const compact = chip({ ...base, values }, true);
    expect(compact).toContain('No proven edge');
    expect(compact).not.toContain('May be reassessed');
    expect(compact).not.toContain('fit 73');
  });

  // There is no grade_n here, so the 31 comes from the grade's sample size, and "odd" has no
  // catalogue entry, so the code itself appears.
  it('falls back to the sample count without an edge, and shows the raw repaint code', () => {
    setLang('zh');
    const out = chip({ direction: 'bearish', label_zh: '旗形', repaint: 'odd', timeframe: '4h', values: { confidence_level: 'low', confidence: 0.5 }, grade: { sample_size: 31 } });
    expect(out).toContain('sig-down');
    expect(text(out)).toContain('odd');
    expect(text(out)).toContain('贴合 50 · n=31');
  });

  // The name is placed in the chip's body and the quoted timeframe in its title attribute, so both
  // kinds of position receive special characters.
  it('escapes backend text', () => {
    setLang('en');
    const out = chip({ direction: 'bullish', label_en: '<img src=x onerror=alert(1)>', timeframe: '"1h"' });
    expect(out).not.toContain('<img');
    expect(out).toContain('&lt;img');
  });
});

describe('gradeText', () => {
  // The defaults describe a verified edge: the baseline 0.5 lies below the interval 0.52 to 0.63.
  // Each case overrides just what moves it to another state.
  const grade = (g: Record<string, unknown>) => gradeText({ grade: { method_version: 2, verified: true, hit_rate: 0.58, baseline_rate: 0.5, ci_low: 0.52, ci_high: 0.63, ...g } });

  // 19 and 20 samples sit on either side of the limit. In the reverse case no edge is given, so it
  // is worked out as 0.4 - 0.5, and the interval ends at 0.45, below the baseline. The last row
  // shows that 400 samples do not make up for a missing bound.
  it.each([
    ['19 samples, narrow interval', { sample_size: 19 }, 'Few samples'],
    ['20 samples, baseline inside', { sample_size: 20, ci_low: 0.45 }, 'Mixed'],
    ['edge above baseline', { sample_size: 40 }, 'Verified'],
    ['below baseline, outside interval', { sample_size: 40, hit_rate: 0.4, ci_low: 0.3, ci_high: 0.45 }, 'Reverse'],
    ['missing bound', { sample_size: 400, ci_high: null }, 'Few samples'],
  ])('%s reads %s', (_name, g, word) => {
    setLang('en');
    expect(grade(g)).toContain(`>${word}</span>`);
  });

  it('shows no badge when not verified, with whole percentages and the interval', () => {
    setLang('en');
    const out = grade({ sample_size: 40, verified: false });
    expect(out).not.toContain('class="badge');
    // Comparing the whole text also proves that nothing stands before the figures where a badge
    // would be.
    expect(text(out)).toBe('hit 58%（52%–63%） · base 50% · n=40');
  });

  it('writes the legacy method on one line with one-decimal percentages', () => {
    setLang('en');
    // No method version is given, which selects the legacy line just as the explicit 1 below does.
    const out = gradeText({ grade: { label: 'positive', sample_size: 42, hit_rate: 0.5833, baseline_rate: 0.5 } });
    expect(text(out)).toBe('Firms out of sample · 42× · hit 58.3% / baseline 50.0%');
    setLang('zh');
    // Without a baseline rate the line ends after the hit rate, with no slash.
    expect(text(gradeText({ grade: { method_version: 1, label: 'new', sample_size: 3, hit_rate: 1 } }))).toBe('new · 3 次 · 命中 100.0%');
  });

  it('shows a muted dash without a grade', () => {
    expect(gradeText({})).toBe('<span class="muted">—</span>');
  });
});

describe('scanStamp', () => {
  const started = Date.UTC(2026, 0, 5, 2, 0);
  const finished = Date.UTC(2026, 0, 5, 2, 7);
  // The expected times are eight hours ahead of the UTC inputs: 02:07 becomes 10:07. An empty
  // text, null and an absent field must all lead to the start time.
  it.each([
    ['a finish time', { started_at: started, finished_at: finished }, '01/05 10:07'],
    ['an empty finish time', { started_at: started, finished_at: '' }, '01/05 10:00'],
    ['a null finish time', { started_at: started, finished_at: null }, '01/05 10:00'],
    ['no finish time', { started_at: started }, '01/05 10:00'],
  ])('with %s stamps the right time', (_name, scan, shown) => {
    expect(text(scanStamp(scan))).toContain(shown);
  });
  it('is empty without a scan', () => expect(scanStamp(null)).toBe(''));
});

describe('scanStatus', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0);
  const scan = { finished_at: now - 3 * 3600e3, symbols_scanned: 180 };
  // The latest round is 3.2 hours old, past the 1.5-hour limit, and is written as 3 h because
  // hours are cut. The next scan is 10 min 20 s away, which rounds to 10 minutes.
  const stale = { latest_scan_at: now - 3.2 * 3600e3, next_scan_at: now + 10 * 60e3 + 20e3, source: 'okx' };

  // The third value tells whether the status counts as running; the stale warning is expected
  // exactly when it is false.
  it.each([
    ['phase starting without the flag', { phase: 'starting' }, false],
    ['phase ready', { phase: 'ready' }, false],
    ['phase error', { phase: 'error' }, false],
    ['no phase', {}, true],
    ['phase scanning', { phase: 'scanning' }, true],
    ['ready with the running flag', { phase: 'ready', running: true }, true],
  ])('%s: warning shown = %s', (_name, fields, running) => {
    setLang('en');
    const out = scanStatus({ ...stale, ...fields }, scan, now);
    expect(out.includes('Newest round is 3 h old')).toBe(!running);
  });

  it('counts minutes to the next scan and names the venue', () => {
    setLang('en');
    const out = text(scanStatus({ ...stale, phase: 'ready', missed_slots_24h: 2 }, scan, now));
    expect(out).toContain('(in about 10 min)');
    expect(out).toContain('2 hourly round(s)');
    // The end anchor works because the phase cell is the last of the four, and 180 comes from the
    // scan record, not from the status.
    expect(out).toMatch(/Source OKX USDT perpetual · \S+ 180 contracts \(low-volume ones filtered out\)$/);
  });

  it('shows the phase and backfill progress while running, the error otherwise', () => {
    setLang('zh');
    // Progress is added because the backfill total is not zero; the scan may be null while
    // running.
    expect(text(scanStatus({ phase: 'backfill', backfill_done: 12, backfill_total: 200 }, null, now))).toContain('拉取行情 · 已更新 12/200 个合约');
    expect(scanStatus({ phase: 'error' }, null, now)).toContain('dot-down');
    expect(scanStatus(null, scan)).toBe('');
  });
});

describe('pnlCalendar', () => {
  // Yields class and title of each cell in page order. The pattern depends on the attribute order
  // class, role, title, so a change of that order in the builder needs a change here.
  const cells = (markup: string) => [...markup.matchAll(/<div class="(pnl-cell[^"]*)" role="cell" title="([^"]*)">/g)];

  it('ends on the Sunday after the latest day, Monday first, oldest first', () => {
    // 2026-01-07 is a Wednesday
    const out = pnlCalendar([{ day: '2026-01-07', value: 12.5, note: 'a & b' }]);
    const all = cells(out);
    expect(all).toHaveLength(35);
    expect(all[0][2]).toBe('2025-12-08'); // a Monday
    expect(all[34][2]).toBe('2026-01-11'); // the Sunday
    // Index 30 is 4 × 7 + 2. As the single record it sets the scale itself, so its share is 1 and
    // it gets the strongest shade.
    expect(all[30][2]).toBe('2026-01-07 · 12.50 U · a &amp; b'); // fifth row, third column
    expect(all[30][1]).toBe('pnl-cell pnl-up-3');
    expect(out).toContain('role="table" aria-label="PnL calendar"');
  });

  // 2026-01-05 is a Monday, so one week covers the five records and two days without any. The text
  // value counts as zero and neither lifts the scale nor gets a shade.
  it('shades by share of the largest absolute value and leaves zero and empty days plain', () => {
    const out = pnlCalendar(
      [
        { day: '2026-01-05', value: -100 },
        { day: '2026-01-06', value: 50 },
        { day: '2026-01-07', value: -20 },
        { day: '2026-01-08', value: 0 },
        { day: '2026-01-09', value: 'x' },
      ],
      1,
      'USDT',
    );
    expect(cells(out).map((c) => c[1])).toEqual([
      'pnl-cell pnl-down-3',
      'pnl-cell pnl-up-2',
      'pnl-cell pnl-down-1',
      'pnl-cell pnl-empty',
      'pnl-cell pnl-empty',
      'pnl-cell pnl-empty',
      'pnl-cell pnl-empty',
    ]);
    // A recorded zero and a day without a record share the same cell class; the inner value is
    // what tells them apart.
    expect(out).toContain('<span class="pnl-value up">0.00</span>');
    expect(out).toContain('<span class="pnl-value muted">·</span>');
  });

  // The last case gets past the check for a text day but gives no readable date, so it ends in the
  // same dash as no data.
  it.each([[null], [[]], [[{ day: 'not a date', value: 1 }]]])('shows a dash for %j', (days) => {
    expect(pnlCalendar(days as never)).toBe('<p class="muted">—</p>');
  });
});

describe('dataQuality', () => {
  // 90 seconds is cut to 1 minute and 3599 to 59, while hours and days are rounded to one decimal:
  // 2.25 days reads 2.3d.
  it.each([
    [undefined, '—'],
    [45, '45s'],
    [90, '1m'],
    [3599, '59m'],
    [5400, '1.5h'],
    [86400 * 2.25, '2.3d'],
  ])('writes a lag of %s as %s', (lag, shown) => {
    setLang('en');
    const out = dataQuality({ items: [{ timeframe: '1h', coverage: 0.97, lag_seconds: lag }] });
    expect(text(out)).toContain(`Age at scan${shown}`);
  });

  it('writes the Chinese lag with a blank before the unit', () => {
    setLang('zh');
    expect(text(dataQuality({ items: [{ timeframe: '5m', lag_seconds: 5400 }] }))).toContain('1.5 小时');
  });

  // The cards follow the fixed list of timeframes, so their number does not depend on the report;
  // unknown coverage draws a bar of width 0.
  it('shows five empty cards without a report and the unavailable note when failed', () => {
    setLang('en');
    const out = dataQuality(null, 'ETHUSDT', true);
    expect(out.match(/class="dq-card"/g)).toHaveLength(5);
    expect(out.match(/<span style="width:0%">/g)).toHaveLength(5);
    expect(text(out)).toContain('Data quality is temporarily unavailable.');
    expect(text(out)).toContain('ETHUSDT · Source: —');
  });

  // 1.4 would be 140% and overflow the meter.
  it('clamps the coverage meter', () => {
    const out = dataQuality({ items: [{ timeframe: '1d', coverage: 1.4 }] });
    expect(out).toContain('width:100%');
  });
});

describe('page furniture', () => {
  it('splits the USDT quote off a symbol only when present', () => {
    // The full symbol stays in the data attribute for the click listener; only the visible label
    // is split.
    expect(symbolLink('BTCUSDT', '4h')).toBe(
      '<button type="button" class="sym-link" data-open-sym="BTCUSDT" data-open-tf="4h">BTC<small class="sym-quote">USDT</small></button>',
    );
    expect(symbolLink('XAUUSD')).toBe('<button type="button" class="sym-link" data-open-sym="XAUUSD">XAUUSD</button>');
  });

  // The key is the number 2 and the current value the text "2", as happens when a key has been
  // read back from an attribute.
  it('marks the current tab, comparing keys as text', () => {
    const out = tabs([{ key: 1, label: 'One' }, { key: 2, label: 'Two' }], '2', 'data-tab', 'Pick');
    expect(out).toContain('aria-selected="true" data-tab="2">Two');
    expect(out).toContain('aria-selected="false" data-tab="1">One');
    expect(out).toContain('aria-label="Pick"');
  });

  // The lead keeps its em element because it was built with html, while the text inside was
  // escaped on the way in. The plain title is escaped by pageHeader, and without actions their
  // container is left out.
  it('inserts the lead as markup and escapes the title', () => {
    const out = pageHeader('<b>T</b>', html`<em>${escHtml('<x>')}</em>`);
    expect(out).toContain('<h1>&lt;b&gt;T&lt;/b&gt;</h1>');
    expect(out).toContain('<p class="page-lead"><em>&lt;x&gt;</em></p>');
    expect(out).not.toContain('page-actions');
  });
});
