/*
 * Checks the signals tab's HTML and the voting flow against a fake page whose bridge records
 * requests and answers them on demand. Each test gets a fresh page and freshly imported modules,
 * and mounts on 4h while the sample signals carry 1h, so a fallback to the screen's timeframe
 * shows up in the keys. Voting tests start the call without awaiting it, answer through the
 * bridge, then await the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fail, flush, ok, removeFakePage, type FakeBridge } from '../../../../../../../test/unit/support/fake-page';
import type { TerminalMount } from '../context';
import { freshPage } from '../../../../../../../test/support/inspector-page';

/**
 * vi.mock is lifted above the imports, so the array its factory writes to must be hoisted too.
 */
const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../../components/toast', () => ({ showToast: (text: string, kind: string) => toasts.push([text, kind]) }));

/**
 * These are types only and load nothing at run time; the modules themselves are imported in
 * beforeEach.
 */
type Signals = typeof import('./signals');
type Feedback = typeof import('./feedback');
type StateMod = typeof import('../../../state');

let G: Signals;
let F: Feedback;
let S: StateMod;
let bridge: FakeBridge;
let mountTab: (inspTab: string, tf?: string) => TerminalMount;

/**
 * Even numbers are bullish and odd ones bearish, with bars an hour apart, so each number gives its
 * own vote key. The extra fields are spread last, so passing undefined or null blanks a default.
 */
const sig = (i: number, extra: Record<string, unknown> = {}) => ({
  signal_type: 'bos',
  direction: i % 2 ? 'bearish' : 'bullish',
  timeframe: '1h',
  bar_time: 1_700_000_000_000 + i * 3_600_000,
  label_en: `Break ${i}`,
  ...extra,
});

/**
 * The cast lets a test hand over a partial payload, or null, without building a full chart answer.
 */
function mount(payload: Record<string, unknown> | null): TerminalMount {
  const m = mountTab('signals', '4h');
  m.s.chartPayload = payload as never;
  return m;
}

beforeEach(async () => {
  // Emptied in place, because the toast mock holds this same array.
  toasts.length = 0;
  ({ bridge, S, mount: mountTab } = await freshPage());
  // Imported after freshPage, so that the modules under test load with the new page and state in
  // place.
  G = await import('./signals');
  F = await import('./feedback');
});
afterEach(() => removeFakePage());

/**
 * Defaults to a signed-in user with no stance, votes or pending key; a test overrides just the
 * inputs it is about.
 */
const view = (payload: Record<string, unknown> | null, extra: Partial<import('./signals').SignalsInput> = {}) =>
  String(G.signalsHtml({ signedIn: true, tf: '4h', payload: payload as never, stance: null, votes: new Map(), busyKey: '', ...extra }));

describe('vote key', () => {
  // The second and third cases show that an absent and an empty timeframe both fall back to 4h,
  // and the last that an absent bar time becomes 0, the same as an explicit 0.
  test.each([
    [{ signal_type: 'bos', timeframe: '1h', direction: 'bullish', bar_time: 5 }, 'bos|1h|bullish|5'],
    [{ signal_type: 'bos', direction: 'bearish', bar_time: 5 }, 'bos|4h|bearish|5'],
    [{ signal_type: 'bos', timeframe: '', direction: 'bullish', bar_time: 0 }, 'bos|4h|bullish|0'],
    [{ signal_type: 'bos', timeframe: '1d', direction: 'bullish' }, 'bos|1d|bullish|0'],
  ])('%j gives %s', (item, key) => {
    expect(G.feedbackKey(item, '4h')).toBe(key);
  });
});

