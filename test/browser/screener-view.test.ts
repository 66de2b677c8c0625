/*
 * Checks the screener screen, mainly its scanner tab, by answering its requests one at a time and
 * looking at the table, the requests sent and the toasts. Each test mounts the screen anew and
 * first answers the bucket lists and the signals, the two reads these mounts start with. A
 * successful scan then takes two answers in order: the run gives the matching symbols, and the
 * radar gives the figures by which they are filtered. Bodies are compared as whole lists, which
 * counts on the recorded calls starting empty at every mount.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openResearch, type ResearchPage } from './research-harness';

let r: ResearchPage;
const LISTS = '/api/buckets';
const SIGNALS = '/api/signals?limit=200';
const OPTIONS = '/api/scanner/options';
const SAVED = '/api/scanner/saved';
const RUN = '/api/scanner/run';
/**
 * The figures are read at 1h whatever the scan uses: the first test hands over a timeframe of 4h
 * and still answers this path.
 */
const RADAR = '/api/radar?tf=1h';
const DIGEST = '/api/digest';

/**
 * Awkward on purpose: an id with a slash, a null among the conditions, and a rule set without any
 * conditions list. The screen must list and run both.
 */
const presets = [
  { id: 'x/y', name: 'Odd id', rules: { match: 'any', conditions: [{ kind: 'trend', value: 'up' }, null] }, alerts_enabled: true },
  { id: 'p2', name: 'Empty', rules: { match: 'all' }, alerts_enabled: false },
];
/**
 * AUSDT is on both boards with different figures. The volume board comes second, so 3.2 and
 * long_build count, not 9 and short_build.
 */
const radar = {
  rows: [{ symbol: 'CUSDT', rvol: 5, oi_quadrant: 'long_build' }],
  boards: {
    anomaly: [{ symbol: 'AUSDT', rvol: 9, oi_quadrant: 'short_build' }],
    volume: [{ symbol: 'AUSDT', rvol: 3.2, oi_quadrant: 'long_build', funding_rate: 0.0003, funding_pctl: 95 }, { symbol: 'BUSDT', rvol: 1.2, oi_quadrant: 'short_build' }],
  },
};
const matches = (symbols: string[]) => ({ items: symbols.map((symbol) => ({ symbol, trend: 'up', matches: ['4h RSI'] })), total: symbols.length, universe: 20 });
/**
 * Symbols in the order drawn, so comparing with a list checks the order as well as the filter.
 */
const rows = () => r.run(() => [...document.querySelectorAll('[data-scan-results] tr[data-open-sym]')].map((tr) => tr.getAttribute('data-open-sym')));
/**
 * GET calls are left out because the saved path serves both the reading of the list and the saving
 * of a preset.
 */
const bodies = async (path: string) => (await r.calls()).filter((c) => c.path === path && c.method !== 'GET').map((c) => c.body);

/**
 * Leaves the scanner with its options and presets still unanswered, so each test decides what they
 * hold. The setup is spread last and so may add to or override the tab.
 */
async function openScanner(setup: Parameters<ResearchPage['mount']>[1] = {}) {
  await r.mount('screener', { tab: 'scanner', ...setup });
  await r.reply(LISTS, 200, { buckets: {} });
  await r.reply(SIGNALS, 200, { items: [] });
}

beforeAll(async () => {
  r = await openResearch();
});
afterAll(async () => {
  await r?.p.close();
});

test("the scanner tab shows its loading state until the presets answer; the radar's hand-off filters the matches by the boards' figures", async () => {
  await openScanner({ screenerRadar: { quadrant: 'long_build', tf: '4h' } });
  // The hand-off is used up by the mount: it is cleared from the store at once, so a later visit
  // does not filter by it again.
  expect((await r.store()).screenerRadar).toBeNull();
  // Nothing is scanned yet: neither a run nor a radar read goes out before the button is pressed.
  expect(await r.waiting()).toEqual([OPTIONS, SAVED]);
  expect(await r.count('.rs-presets .skeleton-block')).toBe(1);
  await r.reply(OPTIONS, 200, { max_conditions: 8 });
  await r.reply(SAVED, 200, { items: presets });
  expect(await r.text('.rs-presets')).toContain('Odd id');
  await r.p.page.click('[data-scan-run]');
  await r.reply(RUN, 200, matches(['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT']));
  await r.reply(RADAR, 200, radar);
  // From the boards only, the last board winning: CUSDT sits in the rows alone and has no figures.
  expect(await rows()).toEqual(['AUSDT']);
  expect(await r.text('tr[data-open-sym="AUSDT"]')).toContain('3.2×');
  await r.p.page.selectOption('[data-radar-quad]', '');
  // With no quadrant chosen the filter lets everything through, including CUSDT and DUSDT, for
  // which the boards have no figures.
  expect(await rows()).toEqual(['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT']);
});

