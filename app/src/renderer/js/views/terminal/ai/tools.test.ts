import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { planReply } from '../../../../../../../test/backend/ai-plan-data';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../../../test/unit/support/fake-page';
import type { TerminalMount } from '../context';

type Tools = typeof import('./tools');
type StateMod = typeof import('../../../state');
type Local = typeof import('../state');

let A: Tools;
let S: StateMod;
let T: Local;
let bridge: FakeBridge;

const STATUS = '/api/ai/status';
const status = (required = true, version = 'v3') => ok({ remaining: 9, limit: 20, disclosure: { required, version }, vote: true });

function setup(tf = '1h') {
  const lines: unknown[][] = [];
  const tabs: string[] = [];
  const m = {
    s: T.createState({ symbol: 'BTCUSDT', tf, inspTab: 'ai', tradeAccountRoute: null }),
    chart: null,
    drawings: null,
    studies: null,
    tradePane: null,
    ops: { renderInspector: vi.fn() },
  } as unknown as TerminalMount;
  const tools = A.createAiTools(m, {
    drawTradeLines: () => lines.push([...m.s.orderLines, ...m.s.planLines]),
    selectTab: (tab) => {
      tabs.push(tab);
      m.s.inspTab = tab;
    },
  });
  return { m, s: m.s, st: m.s.ai, tools, lines, tabs };
}

const posts = (path: string) => bridge.requests.filter((r) => r.path === path).map((r) => r.options?.body as Record<string, unknown>);

beforeEach(async () => {
  vi.resetModules();
  bridge = new FakeBridge();
  installFakePage(bridge);
  S = await import('../../../state');
  T = await import('../state');
  A = await import('./tools');
  S.store.prefs.lang = 'en';
  S.store.user = { id: 1, email: 'demo@orvisto.test' } as never;
});
afterEach(() => removeFakePage());

describe('consent', () => {
  test.each([
    ['not required, nothing stored: sent without ai_consent', false, undefined, {}],
    ['not required, the same version stored: sent with it', false, 'v3', { ai_consent: 'v3' }],
    ['required and agreed: sent with it', true, 'v3', { ai_consent: 'v3' }],
  ])('%s', async (_name, required, stored, consent) => {
    S.store.prefs.aiConsent = stored;
    const { tools, st } = setup();
    const run = tools.runAiInterpret();
    bridge.answer(STATUS, status(required));
    await flush();
    expect(st.aiConsentNeeded).toBe(false);
    expect(posts('/api/ai/interpret')).toEqual([{ symbol: 'BTCUSDT', lang: 'en', timeframe: '1h', ...consent }]);
    bridge.answer('/api/ai/interpret', ok({ body: { summary: 'ok' }, remaining: 4 }));
    await run;
    expect(st.aiNote).toEqual({ summary: 'ok', sections: [], remaining: 4 });
    expect(S.store.user?.ai_remaining).toBe(4);
  });

  test('a stored version that differs: the card first, nothing sent; Agree saves the version and sends once', async () => {
    S.store.prefs.aiConsent = 'v2';
    const { tools, st } = setup();
    await Promise.all([tools.loadPlan(), (async () => (await flush(), bridge.answer(STATUS, status())))()]);
    expect(st.aiConsentNeeded).toBe(true);
    expect(st.aiPending).toEqual({ kind: 'plan', message: '' });
    expect(st.aiBusy).toBe(false);
    expect(posts('/api/ai/plan')).toEqual([]);
    // While the card waits, other requests are ignored.
    await tools.runAiInterpret();
    await tools.sendAiChat('hello?');
    expect(bridge.waiting()).toEqual([]);

    const agreed = tools.agree();
    void tools.agree();
    await flush(10);
    expect(bridge.saves).toContainEqual({ aiConsent: 'v3' });
    expect(posts('/api/ai/plan')).toEqual([{ symbol: 'BTCUSDT', timeframe: '1h', lang: 'en', ai_consent: 'v3' }]);
    expect(st.aiConsentNeeded).toBe(false);
    bridge.answer('/api/ai/plan', ok(planReply('BTCUSDT', '1h', 'primary', 5)));
    await agreed;
    expect(st.shownPlanId).toBe('long_pullback');
  });

  test('refused after sending: the card shows, the question leaves the thread, the status is read again', async () => {
    S.store.prefs.aiConsent = 'v3';
    const { tools, st } = setup();
    st.aiTurns.push({ role: 'user', content: 'earlier' }, { role: 'assistant', content: 'answer' });
    const sent = tools.sendAiChat('  where is support?  ');
    bridge.answer(STATUS, status());
    await flush();
    expect(st.aiTurns.map((t) => t.content)).toEqual(['earlier', 'answer', 'where is support?']);
    bridge.answer('/api/ai/chat', fail(403, 'ai_consent_required'));
    await flush();
    bridge.answer(STATUS, status(true, 'v4'));
    await sent;
    expect(bridge.calls.filter((p) => p === STATUS)).toHaveLength(2);
    expect(st.aiStatus?.disclosure.version).toBe('v4');
    expect(st.aiConsentNeeded).toBe(true);
    expect(st.aiPending).toEqual({ kind: 'chat', message: 'where is support?' });
    expect(st.aiTurns.map((t) => t.content)).toEqual(['earlier', 'answer']);
  });

  test('no version known: Agree reads the status again, then drops the stopped request with the fallback error', async () => {
    const { tools, st } = setup();
    const run = tools.runAiInterpret();
    bridge.answer(STATUS, fail(500, 'boom'));
    await flush();
    // Sent without a pre-check and without ai_consent, then refused.
    expect(posts('/api/ai/interpret')).toEqual([{ symbol: 'BTCUSDT', lang: 'en', timeframe: '1h' }]);
    bridge.answer('/api/ai/interpret', fail(403, 'ai_consent_required'));
    await flush();
    bridge.answer(STATUS, fail(500, 'boom'));
    await run;
    expect(st.aiConsentNeeded).toBe(true);
    const agreed = tools.agree();
    await flush();
    bridge.answer(STATUS, fail(500, 'boom'));
    await agreed;
    expect(st).toMatchObject({ aiConsentNeeded: false, aiPending: null, aiBusy: false, aiError: 'AI reading request failed' });
    expect(bridge.saves).toEqual([]);
    expect(posts('/api/ai/interpret')).toHaveLength(1);
  });
});