describe('signals tab', () => {
  test('20 zones count 20 and list 8; 30 titled signals count 30 and list 12; an untitled signal is neither', () => {
    const zones = Array.from({ length: 20 }, (_, i) => ({ side: i % 2 ? 'resistance' : 'support', bottom: 90 + i, top: 91 + i, kind: 'fvg' }));
    // The last signal has no label, type or text, which leaves signalName nothing to return, so it
    // must not raise the count to 31.
    const signals = [...Array.from({ length: 30 }, (_, i) => sig(i)), { signal_type: '', direction: 'bullish', label_en: '' }];
    const out = view({ smc: { zones, close: 100 }, signals });
    expect(out).toContain('20 levels');
    expect(out.match(/data-zone/g)).toHaveLength(8);
    expect(out).toMatch(/Triggered signals <span class="muted" data-count>30</);
    expect(out.match(/class="sig-item"/g)).toHaveLength(12);
  });

  // With a close of 100, the support zone is measured from its top, 98, giving -2%, and the
  // resistance zone from its bottom, 104, giving +4%; the far edges would give -5% and +6%. The
  // support zone has no kind and is named OB.
  test('zone distance from the near edge, and "—" without a close', () => {
    const zones = [
      { side: 'support', bottom: 95, top: 98 },
      { side: 'resistance', bottom: 104, top: 106, kind: 'fvg' },
    ];
    const out = view({ smc: { zones, close: 100 } });
    expect(out).toContain('Support OB');
    expect(out).toContain('Resistance FVG');
    expect(out).toContain('>-2.00%<');
    expect(out).toContain('>+4.00%<');
    expect(view({ smc: { zones }, candles: [] }).match(/num muted">—</g)?.length).toBe(2);
  });

  test('votes: pressed from the map, disabled while its key is in flight, absent without type or direction', () => {
    const key = G.feedbackKey(sig(0), '4h');
    // The second signal's null type reads as an empty string, which makes it unvotable, so the two
    // buttons counted below both belong to the first.
    const out = view({ signals: [sig(0), sig(1, { signal_type: null })] }, { votes: new Map([[key, -1]]), busyKey: key });
    expect(out.match(/data-feedback-vote/g)).toHaveLength(2);
    expect(out).toMatch(/data-feedback-vote="-1"[^>]*aria-pressed="true" disabled/);
    expect(out).toMatch(/data-feedback-vote="1"[^>]*aria-pressed="false" disabled/);
    // The thumbs are the app's own drawings, not emoji a system may lack.
    expect(out).not.toMatch(/👍|👎/);
    expect(out.match(/data-feedback-vote="-?1"[^>]*><svg /g)).toHaveLength(2);
  });

  test('a guest gets the full lock only; a locked stance alone keeps the other cards', () => {
    // The payload still holds a signal, which shows that the sign-in flag alone hides the cards.
    const guest = String(G.signalsHtml({ signedIn: false, tf: '4h', payload: { signals: [sig(0)] } as never, stance: null, votes: new Map(), busyKey: '' }));
    expect(guest).toContain('Multi-timeframe signals and SMC levels');
    expect(guest).not.toContain('Triggered signals');
    const stanceLocked = view({ signals: [sig(0)] }, { stance: { locked: 'login' } });
    expect(stanceLocked).toContain('Sign in to unlock the 1d / 4h / 1h aligned stance');
    expect(stanceLocked).toContain('Break 0');
  });
});

describe('voting', () => {
  const POST = '/api/feedback';
  const body = () => bridge.requests.filter((r) => r.path === POST).map((r) => (r.options?.body as { vote: number; timeframe: string }));

  test('a signal without a timeframe votes with the screen timeframe; the pressed vote sends 0 and clears', async () => {
    const m = mount({ signals: [sig(0, { timeframe: undefined })] });
    const key = G.feedbackKey(sig(0, { timeframe: undefined }), '4h');
    const first = F.voteFeedback(m, key, 1);
    // The busy key is set before the first await inside voteFeedback, so it can be checked while
    // the request is still unanswered.
    expect(m.s.feedbackBusyKey).toBe(key);
    bridge.answer(POST, ok({ ok: true }));
    await first;
    expect(m.s.feedbackVotes.get(key)).toBe(1);
    // The same value is sent again while 1 is stored, so the second body carries 0 and the key
    // leaves the map.
    const again = F.voteFeedback(m, key, 1);
    bridge.answer(POST, ok({ ok: true }));
    await again;
    expect(body()).toMatchObject([{ vote: 1, timeframe: '4h' }, { vote: 0, timeframe: '4h' }]);
    expect(m.s.feedbackVotes.has(key)).toBe(false);
    expect(m.s.feedbackBusyKey).toBe('');
  });

  test('one vote in flight for the whole screen: a second click on any signal sends nothing', async () => {
    const m = mount({ signals: [sig(0), sig(1)] });
    const pending = F.voteFeedback(m, G.feedbackKey(sig(0), '4h'), 1);
    // This call can be awaited without an answer because it returns at the busy check, before any
    // request.
    await F.voteFeedback(m, G.feedbackKey(sig(1), '4h'), -1);
    expect(body()).toHaveLength(1);
    // This exact detail selects the unsupported wording instead of the general failure text, and
    // the refused vote never reaches the map.
    bridge.answer(POST, fail(422, 'invalid feedback'));
    await pending;
    expect(m.s.feedbackVotes.size).toBe(0);
    expect(toasts).toEqual([['This signal cannot be rated yet', 'err']]);
  });

  test('a guest click opens sign-in and sends nothing; stored votes light the matching keys', async () => {
    const m = mount({ signals: [sig(0)] });
    // The user is removed after mounting, so the click itself must notice the guest.
    S.store.user = null;
    await F.voteFeedback(m, G.feedbackKey(sig(0), '4h'), 1);
    expect([S.store.authModalOpen, S.store.authModalMode, bridge.requests.length]).toEqual([true, 'login', 0]);
    S.store.user = { id: 1 } as never;
    const load = F.loadFeedback(m);
    // The stored vote has a bar time of 0 and its own 4h timeframe, giving the key
    // bos|4h|bullish|0; its value of -1 is kept as sent.
    bridge.answer('/api/feedback/mine?symbol=BTCUSDT', ok({ items: [{ signal_type: 'bos', timeframe: '4h', direction: 'bullish', bar_time: 0, vote: -1 }] }));
    await load;
    await flush();
    expect([...m.s.feedbackVotes]).toEqual([['bos|4h|bullish|0', -1]]);
  });
});