test('the RVOL box holds what is typed key by key with the caret at its end; an unreadable value is marked and said, an empty one is 0', async () => {
  await openScanner();
  await r.reply(OPTIONS, 200, {});
  await r.reply(SAVED, 200, { items: [] });
  await r.p.page.click('[data-scan-run]');
  await r.reply(RUN, 200, matches(['AUSDT', 'BUSDT', 'DUSDT']));
  await r.reply(RADAR, 200, radar);
  await r.p.page.fill('#sc-rvol', '');
  // With 1.5 only AUSDT at 3.2 stays, since BUSDT has 1.2 and DUSDT no figure; with 12 nobody is
  // left. Each key may redraw the table, so the box is checked for its text and caret too.
  for (const [typed, shown] of [
    ['1.5', ['AUSDT']],
    ['12', []],
  ] as const) {
    await r.p.page.fill('#sc-rvol', '');
    await r.p.page.click('#sc-rvol');
    await r.p.page.keyboard.type(typed);
    expect(await r.focused()).toEqual({ value: typed, caret: typed.length, id: 'sc-rvol' });
    expect(await rows()).toEqual(shown);
  }
  await r.p.page.fill('#sc-rvol', '');
  await r.p.page.click('#sc-rvol');
  // 1e is how a number such as 1e3 looks halfway through typing, so the text must stay as typed
  // even though it cannot be read.
  await r.p.page.keyboard.type('1e');
  expect(await r.focused()).toEqual({ value: '1e', caret: 2, id: 'sc-rvol' });
  expect(await r.p.page.getAttribute('#sc-rvol', 'aria-invalid')).toBe('true');
  expect(await r.text('.rs-filter [role="alert"]')).toBe('Enter a plain number (such as 1.5) in the marked field');
  // The first Backspace leaves 1, the second an empty box, which counts as 0 and brings back all
  // three symbols.
  await r.p.page.keyboard.press('Backspace');
  await r.p.page.keyboard.press('Backspace');
  expect(await r.count('#sc-rvol[aria-invalid]')).toBe(0);
  expect(await rows()).toEqual(['AUSDT', 'BUSDT', 'DUSDT']);
});

test('an indicator value that reads as no number refuses the run; a typed decimal is sent as a number, an emptied field as 0', async () => {
  await openScanner();
  await r.reply(OPTIONS, 200, {});
  await r.reply(SAVED, 200, { items: [] });
  await r.p.page.selectOption('[data-cond-idx="0"][data-cond-key="kind"]', 'indicator');
  // The refused text stays in the box, so each round empties it first. 1e999 is written like a
  // number but overflows to Infinity, and is refused like the other two.
  for (const bad of ['-', '1e', '1e999']) {
    await r.p.page.fill('#sc-cond-0', '');
    await r.p.page.click('#sc-cond-0');
    await r.p.page.keyboard.type(bad);
    expect(await r.focused()).toEqual({ value: bad, caret: bad.length, id: 'sc-cond-0' });
    await r.p.page.click('[data-scan-run]');
    expect(await r.text('.rs-scan-err')).toBe('Enter a plain number (such as 1.5) in the marked field');
    expect(await r.p.page.getAttribute('#sc-cond-0', 'aria-invalid')).toBe('true');
  }
  // Three presses and not one request: the check comes before sending.
  expect(await bodies(RUN)).toEqual([]);
  await r.p.page.fill('#sc-cond-0', '25.5');
  await r.p.page.click('[data-scan-run]');
  await r.reply(RUN, 200, matches([]));
  await r.p.page.fill('#sc-cond-0', '');
  await r.p.page.click('[data-scan-run]');
  // This run is rejected by the server, whose detail is then shown behind the general message. The
  // body sent is still recorded and compared below.
  await r.reply(RUN, 422, null, 'rules: at most 8 conditions');
  expect(await bodies(RUN)).toEqual([
    { rules: { match: 'all', conditions: [{ kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 25.5, negate: false }] } },
    { rules: { match: 'all', conditions: [{ kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 0, negate: false }] } },
  ]);
  expect(await r.text('.rs-scan-err')).toBe('Scanner run failed rules: at most 8 conditions');
});

