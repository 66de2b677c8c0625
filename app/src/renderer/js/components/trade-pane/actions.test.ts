/*
 * Drives the trade pane through onClick and onChoice, then compares the recorded requests, the
 * pane's state, the rendered text and the stored reverse records. actionPane records what is sent
 * and switches to fake timers after the first load, so arming lapses only when a test moves the
 * clock. Actions such as close and cancel take two clicks, one to arm and one to send, while
 * `verify` and `order-detail` go at once. The reverse tests follow a record from its write before
 * the send to the answer, positions read or discard that removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiOptions, ApiResult } from '../../bridge';
import { leadingInt } from './actions';
import { onChoice, onClick } from './bind';
import { load } from './load';
import { screenPane, type ScreenSetup } from '../../../../../../test/support/trade-pane-screen';
import { ACCOUNT, deferred, fail, get, MemoryIntents, ok, rulesFor, type Route } from '../../../../../../test/support/trade-pane-fakes';

const POSITION = { instrument: 'BTC-USDT-SWAP', symbol: 'BTCUSDT', pos_side: 'net', margin_mode: 'cross', side: 'long', size: '3', avg_price: 95 };
/**
 * A position's id in the pane: instrument, position side and margin mode joined by colons, in line
 * with POSITION above. The name of a stored reverse record ends with the same text.
 */
const KEY = 'BTC-USDT-SWAP:net:cross';
const ORDER = { id: 21, status: 'open', account_id: 7, environment: 'demo', symbol: 'BTCUSDT', market_type: 'swap', venue: 'okx', order_type: 'limit', side: 'buy', pos_side: 'net', price_text: '99', exchange_order_id: 'EX21' };

/** A backend whose POST and DELETE actions answer `reply` (in order, the last one repeating) and are recorded. */
async function actionPane(reply: (path: string, options?: ApiOptions) => ApiResult | Promise<ApiResult>, setup: ScreenSetup = {}) {
  const sent: { path: string; method: string; body: unknown }[] = [];
  const route: Route = (path, options) => {
    const method = options?.method ?? 'GET';
    // Ordinary reads return undefined and are left to the other routes, so `sent` holds actions
    // only. Reading a single order is a GET too, but it is what `order-detail` sends, so it is
    // recorded.
    if (method === 'GET' && !path.startsWith('/api/trading/orders/')) return undefined;
    // The body is cloned, so a later change to the object cannot alter the record. The entry is
    // pushed before `reply` runs, so it exists even while an answer is held back.
    sent.push({ path, method, body: options?.body === undefined ? undefined : structuredClone(options.body) });
    return reply(path, options);
  };
  const s = await screenPane({ positions: [POSITION], orders: [ORDER], ...setup, routes: [route, ...(setup.routes ?? [])] });
  // The arming timer runs on fake time once the pane has loaded.
  vi.useFakeTimers();
  // Passes no `press`, so there is no click count or time to judge haste by: two calls in a row
  // arm and then run. Tests of hasty presses call onClick directly.
  const click = (action: string, id = '', value = '') => onClick(s.p, action, { id, value, field: '' });
  // Lets pending promises and timers already due run without moving the clock, so settling uses up
  // none of the arming time.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { ...s, sent, click, settle };
}

// The next test loads its pane before it installs fake timers, so the real ones must be back by
// then.
afterEach(() => vi.useRealTimers());

