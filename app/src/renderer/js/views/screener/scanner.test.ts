/*
 * Drives the scanner tab through a mounted screener view: events are fired on a fake host, and the
 * rendered HTML, the recorded requests and the captured toasts are checked. Each test starts from
 * a fresh page with a signed-in member. Answers must be arranged before mounting, since the mount
 * already reads the options and the presets; the one exception holds every request open and
 * answers by hand to control the order. After an action that sends a request, a flush is needed
 * before the outcome can be checked, while purely local edits show at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage, type ApiAnswer } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

/**
 * Types only, which load nothing at run time. The view itself is imported in the setup, once the
 * fake page is in place.
 */
type StateMod = typeof import('../../state');
type Screener = typeof import('.');

let bridge: FakeBridge;
let S: StateMod;
let V: Screener;
let toasts: string[];

/**
 * Spelled out here instead of imported, so a path changed in the scanner is met by the 500 answer
 * for unexpected paths.
 */
const OPTIONS = '/api/scanner/options';
const SAVED = '/api/scanner/saved';
const RUN = '/api/scanner/run';
const RADAR = '/api/radar?tf=1h';

const cond = (n: number) => Array.from({ length: n }, () => ({ kind: 'trend', value: 'up', negate: false }));
/**
 * The first preset has nine conditions, one above the limit of 8 that the options answer gives.
 * The second has a rule set without a condition list, which reads as an empty list and not as a
 * missing rule set, so it can still be loaded and run.
 */
const presets = [
  { id: 'p1', name: 'Big', rules: { match: 'any', conditions: cond(9) }, alerts_enabled: true },
  { id: 'p2', name: 'Empty', rules: { match: 'all' }, alerts_enabled: false },
];
const radar = {
  // CUSDT has a row of its own but sits on no board: it must keep its figures.
  rows: [{ symbol: 'AUSDT', rvol: 3.2, oi_quadrant: 'long_build', funding_rate: 0.0003, funding_pctl: 95 }, { symbol: 'CUSDT', rvol: 1, oi_quadrant: 'long_build' }],
  boards: { anomaly: [{ symbol: 'AUSDT', rvol: 9, oi_quadrant: 'short_build' }, { symbol: 'BUSDT', rvol: 0.4, oi_quadrant: 'short_build', funding_pctl: 50 }] },
};
/**
 * The extra fields are spread last and so override the defaults, which lets a test send a total of
 * 0 or take the universe away.
 */
const runAnswer = (symbols: string[], fields: Record<string, unknown> = {}) => ({
  items: symbols.map((symbol) => ({ symbol, trend: 'up', matches: ['4h RSI', 'list'] })),
  total: symbols.length,
  universe: 20,
  scan: { finished_at: 1_700_000_000 },
  ...fields,
});

/** Answers every read at once; runs and writes come from the table, in order, per path. */
function autoAnswer(table: Record<string, ApiAnswer[]>) {
  bridge.auto = (path) => {
    if (path === '/api/buckets') return ok({ buckets: {} });
    if (path === '/api/signals?limit=200') return ok({ items: [] });
    if (path === OPTIONS) return ok({ max_conditions: 8, max_saved: 20 });
    if (path === SAVED && table[SAVED + ' GET']?.length) return table[SAVED + ' GET'].shift()!;
    // Listing and saving share one path, so the method of the last recorded request tells them
    // apart. This relies on the current request being recorded before its answer is asked for. A
    // POST falls through to the table.
    if (path === SAVED && bridge.requests.at(-1)?.options?.method !== 'POST') return ok({ items: presets });
    if (path === RADAR) return ok(radar);
    // Each queued answer is used once. When the queue is empty the request fails with its path in
    // the detail, so a request too many shows up as an error instead of repeating the last answer.
    const queued = table[path]?.shift();
    return queued ?? fail(500, `unexpected ${path}`);
  };
}

async function mountScanner() {
  // The tab has to be chosen before the mount, because the view reads it from the store when it
  // first draws.
  S.store.subTabs.screener = 'scanner';
  const host = new FakeHost();
  const view = V.mountScreenerView(host as never);
  await flush(10);
  return { host, view };
}

/**
 * Requests without a body are passed over, so the reload of the preset list that follows a save
 * does not hide the save itself.
 */
const lastBody = (path: string) => bridge.requests.filter((r) => r.path === path && r.options?.body).at(-1)?.options?.body as Record<string, any> | undefined;
const condCount = (html: string) => (html.match(/class="rs-cond"/g) ?? []).length;

