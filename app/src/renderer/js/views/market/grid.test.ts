// The range grid's advice runs under the consent rule, and its cells.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRID_COPY } from '../../../vendor/page-copy';
import type { AiStatus } from '../../ai-consent';
import type { ApiResult } from '../../bridge';
import { store } from '../../state';
import { createGrid, gridBody, gridLead, type GridDeps } from './grid';
import { readGridAdvice, readGridReport } from './grid-answers';
import { adviceErrorText, positionCell, resultOf, stepCell } from './grid-rules';

/**
 * The expected sentences below are the English copy, so a change of wording there shows up here.
 */
const copy = GRID_COPY.en;
const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, detail: '', data });
const fail = (status: number, detail: string, data: unknown = null): ApiResult => ({ ok: false, status, detail, data });
/**
 * Tags become spaces and runs of white space shrink to one, so "<b>A</b><i>B</i>" is compared as
 * "A B".
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * Lets a few promise steps run without touching the faked timers. Five turns are enough for agree
 * to save the consent and send its request.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const pick = (id: number, symbol: string, horizon = 'short') => ({ id, symbol, horizon, lower: 1, upper: 2, grids: 5, step_pct: 0.01 });
/**
 * Picks 1 and 2 are in the short horizon and pick 3 in mid. Only short has a record, and its
 * negative realized average brings out the loss sentence.
 */
const LIST = {
  fee: 0.0005,
  horizons: { short: { timeframe: '1h', window_bars: 168, days: 3 }, mid: { timeframe: '4h', window_bars: 180, days: 10 } },
  stats: { short: { settled: 3, held: 2, broken: 1, positive: 2, no_data: 0, avg_est_daily: 0.01, avg_realized_daily: -0.002 } },
  open: [pick(1, 'AUSDT'), pick(2, 'BUSDT'), pick(3, 'CUSDT', 'mid')],
  recent: [],
  min_step: 0.003,
  grid_counts: [5, 8],
};
/**
 * The remaining count sits outside the body; the quota checks look at the whole response.
 */
const ADVICE = { origin: 'llm', cached: false, remaining: 7, body: { choice: 'standard', presets: [{ name: 'standard', step_pct: 0.01 }] } };
const status = (required: boolean): AiStatus => ({ remaining: 5, limit: 20, max_input_chars: 500, disclosure: { required, version: 'v2' }, vote: false });

/** Deps whose advice answers wait for the test; every POST is recorded with its body. */
function harness() {
  // Each POST stays pending until a test calls its resolve, so tests choose the order in which
  // answers arrive.
  const posts: { id: number; body: unknown; resolve(res: ApiResult): void }[] = [];
  // Starts as no agreement, and saveConsent changes it, so a later request reads the new value as
  // it would from storage.
  let consent: string | null = null;
  const deps: GridDeps = {
    list: async () => ok(LIST),
    advice: (id, body) => new Promise((resolve) => posts.push({ id, body, resolve })),
    status: vi.fn(async () => status(true)),
    consent: () => consent,
    saveConsent: vi.fn(async (v: string) => {
      consent = v;
    }),
    takeRemaining: vi.fn(),
    // The clock is faked in beforeEach, so time moves only when a test advances it.
    now: () => Date.now(),
  };
  const scope = new AbortController();
  const draw = vi.fn();
  const tick = vi.fn();
  const page = createGrid(copy, 'en', deps, scope.signal, draw, tick);
  // Draws from the state directly; the draw spy merely counts calls.
  const shown = () => text(gridBody(copy, page.state, Date.now()));
  return { posts, deps, page, scope, draw, tick, shown };
}

beforeEach(() => {
  store.prefs.lang = 'en';
  vi.useFakeTimers();
});
afterEach(() => {
  // The store is shared between tests, so the language is put back.
  store.prefs.lang = 'zh';
  vi.useRealTimers();
});