describe('chat', () => {
  test('a thread of 10 turns sends turns 5 to 10 as history and the question as message; a failure keeps it', async () => {
    S.store.prefs.aiConsent = 'v3';
    const { tools, st } = setup();
    for (let i = 1; i <= 10; i++) st.aiTurns.push({ role: i % 2 ? 'user' : 'assistant', content: `turn ${i}` });
    const sent = tools.sendAiChat('next');
    bridge.answer(STATUS, status());
    await flush();
    const [body] = posts('/api/ai/chat');
    expect((body.history as { content: string }[]).map((t) => t.content)).toEqual(['turn 5', 'turn 6', 'turn 7', 'turn 8', 'turn 9', 'turn 10']);
    expect(body.message).toBe('next');
    bridge.answer('/api/ai/chat', { ok: false, status: 502, detail: 'ai_quota', data: { error: { detail: 'ai_quota' } } });
    await sent;
    expect(st.aiError).toBe("Today's AI quota is used up");
    expect(st.aiTurns.at(-1)).toEqual({ role: 'user', content: 'next' });
  });

  test.each([
    [{ reply: { answer: 'from reply' }, answer: 'top' }, 'from reply'],
    [{ reply: {}, answer: 'top' }, 'top'],
    [{ reply: { answer: '' } }, 'Response received'],
  ])('an answer of %j reads %s', async (data, content) => {
    S.store.prefs.aiConsent = 'v3';
    const { tools, st } = setup();
    const sent = tools.sendAiChat('q');
    bridge.answer(STATUS, status());
    await flush();
    bridge.answer('/api/ai/chat', ok(data));
    await sent;
    expect(st.aiTurns.at(-1)).toEqual({ role: 'assistant', content });
  });

  test('an answer after the view is gone is dropped', async () => {
    S.store.prefs.aiConsent = 'v3';
    const { tools, st, s, m } = setup();
    const sent = tools.sendAiChat('q');
    bridge.answer(STATUS, status());
    await flush();
    s.disposed = true;
    const renders = vi.mocked(m.ops.renderInspector).mock.calls.length;
    bridge.answer('/api/ai/chat', ok({ reply: { answer: 'late' } }));
    await sent;
    expect(st.aiTurns.map((t) => t.content)).toEqual(['q']);
    expect(vi.mocked(m.ops.renderInspector).mock.calls.length).toBe(renders);
  });
});