describe('two-click arming', () => {
  it('arms on the first click, runs on the second within 5 s, and lapses after 5 s', async () => {
    const s = await actionPane(() => ok({ close: 'accepted' }));
    s.p.st.tab = 'positions';
    s.click('close', KEY);
    expect(s.text()).toContain('Confirm market close');
    // The limit itself counts as lapsed: at exactly 5000 ms nothing is armed any more and the
    // button has its first wording back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.p.st.armed).toBeNull();
    expect(s.text()).toContain('Close at market');
    expect(s.text()).not.toContain('Confirm market close');
    expect(s.sent).toEqual([]);
    s.click('close', KEY);
    // The click above armed the action afresh, so 4000 ms later it is still live and the next
    // click sends.
    await vi.advanceTimersByTimeAsync(4000);
    s.click('close', KEY);
    await s.settle();
    expect(s.sent).toEqual([{ path: '/api/trading/positions/close', method: 'POST', body: { account_id: 7, instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross' } }]);
    expect(s.p.st.notice).toBe('Request submitted.');
    expect(s.page.toasts).toEqual([['Request submitted.', 'ok']]);
    expect(s.p.st.busy).toBe(false);
  });

  it('arming another item replaces the armed one and sends nothing; the timer restarts', async () => {
    const s = await actionPane(() => ok({}));
    s.click('cancel', '21');
    await vi.advanceTimersByTimeAsync(3000);
    s.click('cancel', '22');
    expect(s.p.st.armed).toEqual({ action: 'cancel', id: '22' });
    // By now 6000 ms have passed since the first click but only 3000 since the second. Were the
    // first timer still running, it would have cleared the new arming at 5000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.p.st.armed).toEqual({ action: 'cancel', id: '22' });
    s.click('cancel', '21');
    expect(s.p.st.armed).toEqual({ action: 'cancel', id: '21' });
    expect(s.sent).toEqual([]);
    // Choosing a side also disarms, so a confirmation given before the form changed cannot carry
    // over to the changed form.
    s.click('side', '', 'sell');
    expect(s.p.st.armed).toBeNull();
  });

  it('an account that may not trade cannot set leverage or reverse, but can still cancel, close and close all', async () => {
    const s = await actionPane(() => ok({}), { accounts: [{ ...ACCOUNT, status: 'error' }] });
    // Rules and a usable leverage are filled in, so a missing input is not what stops the leverage
    // action; the account's status is the condition under test.
    s.p.st.rules = rulesFor();
    s.p.st.draft.leverage = '5';
    for (const [action, id] of [['leverage', ''], ['reverse', KEY]]) {
      s.click(action, id);
      s.click(action, id);
    }
    expect(s.sent).toEqual([]);
    expect(s.p.st.armed).toBeNull();
    // These three reduce exposure or withdraw an order, so they must stay available on an account
    // that may not open anything new.
    for (const [action, id] of [['cancel', '21'], ['close', KEY], ['close-all', '']]) {
      s.click(action, id);
      s.click(action, id);
      await s.settle();
    }
    expect(s.sent.map((x) => x.path)).toEqual(['/api/trading/orders/21/cancel', '/api/trading/positions/close', '/api/trading/positions/close-all']);
  });
});

describe('a hasty second press', () => {
  it.each([
    ['close', KEY],
    ['reverse', KEY],
    ['close-all', ''],
    ['leverage', ''],
    ['cancel', '21'],
    ['stop-auto', '501'],
    ['delete-auto', '501'],
  ])('%s: a double click arms it and sends nothing, and so does a press 300 ms after arming; one 500 ms after sends once', async (action, id) => {
    const s = await actionPane(() => ok({ close: 'accepted' }));
    s.p.st.draft.leverage = '5';
    // `detail` is the click count a browser reports and `at` the time of the press. Both are given
    // by hand, so the guard is tested apart from the fake clock.
    const press = (detail: number, at: number) => onClick(s.p, action, { id, value: '', field: '', press: { detail, at } });
    press(1, 10_000);
    // The arming press was at 10,000. This one is the second half of a double click, 120 ms later,
    // and is ignored; the single press at 10,300 is ignored for coming only 300 ms after arming.
    // Both leave the action armed, so the press at 10,500 can send.
    press(2, 10_120);
    await s.settle();
    expect([s.sent, s.p.st.armed]).toEqual([[], { action, id }]);
    press(1, 10_300);
    await s.settle();
    expect([s.sent, s.p.st.armed]).toEqual([[], { action, id }]);
    // Moves the fake clock by 500 ms, well inside the 5 s limit, so the arming is still live for
    // the last press.
    await vi.advanceTimersByTimeAsync(500);
    press(1, 10_500);
    await s.settle();
    expect(s.sent).toHaveLength(1);
    expect(s.p.st.armed).toBeNull();
  });
});

describe('requests', () => {
  it.each([
    ['3.5', 3],
    [' +7', 7],
    ['100', 100],
  ])('leverage %j sends %i and takes the rules the answer carries', async (typed, level) => {
    // The leverage that the instruments route reports. It starts at 10 and follows the POST, so a
    // rules read after the change agrees with the answer instead of bringing 10 back.
    let venue = 10;
    const s = await actionPane(
      (path) => {
        if (path.endsWith('/leverage')) venue = level;
        return ok(rulesFor({ current_leverage: level }));
      },
      { routes: [get('/api/trading/instruments', () => ok(rulesFor({ current_leverage: venue })))] },
    );
    s.p.st.draft.leverage = typed;
    s.click('leverage');
    s.click('leverage');
    await s.settle();
    expect(s.sent).toEqual([{ path: '/api/trading/leverage', method: 'POST', body: { account_id: 7, symbol: 'BTCUSDT', margin_mode: 'cross', leverage: level } }]);
    expect(s.p.st.rules?.current_leverage).toBe(level);
    // The input is emptied once the change is taken. A refused value stays in place, as the next
    // test shows.
    expect(s.p.st.draft.leverage).toBe('');
    expect(s.p.st.notice).toBe('Leverage updated.');
    expect(s.text()).toContain(`Current leverage ${level}×`);
  });

  // Covers zero, empty, non-numeric, too high and negative input. The limit lies between the 100
  // sent in the test above and the 101 refused here.
  it.each(['0', '', 'abc', '101', '-3'])('leverage %j is refused here and says so, with nothing sent, reloaded or left disabled', async (typed) => {
    const s = await actionPane(() => ok({}));
    // Counts every call, reads included, so the comparison below also proves that a local refusal
    // triggers no reload.
    const calls = s.page.calls.length;
    s.p.st.draft.leverage = typed;
    s.click('leverage');
    s.click('leverage');
    await s.settle();
    expect(s.page.calls.length).toBe(calls);
    expect(s.text()).toContain('Leverage must be an integer from 1 to the contract max.');
    expect(s.host.innerHTML).not.toContain('disabled');
    expect(s.p.st.busy).toBe(false);
    expect(s.p.st.draft.leverage).toBe(typed);
  });

  it('adds the position side for isolated leverage in long/short mode; an answer that does not match still empties the input', async () => {
    const hedge = rulesFor({ position_mode: 'long_short_mode', leverages: { long: 10, short: 20 } });
    // The answer names ETHUSDT while the pane shows BTCUSDT, so its rules do not belong to the
    // contract on screen. The request itself went through, which is why the input is still
    // emptied.
    const s = await actionPane(() => ok({ ...hedge, symbol: 'ETHUSDT' }), { rules: hedge });
    // In long/short mode a sell works on the short side, and this choice is where `pos_side:
    // 'short'` in the expected body comes from.
    onClick(s.p, 'side', { id: '', value: 'sell', field: '' });
    s.p.st.marginMode = 'isolated';
    s.p.st.rules = { ...hedge, margin_mode: 'isolated' };
    s.p.st.draft.leverage = '15';
    s.click('leverage');
    s.click('leverage');
    await s.settle();
    expect(s.sent[0].body).toEqual({ account_id: 7, symbol: 'BTCUSDT', margin_mode: 'isolated', leverage: 15, pos_side: 'short' });
    expect(s.p.st.draft.leverage).toBe('');
  });

  it('reads the leading whole number', () => {
    // Reading stops at the first character that is not a digit, so '3.5' gives 3 and '  12x' gives
    // 12. Text with no leading number gives NaN, which toEqual treats as equal to itself.
    expect([leadingInt('3.5'), leadingInt('  12x'), leadingInt('-2'), leadingInt('x3')]).toEqual([3, 12, -2, Number.NaN]);
  });

  it('a position that vanished is refused on screen; an order id that is not an id never reaches the path', async () => {
    const s = await actionPane(() => ok({}));
    s.p.st.tab = 'positions';
    // No such position is in the fixture, so the id finds nothing when the close is confirmed and
    // the pane refuses without a request.
    s.click('close', 'ETH-USDT-SWAP:net:cross');
    s.click('close', 'ETH-USDT-SWAP:net:cross');
    await s.settle();
    expect(s.text()).toContain('Position changed; please refresh.');
    // A refusal on screen must also release the lock, or the user could not refresh to see the
    // changed position.
    expect(s.host.innerHTML).not.toMatch(/data-tp-action="(?:close|refresh|tab)"[^>]*disabled/);
    // An order id becomes part of the request path, so text that is not an id must end as a failed
    // request on screen with nothing sent.
    s.click('cancel', '../orders');
    s.click('cancel', '../orders');
    await s.settle();
    expect(s.sent).toEqual([]);
    expect(s.text()).toContain('Request failed.');
    expect(s.p.st.busy).toBe(false);
  });

  // The wording for answers that cannot tell whether the request was carried out: status 0, 408,
  // 499 and 502 in the table below. A 400 or 409 is a definite refusal and gets its own text.
  const UNKNOWN = 'Outcome unknown: check positions and orders.';
  // The columns are the case's name, the answer, the expected notice, its tone and whether a toast
  // appears. An HTTP success is not enough: an error text or a venue outcome other than accepted
  // in the body still counts as a failure.
  it.each([
    ['an ok answer with an error text', ok({ error: 'Exchange busy' }), 'Exchange busy', 'down', false],
    ['a venue outcome other than accepted', ok({ outcome: 'partial' }), 'Exchange returned Partially filled; check positions.', 'down', false],
    ['a venue outcome without a state word', ok({ outcome: 'venue_halt' }), 'Exchange returned venue_halt; check positions.', 'down', false],
    ['a venue rejection', ok({ close: 'rejected' }), 'Exchange returned Rejected; check positions.', 'down', false],
    ['a refusal', fail(409, 'leverage_locked'), 'Request failed. (leverage_locked)', 'down', false],
    ['a known automatic-trading error', fail(409, 'position_open'), 'This contract still has an automatic position; strategy, timeframe, margin mode and stop management stay until it is closed.', 'down', false],
    ['a refusal without a detail', fail(400, ''), 'Request failed.', 'down', false],
    ['a dropped connection', fail(0, 'socket hang up'), UNKNOWN, 'down', false],
    ['a time-out', fail(0, 'request_timeout'), UNKNOWN, 'down', false],
    ['a 502', fail(502, 'Bad Gateway'), UNKNOWN, 'down', false],
    ['a 408', fail(408, 'Request Timeout'), UNKNOWN, 'down', false],
    ['a 499', fail(499, 'client closed'), UNKNOWN, 'down', false],
    ['a plain success', ok({ close: 'accepted' }), 'Request submitted.', 'brand', true],
    ['a success that says nothing', ok({}), 'Request submitted.', 'brand', true],
  ])('reports %s', async (_name, answer, notice, tone, toast) => {
    const s = await actionPane(() => answer);
    s.click('close-all');
    s.click('close-all');
    // Counted after the confirming click but before anything settles, so the one extra positions
    // read expected below is the reload that follows the answer.
    const reads = s.page.calls.filter((c) => c.path.startsWith('/api/trading/positions')).length;
    await s.settle();
    expect([s.p.st.notice, s.p.st.noticeTone]).toEqual([notice, tone]);
    expect(s.page.toasts.length).toBe(toast ? 1 : 0);
    expect(s.p.st.busy).toBe(false);
    // Every answer is followed by a reload that shows the account as it now is.
    expect(s.page.calls.filter((c) => c.path.startsWith('/api/trading/positions')).length).toBe(reads + 1);
  });

  // Checks the rendered text in both languages, since the notice must be translated and the raw
  // error words must not leak into it.
  it.each([
    ['en', fail(0, 'socket hang up'), 'Outcome unknown: check positions and orders.'],
    ['zh', fail(0, 'socket hang up'), '结果未知：请核对持仓和委托。'],
    ['en', fail(502, 'Bad Gateway'), 'Outcome unknown: check positions and orders.'],
    ['zh', fail(0, 'request_timeout'), '结果未知：请核对持仓和委托。'],
    ['en', ok({ close: 'rejected' }), 'Exchange returned Rejected; check positions.'],
    ['zh', ok({ close: 'rejected' }), '交易所返回 已拒绝，请核对持仓。'],
  ] as const)('a close in %s shows %j on screen, and never the transport’s words', async (lang, answer, shown) => {
    const s = await actionPane(() => answer, { lang });
    s.p.st.tab = 'positions';
    s.click('close', KEY);
    s.click('close', KEY);
    await s.settle();
    expect(s.text()).toContain(shown);
    expect(s.text()).not.toMatch(/socket hang up|request_timeout|Bad Gateway/);
    expect(s.page.toasts).toEqual([]);
  });

  it('shows the sending line in place of the last notice while a close is on its way', async () => {
    // A held-back promise keeps the request in flight, so the screen can be inspected between the
    // send and the answer.
    const answer = deferred<ApiResult>();
    const s = await actionPane(() => answer.promise);
    s.p.st.tab = 'positions';
    // A notice left by an earlier action. If it stayed beside the new request, it could be read as
    // that request's result.
    s.p.st.notice = '#501 · Open';
    s.click('close', KEY);
    s.click('close', KEY);
    await s.settle();
    expect(s.text()).toContain('Sending…');
    expect(s.text()).not.toContain('#501 · Open');
    answer.resolve(ok({ close: 'accepted' }));
    await s.settle();
    expect(s.text()).toContain('Request submitted.');
    expect(s.text()).not.toContain('Sending…');
  });

  it('checks one order at once and says when the venue has not confirmed it', async () => {
    const s = await actionPane(() => ok({ order: { id: 21, status: 'open' }, confirmed: false }));
    // One click is enough, because this only reads. The GET shows up in `sent` through the
    // exception made in actionPane.
    s.click('order-detail', '21');
    await s.settle();
    expect(s.sent).toEqual([{ path: '/api/trading/orders/21', method: 'GET', body: undefined }]);
    // `confirmed: false` adds the last part of the notice: the status shown is the stored one, not
    // one the venue has just confirmed.
    expect(s.p.st.notice).toBe('#21 · Open · unconfirmed');
    expect(s.page.toasts).toEqual([['Order status checked', 'ok']]);
  });

  it('locks the screen while an action runs and reloads in the background after it', async () => {
    const answer = deferred<ApiResult>();
    const s = await actionPane(() => answer.promise);
    const reads = s.page.calls.filter((c) => c.path.startsWith('/api/trading/accounts')).length;
    s.click('verify');
    expect(s.p.st.busy).toBe(true);
    expect(s.host.innerHTML).toMatch(/data-tp-action="refresh"[^>]*disabled/);
    // A second click during the run is dropped by the busy state, so only one request is recorded.
    s.click('verify');
    expect(s.sent).toHaveLength(1);
    answer.resolve(ok({}));
    await s.settle();
    expect(s.sent[0]).toEqual({ path: '/api/trading/accounts/test', method: 'POST', body: { account_id: 7 } });
    expect(s.p.st.notice).toBe('Account connection verified.');
    // The path prefix also matches `/api/trading/accounts/test`, so the two extra calls are the
    // verify request itself and the accounts read of the reload.
    expect(s.page.calls.filter((c) => c.path.startsWith('/api/trading/accounts')).length).toBe(reads + 2);
  });
});

describe('reverse', () => {
  // The record's name holds the account id 7, the environment and the position key, so each
  // position has a record of its own and two reverses do not overwrite each other.
  const RECORD = `orvisto.desktop.reverse.42.7.demo.${KEY}`;
  // Unlike a close, a reverse states the size and side it was decided on. The idempotency key is
  // random, so only its form can be compared: `rev_` and 36 characters of hex digits and dashes.
  const BODY = { account_id: 7, instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', size: '3', side: 'long', idempotency_key: expect.stringMatching(/^rev_[0-9a-f-]{36}$/) };
  const OTHER = { instrument: 'ETH-USDT-SWAP', symbol: 'ETHUSDT', pos_side: 'net', margin_mode: 'cross', side: 'short', size: '5', avg_price: 3000 };
  const OTHER_KEY = 'ETH-USDT-SWAP:net:cross';
  // Reads the body inside a stored record, or null when there is no record. A record that is not
  // valid JSON makes it throw, so tests with broken records compare the raw text.
  const stored = (s: { page: { intents: MemoryIntents } }, record = RECORD) => {
    const text = s.page.intents.map.get(record);
    return text === undefined ? null : (JSON.parse(text) as { body: unknown }).body;
  };
  const pending = (s: Awaited<ReturnType<typeof actionPane>>) => s.p.st.reverses.map((r) => r.body);
  // Arms and confirms in one go. It serves `reverse-check` as well, which also takes two clicks.
  const reverse = async (s: Awaited<ReturnType<typeof actionPane>>, action = 'reverse', id = KEY) => {
    s.click(action, id);
    s.click(action, id);
    await s.settle();
  };
  // Expects `disabled` directly after `data-id`, so this helper depends on the order of the
  // button's attributes.
  const reverseDisabled = (s: Awaited<ReturnType<typeof actionPane>>, id: string) =>
    new RegExp(`data-tp-action="reverse" data-id="${id}" disabled`).test(s.host.innerHTML);

  it('records the reverse on disk before it leaves; a lost answer leaves it to be checked with the same body and key until the venue settles it', async () => {
    // The answers for the three sends: the first is lost, the first check finds the reverse still
    // pending, and the second check settles it as rejected.
    const answers: ApiResult[] = [fail(0, 'request_timeout'), ok({ close: 'pending' }), ok({ close: 'rejected' })];
    const onDisk: unknown[] = [];
    const s = await actionPane((path) => {
      // Looks at the store while the POST is being answered, which proves the record was written
      // before the request left and not after its answer.
      if (path.endsWith('/reverse')) onDisk.push(stored(s));
      return answers.shift()!;
    });
    s.p.st.tab = 'positions';
    await reverse(s);
    expect(s.sent[0]).toEqual({ path: '/api/trading/positions/reverse', method: 'POST', body: BODY });
    expect(onDisk[0]).toEqual(s.sent[0].body);
    expect(s.p.st.notice).toBe('Outcome unknown: check positions and orders.');
    expect(s.text()).toContain('Reverse of BTC-USDT-SWAP Long 3 Contracts sent; its outcome is not confirmed.');
    expect(s.text()).toContain('Check reverse');
    expect(reverseDisabled(s, KEY)).toBe(true);
    // No second reverse of that position while one is pending.
    s.p.st.armed = { action: 'reverse', id: KEY };
    // Arming was set by hand, so this click counts as the confirming one. The pending record must
    // still stop it, whatever the button shows.
    s.click('reverse', KEY);
    await s.settle();
    expect(s.sent).toHaveLength(1);

    s.click('reverse-check', KEY);
    expect(s.text()).toContain('Confirm');
    s.click('reverse-check', KEY);
    await s.settle();
    expect(s.p.st.notice).toBe('Waiting for the close or the old stop to clear. Check the reverse again shortly.');
    // Pending is not a final outcome, so the record stays as it was and the reverse can be checked
    // again.
    expect(stored(s)).toEqual(s.sent[0].body);
    await reverse(s, 'reverse-check');
    // All three requests carry the same body and the same idempotency key, so a check repeats the
    // first request instead of ordering a second reverse.
    expect(s.sent.map((x) => x.body)).toEqual([s.sent[0].body, s.sent[0].body, s.sent[0].body]);
    expect([pending(s), stored(s)]).toEqual([[], null]);
    expect(s.p.st.notice).toBe('Exchange returned Rejected; check positions.');
    expect(s.text()).not.toContain('Check reverse');
  });

  // The flag says whether the record survives. Accepted, rejected and a refusal of the first send
  // settle the matter and remove it; pending, an unfamiliar venue code or a missing answer leave
  // the outcome open, so the record is kept.
  it.each([
    ['accepted', false, ok({ close: 'accepted' })],
    ['rejected', false, ok({ close: 'rejected' })],
    ['pending', true, ok({ close: 'pending' })],
    ['another venue code', true, ok({ close: 'partial' })],
    ['no answer', true, fail(0, 'request_timeout')],
    ['a 502', true, fail(502, 'Bad Gateway')],
    ['a 408', true, fail(408, 'Request Timeout')],
    ['a 499', true, fail(499, 'client closed')],
    ['a refusal of the first send', false, fail(409, 'position_changed')],
  ])('an answer that is %s: the record is kept: %s', async (_name, kept, answer) => {
    const s = await actionPane(() => answer);
    await reverse(s);
    expect(stored(s)).toEqual(kept ? s.sent[0].body : null);
    expect(pending(s)).toEqual(kept ? [s.sent[0].body] : []);
  });

  // The same kind of refusal that clears a record on the first send must not clear it here. It
  // answers only the check, while the earlier send may still have gone through.
  it.each([
    ['409 position_busy', fail(409, 'position_busy'), 'The position is being processed; try again shortly'],
    ['429 order_rate_limit', fail(429, 'order_rate_limit'), 'Too many requests; try again shortly'],
    ['403 trading_disabled', fail(403, 'trading_disabled'), 'Trading is paused; positions can only be closed'],
    ['409 position_changed', fail(409, 'position_changed'), 'Position changed; please refresh.'],
  ])('a check refused with %s settles nothing: the record, the check and the words stay, and only that position is off', async (_name, refusal, words) => {
    const answers: ApiResult[] = [fail(0, 'socket hang up'), refusal];
    const s = await actionPane(() => answers.shift() ?? ok({ close: 'accepted' }), { positions: [POSITION, OTHER] });
    s.p.st.tab = 'positions';
    await reverse(s);
    await reverse(s, 'reverse-check');
    expect(s.sent.map((x) => x.body)).toEqual([s.sent[0].body, s.sent[0].body]);
    expect(stored(s)).toEqual(s.sent[0].body);
    expect(s.text()).toContain(`The retry was refused: ${words} Outcome unknown: check positions and orders.`);
    expect(s.text()).toContain('Check reverse');
    expect(s.text()).toContain('Discard this record');
    // The refusal is shown with the record itself and not in the general notice, so it stays next
    // to the check and discard buttons it concerns.
    expect(s.p.st.notice).toBe('');
    expect([reverseDisabled(s, KEY), reverseDisabled(s, OTHER_KEY)]).toEqual([true, false]);
  });

  it('a refused check goes with a deliberate second press on Discard, and the position may be reversed again', async () => {
    const answers: ApiResult[] = [fail(0, 'socket hang up'), fail(409, 'position_changed')];
    const s = await actionPane(() => answers.shift() ?? ok({ close: 'accepted' }));
    s.p.st.tab = 'positions';
    await reverse(s);
    await reverse(s, 'reverse-check');
    // The first press at 1000 arms, and the one at 1100 is the second half of a double click and
    // is ignored. The single press at 1600, 600 ms after arming, is the one that discards.
    onClick(s.p, 'discard-reverse', { id: KEY, value: '', field: '', press: { detail: 1, at: 1000 } });
    onClick(s.p, 'discard-reverse', { id: KEY, value: '', field: '', press: { detail: 2, at: 1100 } });
    await s.settle();
    expect(s.text()).toContain('Click again to discard the record');
    expect(stored(s)).toEqual(s.sent[0].body);
    onClick(s.p, 'discard-reverse', { id: KEY, value: '', field: '', press: { detail: 1, at: 1600 } });
    await s.settle();
    expect([stored(s), pending(s)]).toEqual([null, []]);
    expect(s.p.st.notice).toBe('Reverse record of BTC-USDT-SWAP Long 3 Contracts discarded.');
    expect(reverseDisabled(s, KEY)).toBe(false);
    // The two requests are the reverse and its check; a discard is local and sends nothing.
    expect(s.sent).toHaveLength(2);
  });

  it('a positions read after the send that shows the position gone or turned clears its record; one read before it does not', async () => {
    // The route below reads this variable at each call, so changing it later changes what the next
    // positions read shows.
    let positions: object[] = [POSITION, OTHER];
    const s = await actionPane(() => fail(0, 'socket hang up'), {
      routes: [get('/api/trading/positions', () => ok({ account_id: 7, positions, balance: null }))],
    });
    s.p.st.tab = 'positions';
    await reverse(s);
    await reverse(s, 'reverse', OTHER_KEY);
    // Each failed send was followed by a reload that still showed the positions unchanged. That
    // proves nothing about the outcome, so both records remain.
    expect(pending(s)).toHaveLength(2);
    // Net mode: the same position on the other side is the reverse carried out; the other one is gone.
    positions = [{ ...POSITION, side: 'short' }];
    await load(s.p);
    await s.settle();
    // One load settles both: the first position turned from long to short, and the second is
    // missing from the list. Their stored records go along with the pending entries.
    expect([pending(s), stored(s), stored(s, `orvisto.desktop.reverse.42.7.demo.${OTHER_KEY}`)]).toEqual([[], null, null]);
    expect(s.p.st.notice).toMatch(/^Positions show the reverse of .+; its record is cleared\.$/);
  });

  // Each row breaks one thing the write depends on. The `void` only discards the value of the
  // assignment, so the functions return nothing.
  it.each([
    ['a record that cannot be written', (s: Awaited<ReturnType<typeof actionPane>>) => void (s.page.intents.failWrites = true)],
    ['no named locks', (s: Awaited<ReturnType<typeof actionPane>>) => void (s.page.locks = null)],
  ])('%s stops the reverse before it leaves, with the storage text', async (_name, breakIt) => {
    const s = await actionPane(() => ok({ close: 'accepted' }));
    breakIt(s);
    s.p.st.tab = 'positions';
    await reverse(s);
    // Without a record a lost answer could not be checked later with the same key, so the reverse
    // must not leave at all. Nothing may look pending afterwards either.
    expect(s.sent).toEqual([]);
    expect([pending(s), stored(s), s.p.st.busy]).toEqual([[], null, false]);
    expect(s.text()).toContain('Cannot safely save local order records; submitting is disabled.');
    expect(s.text()).not.toContain('Check reverse');
  });

  it('after a restart shows the stored reverse and resends its very body and key; the settling answer removes it', async () => {
    const first = await actionPane(() => fail(0, 'socket hang up'));
    await reverse(first);
    first.ctl.destroy();
    // The second pane loads before its own switch to fake timers, so real time has to be back
    // before it is built.
    vi.useRealTimers();

    // Hands the first pane's store to a new pane, which stands for the disk that survives a
    // restart.
    const s = await actionPane(() => ok({ close: 'accepted' }), { intents: first.page.intents });
    s.p.st.tab = 'positions';
    s.p.render();
    expect(s.text()).toContain('Check reverse');
    expect(reverseDisabled(s, KEY)).toBe(true);
    await reverse(s, 'reverse-check');
    // Compares the whole request with the first one, so a new idempotency key after the restart
    // would fail here.
    expect(s.sent).toEqual([first.sent[0]]);
    expect(stored(s)).toBeNull();
    expect(s.text()).not.toContain('Check reverse');
    expect(reverseDisabled(s, KEY)).toBe(false);
  });

  it('a record kept before records were per position still shows, checks with its body and key, and goes when settled', async () => {
    // The older name stops at the environment and has no position key, so the position has to be
    // taken from the body.
    const legacy = 'orvisto.desktop.reverse.42.7.demo';
    // This key is shorter than the ones made now and does not fit the pattern in BODY, yet it must
    // be accepted and sent back unchanged.
    const body = { account_id: 7, instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', size: '3', side: 'long', idempotency_key: 'rev_0f0e0d0c-0b0a' };
    const intents = new MemoryIntents();
    intents.map.set(legacy, JSON.stringify({ body, at: 1 }));
    const s = await actionPane(() => ok({ close: 'accepted' }), { intents });
    s.p.st.tab = 'positions';
    s.p.render();
    expect(reverseDisabled(s, KEY)).toBe(true);
    await reverse(s, 'reverse-check');
    expect(s.sent.map((x) => x.body)).toEqual([body]);
    // Settling has to remove the record under its old name; otherwise it would show up again at
    // the next start.
    expect([intents.map.has(legacy), pending(s)]).toEqual([false, []]);
  });

  it('another account leaves the record on disk, and it shows again when that account comes back', async () => {
    const s = await actionPane(() => fail(502, 'Bad Gateway'), { accounts: [ACCOUNT, { ...ACCOUNT, id: 8, label: 'Second' }] });
    s.p.st.tab = 'positions';
    await reverse(s);
    onChoice(s.p, 'account', '8');
    await s.settle();
    // The pending list covers only the account on screen, so it empties on the switch while the
    // stored record stays untouched.
    expect(pending(s)).toEqual([]);
    expect(s.text()).not.toContain('Check reverse');
    expect(stored(s)).toEqual(s.sent[0].body);
    onChoice(s.p, 'account', '7');
    await s.settle();
    expect(pending(s)).toEqual([s.sent[0].body]);
    expect(s.text()).toContain('Check reverse');
  });

  // Two deliberate presses with a double click's second half between them, which must not discard.
  // For an unreadable record the id is the record's name, since its content cannot supply a
  // position.
  const discardTwice = async (s: Awaited<ReturnType<typeof actionPane>>, id: string) => {
    onClick(s.p, 'discard-reverse', { id, value: '', field: '', press: { detail: 1, at: 1000 } });
    onClick(s.p, 'discard-reverse', { id, value: '', field: '', press: { detail: 2, at: 1100 } });
    await s.settle();
    expect(s.text()).toContain('Click again to discard the record');
    onClick(s.p, 'discard-reverse', { id, value: '', field: '', press: { detail: 1, at: 1600 } });
    await s.settle();
  };
  const UNREADABLE = 'A reverse record of BTC-USDT-SWAP cannot be read, and that reverse may have gone through.';

  // Each row fails a different check: the JSON itself, the account id, the length of the
  // idempotency key, and the match between the position in the body and the one in the record's
  // name.
  it.each([
    ['not JSON', '{'],
    ['of another account', JSON.stringify({ body: { account_id: 8, instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', size: '3', side: 'long', idempotency_key: 'rev_00000000-0000' } })],
    ['with a short key', JSON.stringify({ body: { account_id: 7, instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', size: '3', side: 'long', idempotency_key: 'rev_1' } })],
    ['of another position than its key', JSON.stringify({ body: { account_id: 7, instrument: 'ETH-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', size: '5', side: 'short', idempotency_key: 'rev_00000000-0000' } })],
  ])('a stored reverse %s keeps Market reverse off on its position only, says an earlier reverse may be live, and goes with a deliberate discard', async (_name, text) => {
    const intents = new MemoryIntents();
    intents.map.set(RECORD, text);
    const s = await actionPane(() => ok({ close: 'accepted' }), { intents, positions: [POSITION, OTHER] });
    s.p.st.tab = 'positions';
    await reverse(s);
    expect(s.sent).toEqual([]);
    expect(s.text()).toContain(UNREADABLE);
    // The record's name still tells which position it belongs to, so only that one is blocked and
    // the other can be reversed.
    expect([reverseDisabled(s, KEY), reverseDisabled(s, OTHER_KEY)]).toEqual([true, false]);
    // The blocked attempt must leave the text as it was; writing a new record over it would erase
    // the sign that an earlier reverse may be live.
    expect(intents.map.get(RECORD)).toBe(text);
    await discardTwice(s, RECORD);
    expect(intents.map.has(RECORD)).toBe(false);
    expect(s.p.st.notice).toBe('The unreadable reverse record was discarded.');
    expect(s.text()).not.toContain(UNREADABLE);
    await reverse(s);
    // With the record gone the position is free again, and the reverse goes out with a newly made
    // key.
    expect(s.sent.map((x) => x.body)).toEqual([BODY]);
  });

  it('a damaged record file the list cannot show is found by the first send, which then sends nothing and writes nothing over it', async () => {
    const intents = new MemoryIntents();
    intents.map.set(RECORD, 'garbled');
    // Marks the record as one the listing leaves out, which is why the button is still enabled
    // after loading. Only the attempt to write under that name finds it.
    intents.damaged.add(RECORD);
    const s = await actionPane(() => ok({ close: 'accepted' }), { intents });
    s.p.st.tab = 'positions';
    expect(reverseDisabled(s, KEY)).toBe(false);
    await reverse(s);
    expect(s.sent).toEqual([]);
    expect(intents.map.get(RECORD)).toBe('garbled');
    expect(s.text()).toContain(UNREADABLE);
    // The find has a lasting effect: from now on the position is blocked and the record can be
    // discarded like any other unreadable one.
    expect(reverseDisabled(s, KEY)).toBe(true);
    await discardTwice(s, RECORD);
    expect([intents.map.has(RECORD), intents.damaged.has(RECORD)]).toEqual([false, false]);
  });

  it('an unreadable record under the older per-account key keeps every reverse of the account off until discarded', async () => {
    const legacy = 'orvisto.desktop.reverse.42.7.demo';
    const intents = new MemoryIntents();
    intents.map.set(legacy, '{');
    const s = await actionPane(() => ok({ close: 'accepted' }), { intents, positions: [POSITION, OTHER] });
    s.p.st.tab = 'positions';
    s.p.render();
    expect(s.text()).toContain('A reverse record of this account cannot be read');
    // Neither the older name nor the broken content says which position was meant, so both have to
    // be blocked until the record is discarded.
    expect([reverseDisabled(s, KEY), reverseDisabled(s, OTHER_KEY)]).toEqual([true, true]);
    await discardTwice(s, legacy);
    expect(intents.map.has(legacy)).toBe(false);
    expect([reverseDisabled(s, KEY), reverseDisabled(s, OTHER_KEY)]).toEqual([false, false]);
  });

  it('records that cannot be listed at all keep reversing off and say so', async () => {
    const intents = new MemoryIntents();
    // With reads failing, the pane cannot know whether a reverse is pending. It treats that as a
    // reason to block, not as an empty list.
    intents.failReads = true;
    const s = await actionPane(() => ok({ close: 'accepted' }), { intents });
    s.p.st.tab = 'positions';
    await reverse(s);
    expect(s.sent).toEqual([]);
    expect(s.text()).toContain('Cannot safely read local order records; submitting is disabled.');
    expect(reverseDisabled(s, KEY)).toBe(true);
  });
});