describe('advice runs', () => {
  // Closing leaves the request running, and the second opening joins it under the same key. Both
  // runs get the answer, but only the newer one is current, hence one quota update.
  it('opening, closing and opening again within one request sends one POST, and the answer shows', async () => {
    const h = harness();
    await h.page.refresh(false);
    // Not awaited, because the run ends only when the test resolves its POST.
    void h.page.toggleAdvice(1);
    expect(h.shown()).toContain('Reading exchange announcements and headlines and comparing the replayed sets… 0s');
    void h.page.toggleAdvice(1);
    expect(h.shown()).not.toContain('AI grid parameters');
    const again = h.page.toggleAdvice(1);
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].body).toEqual({ lang: 'en', ai_consent: null });
    h.posts[0].resolve(ok(ADVICE));
    await again;
    expect(h.shown()).toContain('Suggested Standard Written by the AI model');
    expect(h.deps.takeRemaining).toHaveBeenCalledTimes(1);
  });

  // Opening B makes A's run out of date, although A's request is still answered.
  it("A then B shows only B; A's answer changes nothing, not even the quota", async () => {
    const h = harness();
    await h.page.refresh(false);
    const a = h.page.toggleAdvice(1);
    const b = h.page.toggleAdvice(2);
    // A's remaining count differs from B's, so a wrongly applied answer could be told apart.
    h.posts[0].resolve(ok({ ...ADVICE, remaining: 1 }));
    await a;
    expect(h.deps.takeRemaining).not.toHaveBeenCalled();
    expect(h.page.state.advice).toBeNull();
    // B is still waiting here; its panel must survive A's answer.
    expect(h.shown()).toContain('AI grid parameters for B');
    h.posts[1].resolve(ok(ADVICE));
    await b;
    expect(h.deps.takeRemaining).toHaveBeenCalledWith(ok(ADVICE));
    expect(h.shown()).not.toContain('AI grid parameters for A');
  });

  // The path is refusal, status read, consent card, saved version, then a second POST with that
  // version.
  it('a consent refusal reads the status and shows the card; Agree saves the version and the new request carries it', async () => {
    const h = harness();
    await h.page.refresh(false);
    const run = h.page.toggleAdvice(1);
    h.posts[0].resolve(fail(403, 'ai_consent_required'));
    await run;
    expect(h.deps.status).toHaveBeenCalledTimes(1);
    expect(h.page.state.consentVersion).toBe('v2');
    const card = gridBody(copy, h.page.state, Date.now());
    expect(card).toContain('data-grid-agree');
    expect(text(card)).toContain('public news headlines for A to an AI model');
    // Kept as a promise: agree finishes only after the second POST, which is resolved further
    // down.
    const agreed = h.page.agree();
    await flush();
    expect(h.deps.saveConsent).toHaveBeenCalledWith('v2');
    expect(h.posts).toHaveLength(2);
    expect(h.posts[1].body).toEqual({ lang: 'en', ai_consent: 'v2' });
    h.posts[1].resolve(ok(ADVICE));
    await agreed;
    expect(h.page.state.advice).toEqual(readGridAdvice(ADVICE));
  });

  it.each([
    ['a status saying nothing is required', async () => status(false)],
    ['a failed status read', async () => null],
  ])('after a consent refusal, %s gives the failure text', async (_name, read) => {
    const h = harness();
    // createGrid looks up deps.status when it needs it, so replacing it after the harness is built
    // still works.
    h.deps.status = read;
    await h.page.refresh(false);
    const run = h.page.toggleAdvice(1);
    h.posts[0].resolve(fail(403, 'ai_consent_required'));
    await run;
    expect(h.page.state).toMatchObject({ consentVersion: null, adviceError: 'Request failed. Please try again later.' });
  });

  // The advised pick is not in the mid list, so its panel is not drawn there, but the run stays
  // current because the pick id is unchanged.
  it('a horizon switch hides the running panel without ending it, and switching back shows its state', async () => {
    const h = harness();
    await h.page.refresh(false);
    const run = h.page.toggleAdvice(1);
    h.page.setHorizon('mid');
    expect(h.shown()).not.toContain('AI grid parameters');
    h.posts[0].resolve(ok(ADVICE));
    await run;
    expect(h.page.state.advice).toEqual(readGridAdvice(ADVICE));
    h.page.setHorizon('short');
    expect(h.shown()).toContain('AI grid parameters for A Suggested Standard');
  });

  it('ticks the wait line every second until the answer, and nothing after the page is gone', async () => {
    const h = harness();
    await h.page.refresh(false);
    void h.page.toggleAdvice(1);
    // Three seconds at one tick a second give three calls, none at the start.
    vi.advanceTimersByTime(3000);
    expect(h.tick).toHaveBeenCalledTimes(3);
    // A second run is opened so that the abort has to stop a timer started by a newer run too.
    const late = h.page.toggleAdvice(2);
    h.scope.abort();
    vi.advanceTimersByTime(3000);
    expect(h.tick).toHaveBeenCalledTimes(3);
    // The count is taken after the abort, so the last lines show that the late answer causes no
    // draw.
    const drawn = h.draw.mock.calls.length;
    h.posts[1].resolve(ok(ADVICE));
    await late;
    expect(h.draw).toHaveBeenCalledTimes(drawn);
    expect(h.deps.takeRemaining).not.toHaveBeenCalled();
  });
});