test('the unsaved rule set, its results and the filters are still there after opening a match and coming back', async () => {
  await openScanner({ account: 7 });
  await r.reply(OPTIONS, 200, {});
  await r.reply(SAVED, 200, { items: [] });
  // Adds a second condition, with index 1, so that the kept rule set differs from the one the
  // scanner starts with.
  await r.p.page.click('[data-scan-add]');
  await r.p.page.fill('#sc-cond-1', '42');
  await r.p.page.click('[data-scan-match="any"]');
  await r.p.page.click('[data-scan-run]');
  await r.reply(RUN, 200, matches(['AUSDT', 'BUSDT']));
  await r.reply(RADAR, 200, radar);
  await r.p.page.fill('#sc-rvol', '2');
  await r.p.page.click('tr[data-open-sym="AUSDT"]');
  expect((await r.store()).prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'AUSDT' });
  // The same account is named again, and no run or radar is answered after this mount. The 42, the
  // any switch, the RVOL of 2 and the rows must therefore come from what was kept. Of the two
  // matches BUSDT, at 1.2, is still filtered out.
  await r.mount('screener', { tab: 'scanner', account: 7 });
  await r.reply(LISTS, 200, { buckets: {} });
  await r.reply(SIGNALS, 200, { items: [] });
  await r.reply(OPTIONS, 200, {});
  await r.reply(SAVED, 200, { items: [] });
  expect(await r.p.page.inputValue('#sc-cond-1')).toBe('42');
  expect(await r.text('[data-scan-match].active')).toBe('Match any (OR)');
  expect(await r.p.page.inputValue('#sc-rvol')).toBe('2');
  expect(await rows()).toEqual(['AUSDT']);
});

test('presets: an id the host cannot carry is refused in words; other ids go percent-encoded; a failed delete is worded; a saved name leaves the box', async () => {
  const UNSAFE = 'This preset cannot be changed from here: its id holds "/", "\\" or "..", which a request address cannot carry';
  await openScanner();
  await r.reply(OPTIONS, 200, {});
  await r.reply(SAVED, 200, { items: [...presets, { id: 'a b', name: 'Spaced', rules: { match: 'all' }, alerts_enabled: false }] });
  await r.p.page.click('[data-saved-alert="x/y"]');
  await r.p.page.click('[data-saved-del="x/y"]');
  // Both clicks were refused before sending; the toasts are the only trace of them.
  expect(await r.waiting()).toEqual([]);
  // The two actions word the refusal differently: the alert switch puts its own failure message in
  // front, the delete shows the reason alone.
  expect((await r.toasts()).slice(-2)).toEqual([`err: Setting failed · ${UNSAFE}`, `err: ${UNSAFE}`]);
  await r.p.page.click('[data-saved-alert="a b"]');
  expect(await r.waiting()).toEqual(['/api/scanner/saved/a%20b/alerts']);
  await r.reply('/api/scanner/saved/a%20b/alerts', 200, {});
  // The preset came with alerts off, so the click asks for the opposite state.
  expect(await bodies('/api/scanner/saved/a%20b/alerts')).toEqual([{ enabled: true }]);
  // The options come from the cache; the presets are read afresh.
  expect(await r.waiting()).toEqual([SAVED]);
  await r.reply(SAVED, 200, { items: presets });
  await r.p.page.click('[data-saved-del="p2"]');
  // Unlike the 422 of a run, whose detail is shown, the text of this 500 is replaced by a general
  // message.
  await r.reply('/api/scanner/saved/p2', 500, null, 'Internal Server Error');
  expect((await r.toasts()).slice(-2)).toEqual(['ok: Match alerts enabled', 'err: Request failed. Please try again.']);
  await r.p.page.click('[data-saved-load="x/y"]');
  // Loading a preset runs it straight away. The null condition is gone from the body and the
  // remaining one has gained negate: false.
  expect((await bodies(RUN)).at(-1)).toEqual({ rules: { match: 'any', conditions: [{ kind: 'trend', value: 'up', negate: false }] } });
  await r.reply(RUN, 200, matches([]));
  await r.reply(RADAR, 200, radar);
  // A name of blanks counts as empty: the user is warned and nothing is posted.
  await r.p.page.fill('#scan-save-name', '   ');
  await r.p.page.click('[data-scan-save]');
  expect((await r.toasts()).at(-1)).toBe('warn: Enter a preset name first');
  expect(await bodies(SAVED)).toEqual([]);
  // Saved while the user is back in the name box: the box empties as the name does.
  await r.p.page.fill('#scan-save-name', 'Mine');
  await r.p.page.click('[data-scan-save]');
  await r.p.page.focus('#scan-save-name');
  await r.reply(SAVED, 200, {});
  expect(await r.p.page.inputValue('#scan-save-name')).toBe('');
});