describe('plans', () => {
  async function withPlan(variant: 'primary' | 'wait' | 'other-tf' = 'primary') {
    S.store.prefs.aiConsent = 'v3';
    const ctx = setup();
    ctx.s.orderLines = [{ price: 1, side: 'buy', label: 'order' }];
    const loaded = ctx.tools.loadPlan();
    bridge.answer(STATUS, status());
    await flush();
    bridge.answer('/api/ai/plan', ok(planReply('BTCUSDT', '1h', variant, 5)));
    await loaded;
    return ctx;
  }

  test('the primary is drawn on arrival after the order lines; plan-show again removes only the plan lines', async () => {
    const { tools, st, lines } = await withPlan();
    expect(st.shownPlanId).toBe('long_pullback');
    expect((lines.at(-1) as { label: string }[]).map((l) => l.label)).toEqual(['order', 'Plan reference', 'Plan invalidation', 'Plan objective 1', 'Plan objective 2']);
    tools.planShow('long_pullback');
    expect(st.shownPlanId).toBeNull();
    expect(lines.at(-1)).toEqual([{ price: 1, side: 'buy', label: 'order' }]);
    tools.planShow('short_momentum');
    expect(st.shownPlanId).toBe('short_momentum');
    tools.planShow('nope');
    expect(st.shownPlanId).toBe('short_momentum');
  });

  test('plan-use hands the primary with its name and opens the trade tab; the alternative does nothing', async () => {
    const { tools, s, tabs } = await withPlan();
    tools.planUse('short_momentum');
    expect(s.ticketPlan).toBeNull();
    expect(tabs).toEqual([]);
    tools.planUse('long_pullback');
    expect(s.ticketPlan).toMatchObject({ id: 'long_pullback', name: 'Long plan · pullback', side: 'long', entry: 96420.5, stop: 95110 });
    expect(tabs).toEqual(['trade']);
  });

  test('no primary match: nothing drawn and nothing to hand over', async () => {
    const { tools, st, s } = await withPlan('wait');
    expect(st.planReply).not.toBeNull();
    expect(st.shownPlanId).toBeNull();
    expect(s.planLines).toEqual([]);
    tools.planUse('long_pullback');
    expect(s.ticketPlan).toBeNull();
  });

  test('an answer of another timeframe fails with the plan fallback, the old plan already gone', async () => {
    const { st } = await withPlan('other-tf');
    expect(st.planReply).toBeNull();
    expect(st.planError).toBe('AI plan request failed');
  });

  test('an answer arriving on an alternate venue is dropped; a venue change drops the plan and a pane holding it', async () => {
    S.store.prefs.aiConsent = 'v3';
    const { tools, st, s, m } = setup();
    const loaded = tools.loadPlan();
    bridge.answer(STATUS, status());
    await flush();
    s.chartVenue = 'binance';
    bridge.answer('/api/ai/plan', ok(planReply('BTCUSDT', '1h', 'primary', 5)));
    await loaded;
    expect(st.planReply).toBeNull();
    expect(st.aiBusy).toBe(false);

    s.chartVenue = '';
    const again = tools.loadPlan();
    await flush();
    bridge.answer('/api/ai/plan', ok(planReply('BTCUSDT', '1h', 'primary', 5)));
    await again;
    tools.planUse('long_pullback');
    const destroy = vi.fn();
    m.tradePane = { destroy };
    s.chartVenue = 'binance';
    tools.venueChanged();
    expect(destroy).toHaveBeenCalledOnce();
    expect(m.tradePane).toBeNull();
    expect([st.planReply, s.ticketPlan, st.shownPlanId, s.planLines]).toEqual([null, null, null, []]);
    tools.planShow('long_pullback');
    expect(st.shownPlanId).toBeNull();
  });

  test('one request at a time: a second press while the first runs sends nothing', async () => {
    S.store.prefs.aiConsent = 'v3';
    const { tools } = setup();
    const first = tools.loadPlan();
    void tools.loadPlan();
    void tools.runAiInterpret();
    bridge.answer(STATUS, status());
    await flush();
    expect(bridge.waiting()).toEqual(['/api/ai/plan']);
    bridge.answer('/api/ai/plan', fail(504, 'gateway timeout'));
    await first;
  });
});