describe('cells and texts', () => {
  // The time-out statuses win over the detail: 504 with "ai_quota" still reads as a time-out.
  // "toString" checks that a name inherited by every object is not taken for a known error.
  it.each([
    [fail(524, 'upstream_timeout'), 'This analysis timed out. Please try again later.'],
    [fail(504, 'ai_quota'), 'This analysis timed out. Please try again later.'],
    [fail(0, 'request_timeout'), 'Request failed. Please try again later.'],
    [fail(429, 'ai_quota'), "You've used today's AI requests. They reset at 00:00 Singapore time."],
    [fail(502, 'ai_error'), 'Request failed. Please try again later.'],
    [fail(0, 'ai_connection_lost'), 'The connection closed before the full result arrived. Please retry.'],
    [fail(500, 'toString'), 'Request failed. Please try again later. (toString)'],
    [fail(500, 'Internal Server Error'), 'Request failed. Please try again later.'],
  ])('advice failure %j reads "%s"', (res, words) => {
    expect(adviceErrorText(copy, res)).toBe(words);
  });

  // The marker is clamped to 0 to 100%, while the tooltip keeps 1.3 as 130%. A missing position is
  // a dash, not a marker at 0.
  it('puts a position of 1.3 at the right end with the raw figure as its tooltip', () => {
    expect(positionCell(1.3)).toContain('left:100%');
    expect(positionCell(1.3)).toContain('title="130%"');
    expect(positionCell(-0.2)).toContain('left:0%');
    expect(positionCell(undefined)).toBe('—');
  });

  // A step of 0.01 less two fees of 0.0005 leaves 0.009, shown as 0.90%.
  it('nets a step of two fees, and without a fee reads 0.05% in the lead and "—" as the net', () => {
    expect(text(stepCell(copy, 0.01, 0.0005))).toBe('1.00% 0.90% after fees');
    expect(text(stepCell(copy, 0.01, undefined))).toBe('1.00% — after fees');
    expect(gridLead(copy, null)).toContain('a 0.05% fee per fill');
    expect(gridLead(copy, { fee: 0.001 })).toContain('a 0.10% fee per fill');
  });

  // The text follows the broken side but the tone follows the status, so "Broke up" is still in
  // the down tone. An unknown status is shown as it is.
  it.each([
    [{ status: 'held' }, 'Range held', 'up'],
    [{ status: 'broken', broken_side: 'up' }, 'Broke up', 'down'],
    [{ status: 'broken', broken_side: 'down' }, 'Broke down', 'down'],
    [{ status: 'no_data' }, 'Bars missing, not scored', 'muted'],
    [{ status: 'expired' }, 'expired', 'down'],
  ])('ended pick %j reads "%s" in the %s tone', (p, words, tone) => {
    expect(resultOf(copy, p)).toEqual({ text: words, tone });
  });

  it('shows the lock in place of the followed picks for a guest and keeps the record and ended picks', () => {
    const h = harness();
    // The null entry checks that one bad item in the list does not break the read. LIST has a
    // min_step, so without the lock the step hint would be drawn.
    h.page.state.data = readGridReport({ ...LIST, open: [], locked: true, recent: [null, { symbol: 'SOLUSDT', horizon: 'short', status: 'held' }] });
    const body = gridBody(copy, h.page.state, Date.now());
    expect(body).toContain('lock-box');
    expect(text(body)).not.toContain('six one-way fees');
    expect(text(body)).toContain('Forward record');
    expect(text(body)).toContain('SOL');
    expect(text(body)).toContain('Settled picks in this horizon have a negative average');
    // A horizon without a record shows no record panel.
    h.page.setHorizon('mid');
    expect(text(gridBody(copy, h.page.state, Date.now()))).not.toContain('Forward record');
  });

  it('escapes advice texts and keeps their line breaks for the stylesheet', () => {
    const h = harness();
    h.page.state.data = readGridReport(LIST);
    h.page.state.adviceId = 1;
    // The null reason and null news item must be dropped without error, and "avoid" must give the
    // down badge. No sources are given, so their line ends in a dash.
    h.page.state.advice = readGridAdvice({ body: { choice: 'avoid', news_digest: 'line one\n<img src=x>', reasons: ['<b>r</b>', null], news: [null, { url: 'https://n.example/a', source: 'W', title: 'T', ts: 1 }] } });
    const body = gridBody(copy, h.page.state, Date.now());
    expect(body).toContain('line one\n&lt;img src=x&gt;');
    expect(body).toContain('&lt;b&gt;r&lt;/b&gt;');
    expect(body).toContain('data-external="https://n.example/a"');
    expect(body).toContain('badge-down');
    expect(text(body)).toContain('Checked: —');
  });
});