test('of two overlapping runs only the newest applies, and busy lasts until it answers', async () => {
  await openScanner();
  await r.reply(OPTIONS, 200, {});
  await r.reply(SAVED, 200, { items: presets });
  await r.p.page.click('[data-scan-run]');
  // Loading a preset starts the second run while the first is still open. The first answer must
  // neither fill the table nor end the busy state, which belongs to the second run.
  await r.p.page.click('[data-saved-load="p2"]');
  await r.reply(RUN, 200, matches(['OLDUSDT']));
  expect(await r.text('[data-scan-run]')).toBe('Scanning…');
  await r.reply(RUN, 200, matches(['NEWUSDT']));
  await r.reply(RADAR, 200, { boards: {} });
  expect(await rows()).toEqual(['NEWUSDT']);
  expect(await r.count('[data-scan-run]:disabled')).toBe(0);
});

test('the signals filter takes a word typed through the input method', async () => {
  await r.mount('screener', { tab: 'signals', lang: 'zh' });
  await r.reply(LISTS, 200, { buckets: {} });
  await r.reply(SIGNALS, 200, { items: [{ symbol: 'AUSDT', direction: 'bullish', label_zh: 'RSI 看涨背离' }, { symbol: 'BUSDT', direction: 'bullish', label_zh: 'EMA 收复' }] });
  await r.p.page.click('#sc-sig-q');
  // The unfinished syllables match no label; only the committed word does, and it occurs in the
  // label of AUSDT alone.
  await r.compose(['b', 'bei', 'bei li'], '背离');
  expect(await r.focused()).toEqual({ value: '背离', caret: 2, id: 'sc-sig-q' });
  expect(await r.count('.rs-signals tr[data-open-sym]')).toBe(1);
});

test('the brief: read once when its tab opens; a first failure offers Retry, which reads past the cache; destroy leaves nothing', async () => {
  await r.mount('screener', { tab: 'buckets' });
  await r.reply(LISTS, 200, { buckets: {} });
  await r.reply(SIGNALS, 200, { items: [] });
  await r.p.page.click('[data-sc-mode="digest"]');
  // The brief is not among the reads of the mount: it is requested only when its tab opens.
  expect(await r.waiting()).toEqual([DIGEST]);
  await r.reply(DIGEST, 502, null, 'socket hang up');
  expect(await r.text('.screen-failed')).toBe('Request failed. Please try again.Retry');
  await r.p.page.click('[data-screen-retry]');
  // Retry starts the whole screen's reads again, so the lists and signals need an answer as well
  // as the brief.
  await r.reply(LISTS, 200, { buckets: {} });
  await r.reply(SIGNALS, 200, { items: [] });
  await r.reply(DIGEST, 200, { types: [{ title_zh: 'RSI 看涨背离', direction: 'bullish', count: 3 }] });
  expect(await r.text('[data-digest="types"]')).toContain('RSI 看涨背离');
  await r.p.page.click('[data-sc-mode="buckets"]');
  await r.p.page.click('[data-sc-mode="digest"]');
  // Coming back to the tab uses the brief already read.
  expect(await r.waiting()).toEqual([]);
  // Starts fresh reads so that some are still open when destroy comes. They are answered
  // afterwards and must draw nothing.
  await r.refresh(true);
  await r.destroy();
  for (const path of await r.waiting()) await r.reply(path, 200, {});
  expect(await r.text()).toBe('');
  expect(await r.leaks()).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
});