beforeEach(async () => {
  ({ bridge, S } = await freshPage({ lang: 'en', user: MEMBER }));
  toasts = [];
  const doc = (globalThis as unknown as { document: Record<string, unknown> }).document;
  const viewportOf = doc.getElementById as (id: string) => unknown;
  // Only the toast root is replaced; other ids still reach the fake page. A toast is noted as
  // class and text at the moment it is appended, so both must be set by then.
  doc.getElementById = (id: string) => (id === 'toast-root' ? { append: (el: { className: string; textContent: string }) => toasts.push(`${el.className}: ${el.textContent}`) } : viewportOf(id));
  doc.createElement = () => ({ className: '', textContent: '', style: {}, remove() {} });
  V = await import('.');
});
afterEach(() => {
  vi.useRealTimers();
  removeFakePage();
});

describe('rule editor', () => {
  test('a fresh mount shows the starting condition without a delete button; Add stops at the limit', async () => {
    autoAnswer({});
    const { host } = await mountScanner();
    expect(bridge.calls).toContain(OPTIONS);
    expect(host.innerHTML).toContain('Custom conditions (1/8)');
    expect(host.innerHTML).toMatch(/<option value="signal" selected>Technical signal/);
    expect(host.innerHTML).toMatch(/data-cond-key="timeframe"><option value="any">Any timeframe<\/option>.*?<option value="4h" selected>/);
    expect(host.innerHTML).toMatch(/<option value="any" selected>Any signal/);
    expect(host.innerHTML).toMatch(/<option value="bullish" selected>Bullish/);
    expect(host.innerHTML).not.toContain('data-scan-del');
    // The editor starts with one condition, so seven of the nine clicks add one and the last two
    // are refused by the handler's own length check. The fake click fires even though the button
    // is drawn disabled.
    for (let i = 0; i < 9; i++) host.click({ 'data-scan-add': '' });
    expect(condCount(host.innerHTML)).toBe(8);
    expect(host.innerHTML).toMatch(/data-scan-add disabled/);
    // Eight less one is seven, below the limit, so Add opens again.
    host.click({ 'data-scan-del': '0' });
    expect(host.innerHTML).not.toMatch(/data-scan-add disabled/);
  });

  test('a kind change resets every field, negate included; an indicator value is sent as a number', async () => {
    autoAnswer({ [RUN]: [ok(runAnswer([])), ok(runAnswer([]))] });
    const { host } = await mountScanner();
    // Negate is set first so that the kind change has something to reset: the whole condition is
    // replaced by the default of the new kind, and the run below must send negate as false.
    host.fire('change', { 'data-cond-idx': '0', 'data-cond-key': 'negate' }, { checked: true });
    host.fire('change', { 'data-cond-idx': '0', 'data-cond-key': 'kind' }, { value: 'indicator' });
    host.fire('input', { 'data-cond-idx': '0', 'data-cond-key': 'value' }, { value: '25.5' });
    host.fire('change', { 'data-cond-idx': '0', 'data-cond-key': 'op' }, { value: '>=' });
    host.click({ 'data-scan-match': 'any' });
    host.click({ 'data-scan-run': '' });
    await flush(10);
    expect(lastBody(RUN)).toEqual({ rules: { match: 'any', conditions: [{ kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '>=', value: 25.5, negate: false }] } });
    // An emptied number field counts as 0 and not as unreadable, so the run is sent and not
    // refused.
    host.fire('input', { 'data-cond-idx': '0', 'data-cond-key': 'value' }, { value: '' });
    host.click({ 'data-scan-run': '' });
    await flush(10);
    expect(lastBody(RUN)!.rules.conditions[0].value).toBe(0);
  });

  test('a preset with more conditions than the limit loads whole; an empty preset empties the editor and runs', async () => {
    autoAnswer({ [RUN]: [ok(runAnswer(['AUSDT'])), ok(runAnswer([]))] });
    const { host } = await mountScanner();
    // The limit guards only the Add button. A stored preset above it is loaded and sent complete,
    // shown as 9 of 8.
    host.click({ 'data-saved-load': 'p1' });
    await flush(10);
    expect(host.innerHTML).toContain('Custom conditions (9/8)');
    expect(host.innerHTML).toMatch(/data-scan-add disabled/);
    expect(lastBody(RUN)!.rules.match).toBe('any');
    host.click({ 'data-saved-load': 'p2' });
    await flush(10);
    expect(lastBody(RUN)).toEqual({ rules: { match: 'all', conditions: [] } });
    expect(condCount(host.innerHTML)).toBe(0);
    // Loading works on copies, so emptying the editor through the second preset leaves the first
    // one whole. The list is shared by the tests of this file, and a change to it would leak into
    // later ones.
    expect(presets[0].rules.conditions).toHaveLength(9);
  });
});

describe('runs and results', () => {
  test("an older run's late answer never replaces a newer one's; busy lasts until the newest answers", async () => {
    const { host } = await mountScanner();
    // No automatic answers here, so the reads of the mount are answered by hand. The second round
    // catches reads that start only once the first ones are answered.
    for (let round = 0; round < 2; round++) {
      for (const path of bridge.waiting()) bridge.answer(path, path === SAVED ? ok({ items: presets }) : ok({}));
      await flush(10);
    }
    host.click({ 'data-scan-run': '' });
    // Loading a preset starts a second run while the first is still open; another click on Run
    // would be ignored while busy.
    host.click({ 'data-saved-load': 'p2' });
    expect(host.innerHTML).toContain('Scanning…');
    bridge.answerLatest(RUN, ok(runAnswer(['NEWUSDT'])));
    await flush(10);
    expect(host.innerHTML).not.toContain('Scanning…');
    // The first run answers last. Its sequence number is 1 while the newest is 2, so the answer is
    // dropped before it can touch results, error or busy state.
    bridge.answer(RUN, ok(runAnswer(['OLDUSDT'])));
    await flush(10);
    // An applied run asks for the radar figures again, and that request is still waiting.
    bridge.answer(RADAR, ok(radar));
    await flush(10);
    expect(host.innerHTML).toContain('NEWUSDT');
    expect(host.innerHTML).not.toContain('OLDUSDT');
  });

  test('a failed run keeps the earlier results and shows the detail, else the fallback', async () => {
    // Total 0 with one item makes the badge count the items, and the missing universe is drawn as
    // a dash, hence 1 / — below. The second answer brings a detail of its own, the third has none
    // and gets the general text.
    autoAnswer({ [RUN]: [ok(runAnswer(['AUSDT'], { total: 0, universe: undefined })), fail(422, 'rules: invalid'), fail(0, '')] });
    const { host } = await mountScanner();
    host.click({ 'data-scan-run': '' });
    await flush(10);
    expect(host.innerHTML).toContain('1 / —');
    host.click({ 'data-scan-run': '' });
    await flush(10);
    expect(host.innerHTML).toContain('rules: invalid');
    // A failed run sets only the error and never clears the stored result, so the earlier match is
    // still listed next to the message.
    expect(host.innerHTML).toContain('data-open-sym="AUSDT"');
    host.click({ 'data-scan-run': '' });
    await flush(10);
    expect(host.innerHTML).toContain('Scanner run failed');
  });

  test('radar figures come from the rows first: a match on no board keeps them; the hand-off quadrant filters once results exist', async () => {
    // A quadrant handed over from elsewhere is taken once: the mount turns it into the filter and
    // clears it in the store, so a later mount does not apply it again.
    S.store.screenerRadar = { quadrant: 'long_build', tf: '4h' };
    autoAnswer({ [RUN]: [ok(runAnswer(['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT']))] });
    const { host } = await mountScanner();
    expect(S.store.screenerRadar).toBeNull();
    host.click({ 'data-scan-run': '' });
    await flush(10);
    const rows = () => [...host.innerHTML.matchAll(/<tr data-open-sym="([A-Z]+)"/g)].map((m) => m[1]);
    expect(host.innerHTML).toMatch(/<option value="long_build" selected>Long Build/);
    expect(rows()).toEqual(['AUSDT', 'CUSDT']);
    expect(host.innerHTML).toMatch(/data-open-sym="AUSDT">.*?3\.2×.*?Long Build.*?\+0\.0300%/s);

    host.fire('change', { 'data-radar-quad': '' }, { value: '' });
    expect(rows()).toEqual(['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT']);
    // DUSDT has no radar figures at all. It is listed only while every filter is off, and its
    // cells show dashes.
    expect(host.innerHTML).toMatch(/data-open-sym="DUSDT">.*?<td class="num">—<\/td><td>—<\/td>/s);
    host.fire('input', { 'data-radar-rvol': '' }, { value: '1' });
    expect(rows()).toEqual(['AUSDT', 'CUSDT']);
    // Clearing the box reads as 0, which switches the minimum off, so the next check sees the
    // percentile filter alone. AUSDT passes with 95, BUSDT fails with 50, and the others have no
    // percentile.
    host.fire('input', { 'data-radar-rvol': '' }, { value: '' });
    host.fire('change', { 'data-radar-extreme': '' }, { checked: true });
    expect(rows()).toEqual(['AUSDT']);
    host.click({ 'data-open-sym': 'AUSDT' });
    expect(S.store.prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'AUSDT' });
  });

  test.each([
    ['en', ['Uptrend', 'Downtrend', 'Range', 'sideways', '—']],
    ['zh', ['上升趋势', '下降趋势', '震荡区间', 'sideways', '—']],
  ])('in %s a match shows its trend as a word, an unknown code as it came', async (lang, words) => {
    S.store.prefs.lang = lang;
    // The index in each symbol ties a badge to its input. The unknown code must come through
    // unchanged, and a missing trend becomes a dash in both languages.
    const items = ['up', 'down', 'range', 'sideways', undefined].map((trend, i) => ({ symbol: `T${i}USDT`, trend, matches: [] }));
    autoAnswer({ [RUN]: [ok({ ...runAnswer([]), items, total: items.length })] });
    const { host } = await mountScanner();
    host.click({ 'data-scan-run': '' });
    await flush(10);
    const badges = [...host.innerHTML.matchAll(/<tr data-open-sym="T\dUSDT"><td><b>T\d<\/b><\/td><td><span class="badge [^"]*">([^<]*)</g)].map((m) => m[1]);
    expect(badges).toEqual(words);
  });
});

describe('presets', () => {
  test('a blank name warns and sends nothing; a refused save keeps the name and shows the detail; a saved one clears it', async () => {
    autoAnswer({ [SAVED]: [fail(409, 'At most 20 presets'), ok({ id: 'p3' })] });
    const { host } = await mountScanner();
    // Three spaces trim to nothing, so the save stops at the warning before any request.
    host.fire('input', { id: 'scan-save-name' }, { value: '   ' });
    host.click({ 'data-scan-save': '' });
    expect(toasts).toEqual(['toast warn: Enter a preset name first']);
    expect(bridge.requests.some((r) => r.options?.method === 'POST')).toBe(false);

    host.fire('input', { id: 'scan-save-name' }, { value: ' 4h bull ' });
    host.click({ 'data-scan-save': '' });
    await flush(10);
    expect(host.innerHTML).toContain('At most 20 presets');
    // The box keeps the text exactly as typed, spaces included, while the request below carries
    // the trimmed name.
    expect(host.innerHTML).toContain('value=" 4h bull "');
    host.click({ 'data-scan-save': '' });
    await flush(10);
    expect(lastBody(SAVED)).toEqual({ name: '4h bull', rules: { match: 'all', conditions: [expect.objectContaining({ kind: 'signal' })] } });
    expect(toasts.at(-1)).toBe('toast ok: Scan preset saved');
    expect(host.innerHTML).toContain('id="scan-save-name" class="rs-input" type="text" autocomplete="off" placeholder="Preset name (e.g. 4h bullish divergence oversold)" value=""');
    // One read comes from the mount and one follows the successful save. The refused save does not
    // read the list again.
    expect(bridge.requests.filter((r) => r.path === SAVED && !r.options?.method)).toHaveLength(2);
  });

  test('the alert switch sends the opposite state; failures of a switch or a delete are shown and leave the list', async () => {
    autoAnswer({
      '/api/scanner/saved/p1/alerts': [ok({}), fail(503, '')],
      '/api/scanner/saved/p2': [fail(404, 'preset not found')],
    });
    const { host } = await mountScanner();
    expect(host.innerHTML).toMatch(/class="btn small primary" data-saved-alert="p1" data-saved-on="1">.*?Alerts on/s);
    expect(host.innerHTML).toMatch(/data-saved-alert="p2" data-saved-on="0">.*?Scan alerts/s);
    // The attribute carries the state the button shows, and the handler sends its opposite: 1
    // becomes enabled false, and 0 further down becomes enabled true.
    host.click({ 'data-saved-alert': 'p1', 'data-saved-on': '1' });
    await flush(10);
    expect(lastBody('/api/scanner/saved/p1/alerts')).toEqual({ enabled: false });
    expect(toasts.at(-1)).toBe('toast ok: Match alerts disabled');
    host.click({ 'data-saved-alert': 'p1', 'data-saved-on': '0' });
    await flush(10);
    expect(lastBody('/api/scanner/saved/p1/alerts')).toEqual({ enabled: true });
    expect(toasts.at(-1)).toBe('toast err: Setting failed');

    // Taken before the delete and compared as a whole afterwards, so any redraw that changed the
    // list or left an error behind would show.
    const listed = host.innerHTML;
    host.click({ 'data-saved-del': 'p2' });
    await flush(10);
    expect(toasts.at(-1)).toBe('toast err: preset not found');
    expect(host.innerHTML).toBe(listed);
    // An id that may not reach a path is never sent.
    host.click({ 'data-saved-del': '../me' });
    await flush(10);
    expect(bridge.calls.some((p) => p.includes('..'))).toBe(false);
    expect(toasts.at(-1)).toBe('toast err: Request failed. Please try again.');
  });

  test('a guest never reaches the tab and no scanner data is read', async () => {
    // The setup signs a member in, so the user is removed before mounting.
    S.store.user = null;
    autoAnswer({});
    const { host } = await mountScanner();
    expect(host.innerHTML).toContain('Advanced rule scanner');
    expect(bridge.calls).not.toContain(OPTIONS);
  });
});
