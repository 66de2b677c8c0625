/*
 * Drives the trade pane's order ticket from review through confirmation to settlement against a
 * fake page that keeps routes, storage, locks and toasts in memory. A test sets up a draft,
 * reviews it, confirms, and then compares three things: the POST bodies the backend recorded, the
 * record in storage and the pane's state. The stored record links them. It is written before the
 * order leaves, removed once the outcome is known, and kept under the same idempotency key while
 * the outcome is unknown. The last group begins with that record already in storage, as after a
 * restart, and checks how a load reads, settles, blocks on or discards it.
 */
import { describe, expect, it } from 'vitest';
import { createTradePane } from '.';
import { IntentFailure, lockKey, storedIntent, syncIntent } from './intent';
import { load } from './load';
import { confirmOrder, discardRecord, leaveReview, outcomeOf, reviewOrder, ticketState } from './review';
import { ACCOUNT, deferred, fail, fakeHost, fakePage, flush, get, ok, rulesFor, tradingRoutes, type FakePage, type Route } from '../../../../../../test/support/trade-pane-fakes';
import type { ApiResult } from '../../bridge';
import type { OrderBody } from './types';
import { paneMarkup } from './screen';
import { textOf } from '../../../../../../test/support/trade-pane-screen';
import { COPY } from '../../i18n';
import { zh as webZh } from '../../../vendor/i18n-zh';

/**
 * Storage key of the record, and also the name of the lock that guards it. The last three parts
 * repeat the account id, environment and symbol that `order` and `body` carry, so a key with
 * account 8 instead of 7 is a separate scope.
 */
const KEY = 'orvisto.desktop.trade.42.7.demo.BTCUSDT';

/** A backend whose order POST answers `post` (called with the body) and records every POST. */
function backend(post: (body: OrderBody) => ApiResult | Promise<ApiResult>, extra: Route[] = []) {
  const posts: OrderBody[] = [];
  // Handed to the orders route as a live array: a test that pushes an order here, or changes one,
  // sees the change on the pane's next load.
  const listed: Record<string, unknown>[] = [];
  const route: Route = (path, options) => {
    // Undefined leaves the request to the routes after this one, so reads of the same path still
    // reach the order list.
    if (path !== '/api/trading/orders' || options?.method !== 'POST') return undefined;
    // A snapshot, so a later change to the pane's body object cannot alter what the test believes
    // was sent.
    const body = structuredClone(options.body) as OrderBody;
    posts.push(body);
    return post(body);
  };
  // Order matters: `extra` stands before the standard routes, so a test can replace the
  // instruments answer without rebuilding the rest.
  const page = fakePage([route, ...extra, ...tradingRoutes({ orders: listed })]);
  return { page, posts, listed };
}

async function ready(page: FakePage) {
  // Rendering is a no-op here; tests read the state directly, or build the markup themselves when
  // they need the text.
  const ctl = createTradePane({ symbol: 'BTCUSDT' }, { deps: page.deps, view: { render: () => undefined } });
  ctl.mount(fakeHost());
  // Mounting starts loads that nobody awaits, so the rules and accounts are in place only after
  // these rounds. Reviewing a draft earlier would run without them.
  await settle();
  return ctl;
}

const settle = async () => {
  // Several rounds, because one awaited answer can lead to another request, and a single flush
  // would stop partway through such a chain.
  for (let i = 0; i < 8; i++) await flush();
};

/**
 * An order as the backend reports it. The copied idempotency key is what lets the pane match it to
 * its record, and the default id 501 is the one that shows up in notices such as "#501 · Open".
 */
const order = (body: OrderBody, status: string, id = 501) => ({
  id,
  status,
  idempotency_key: body.idempotency_key,
  account_id: 7,
  environment: 'demo',
  symbol: 'BTCUSDT',
  market_type: 'swap',
  venue: 'okx',
});

/**
 * A complete limit ticket that passes the review checks under the standard rules: entry 100, size
 * 10, stop 95 and one target at 105.
 */
function draftTicket(ctl: Awaited<ReturnType<typeof ready>>) {
  Object.assign(ctl.pane.st.draft, { type: 'limit', price: '100', amount: '10', stop: '95', targets: [{ value: '105', share: '' }] });
}

const stored = (page: FakePage) => page.intents.map.get(KEY);

describe('review', () => {
  it('gives every review a new key and the review terms', async () => {
    const { page } = backend(() => ok({}));
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    const first = ctl.pane.st.review!;
    expect(first.body.idempotency_key).toMatch(/^ord_[0-9a-f-]{36}$/);
    // The prefix "ord_" has 4 characters and the UUID 36, which makes 40 and stays within the 8 to
    // 80 that a stored key may have.
    expect(first.body.idempotency_key).toHaveLength(40);
    // The terms the user saw travel with the order. The budget is null because this ticket is
    // sized by amount, not by risk.
    expect(first.body.review).toEqual({ version: 1, reference_price: '100', contract_value: '0.01', lot_size: '1', budget: null, include_fees: false });
    expect([first.reference, first.contractValue]).toEqual(['100', '0.01']);
    // Leaving drops the review but not the draft, so the same inputs can be reviewed again. The
    // key belongs to the review, hence the second one below differs although the draft is
    // unchanged.
    leaveReview(ctl.pane);
    expect(ctl.pane.st.review).toBeNull();
    expect(ctl.pane.st.draft.price).toBe('100');
    reviewOrder(ctl.pane);
    expect(ctl.pane.st.review!.body.idempotency_key).not.toBe(first.body.idempotency_key);
  });

  it('carries the risk budget and fee basis of a risk-sized order', async () => {
    const { page } = backend(() => ok({}));
    const ctl = await ready(page);
    Object.assign(ctl.pane.st.draft, { type: 'limit', price: '100', unit: 'risk', amount: '1.50', fees: 'fees', stop: '95' });
    reviewOrder(ctl.pane);
    // Without fees the size would be 1.5 / ((100 - 95) × 0.01) = 30 contracts. Counting fees
    // raises the loss per contract, so 30 no longer fits the budget and the size drops a whole lot
    // to 29. The budget is sent normalized, "1.50" as "1.5".
    expect(ctl.pane.st.review!.body).toMatchObject({ quantity: '29', review: { budget: '1.5', include_fees: true } });
  });

  it('stops at the first problem and above the open capacity', async () => {
    const { page } = backend(() => ok({}), [get('/api/trading/instruments', () => ok({ ...rulesFor(), max_buy: '5' }))]);
    const ctl = await ready(page);
    // Two problems at once: 100.05 is off the 0.1 tick and size 10 exceeds the capacity of 5. The
    // tick is reported first, and the capacity shows only after the price is corrected.
    Object.assign(ctl.pane.st.draft, { type: 'limit', price: '100.05', amount: '10' });
    reviewOrder(ctl.pane);
    expect([ctl.pane.st.review, ctl.pane.st.notice]).toEqual([null, 'The limit price must be a multiple of the 0.1 tick.']);
    ctl.pane.st.draft.price = '100';
    reviewOrder(ctl.pane);
    expect([ctl.pane.st.review, ctl.pane.st.notice]).toEqual([null, 'Size exceeds the exchange’s current estimated limit.']);
  });
});

describe('confirmation and settlement', () => {
  it('writes the record before the order leaves, then removes it on a confirmed state', async () => {
    let atPost: string | undefined;
    const { page, posts } = backend((body) => {
      // Read inside the POST handler, so it holds what storage contained at the moment of sending.
      // Looking after the confirmation would find nothing, as the record is gone by then.
      atPost = page.intents.map.get(KEY);
      return ok({ order: order(body, 'open') });
    });
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    const reviewed = ctl.pane.st.review!.body;
    await confirmOrder(ctl.pane);
    expect(posts).toEqual([reviewed]);
    expect(JSON.parse(atPost!)).toEqual({ body: reviewed, at: 1_767_225_600_000 });
    expect(stored(page)).toBeUndefined();
    expect(ctl.pane.st.notice).toBe('#501 · Open');
    expect(page.toasts).toEqual([['Order Open', 'ok']]);
    expect(ticketState(ctl.pane)).toBe('editing');
    expect(ctl.pane.st.draft.price).toBe('100'); // the draft stays for another review
  });

  // An ok answer settles only when the order has a recognized state; submitted, unknown, unlisted
  // or absent states prove nothing. Among failures, no answer, 408, 499 and the 5xx codes leave
  // open whether the order was placed, while 400, 409, 422 and 429 count as refusals.
  it.each([
    ['ok and open', ok({ order: { id: 1, status: 'open' } }), 'settled'],
    ['ok and partial', ok({ order: { id: 1, status: 'partial' } }), 'settled'],
    ['ok and canceling', ok({ order: { id: 1, status: 'canceling' } }), 'settled'],
    ['ok and filled', ok({ order: { id: 1, status: 'filled' } }), 'settled'],
    ['ok and canceled', ok({ order: { id: 1, status: 'canceled' } }), 'settled'],
    ['ok and rejected', ok({ order: { id: 1, status: 'rejected' } }), 'settled'],
    ['ok and submitted', ok({ order: { id: 1, status: 'submitted' } }), 'unknown'],
    ['ok and unknown', ok({ order: { id: 1, status: 'unknown' } }), 'unknown'],
    ['ok with an unlisted state', ok({ order: { id: 1, status: 'live' } }), 'unknown'],
    ['ok without an order', ok({}), 'unknown'],
    ['no answer', fail(0, 'request_timeout'), 'unknown'],
    ['500', fail(500, 'boom'), 'unknown'],
    ['502', fail(502, 'bad gateway'), 'unknown'],
    ['408', fail(408, 'request timeout'), 'unknown'],
    ['499', fail(499, 'client closed'), 'unknown'],
    ['400', fail(400, 'bad'), 'refused'],
    ['409', fail(409, 'duplicate'), 'refused'],
    ['422', fail(422, 'quantity: too small'), 'refused'],
    ['429', fail(429, 'slow down'), 'refused'],
  ] as const)('%s is %s', (_name, res, outcome) => {
    expect(outcomeOf(res)).toBe(outcome);
  });

  it.each([
    ['a 502', fail(502, 'bad gateway')],
    ['a 408', fail(408, 'timeout')],
    ['no answer', fail(0, 'request_timeout')],
    ['an ok answer whose order is submitted', ok({ order: { id: 9, status: 'submitted' } })],
  ])('keeps the record after %s and resends only on request, with the same body and key', async (_name, first) => {
    // Reassigned further down, so the same backend first leaves the order in doubt and then
    // confirms it.
    let answer: ApiResult = first;
    const { page, posts } = backend(() => answer);
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    await settle();
    expect(JSON.parse(stored(page)!).body).toEqual(posts[0]);
    expect(ctl.pane.st.pending?.body).toEqual(posts[0]);
    expect(ctl.pane.st.notice).toBe('Order result unconfirmed; saved locally. Refresh to check, or retry with the same key.');
    expect(ticketState(ctl.pane)).toBe('unconfirmed');
    // Loads do not resend, and another review is refused while the order is unconfirmed.
    await load(ctl.pane);
    reviewOrder(ctl.pane);
    expect(ctl.pane.st.review).toBeNull();
    expect(posts).toHaveLength(1);
    // Loads read the instruments too, so the count is taken just before the resend and compared
    // just after it.
    const rulesReads = page.calls.filter((c) => c.path.startsWith('/api/trading/instruments')).length;
    answer = ok({ order: order(posts[0], 'filled') });
    // With no review open and a pending record, confirming means resending: the body comes from
    // the record, not from the draft.
    await confirmOrder(ctl.pane);
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
    expect(page.calls.filter((c) => c.path.startsWith('/api/trading/instruments')).length).toBe(rulesReads); // a resend reads no rules
    expect(stored(page)).toBeUndefined();
    expect(ctl.pane.st.pending).toBeNull();
  });

  it('removes the record on a refusal and shows its detail', async () => {
    const { page } = backend(() => fail(422, 'quantity: below minimum'));
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    // This was the first send, so a refusal proves that no order exists and the record can go. A
    // refused resend is treated differently, as the next test shows.
    expect(stored(page)).toBeUndefined();
    expect([ctl.pane.st.pending, ctl.pane.st.review, ctl.pane.st.notice]).toEqual([null, null, 'Order failed. (quantity: below minimum)']);
    const bare = backend(() => fail(409, ''));
    const other = await ready(bare.page);
    draftTicket(other);
    reviewOrder(other.pane);
    await confirmOrder(other.pane);
    expect(other.pane.st.notice).toBe('Order failed.');
  });

  it('a refused resend settles nothing: the record, the key and Retry stay, the refusal is worded, and a second press discards it', async () => {
    // Taken in order: the first send gets no answer, then three resends are refused. Those
    // refusals say nothing about whether the first send placed an order, which is why the record
    // has to survive them.
    const answers: ApiResult[] = [fail(0, 'request_timeout'), fail(409, 'position_busy'), fail(429, 'order_rate_limit'), fail(403, 'Forbidden')];
    const { page, posts } = backend(() => answers.shift() ?? fail(500, 'boom'));
    const ctl = await ready(page);
    // Builds the card text from the current state on every call, since the view itself draws
    // nothing.
    const card = () => textOf(paneMarkup(ctl.pane).toString());
    ctl.pane.view = { render: () => undefined };
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    const sent = JSON.parse(stored(page)!).body;
    // The wordings follow the order of the refusals above. The first two details have their own
    // text; "Forbidden" has none and falls back to the general one.
    for (const words of ['The position is being processed; try again shortly', 'Too many requests; try again shortly', 'Order failed.']) {
      await confirmOrder(ctl.pane);
      await settle();
      expect(JSON.parse(stored(page)!).body).toEqual(sent);
      expect(ticketState(ctl.pane)).toBe('unconfirmed');
      expect(card()).toContain(`The retry was refused: ${words} Outcome unknown: check positions and orders.`);
      expect(card()).toContain('Retry with same key');
      expect(card()).toContain('Discard this record');
    }
    // Four POSTs: the first send and three resends, all under one key, so a backend that matches
    // on keys can make at most one order of them.
    expect(posts.map((b) => b.idempotency_key)).toEqual(Array(4).fill(sent.idempotency_key));
    // Comparing the serialized text also covers the order of the fields, which toEqual ignores.
    expect(posts.every((b) => JSON.stringify(b) === JSON.stringify(sent))).toBe(true);
    // No new order while the record holds the scope.
    reviewOrder(ctl.pane);
    expect(ctl.pane.st.review).toBeNull();

    // The first press only arms the discard and changes the label. Removing the record gives up
    // the key that could still identify a placed order, so it takes a second press.
    await discardRecord(ctl.pane);
    expect(card()).toContain('Click again to discard the record');
    expect(stored(page)).toBeDefined();
    await discardRecord(ctl.pane);
    await settle();
    expect([stored(page), ctl.pane.st.pending, ctl.pane.st.resendRefusal]).toEqual([undefined, null, null]);
    expect(ctl.pane.st.notice).toBe('Record discarded. A new order gets a new key.');
    reviewOrder(ctl.pane);
    expect(ctl.pane.st.review!.body.idempotency_key).not.toBe(sent.idempotency_key);
  });

  it('a refused resend in Chinese reads in Chinese; the order the first send placed still settles the record from the list', async () => {
    const answers: ApiResult[] = [fail(0, 'request_timeout'), fail(403, 'trading_disabled')];
    const { page, listed } = backend(() => answers.shift()!);
    // Replaced before the pane is created, so everything it words from the start uses the Chinese
    // texts.
    Object.assign(page.deps, { en: () => false, text: () => COPY.zh.trade, web: () => webZh });
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    await settle();
    expect(textOf(paneMarkup(ctl.pane).toString())).toContain('重试被拒绝：交易暂停，只能平仓 结果未知：请核对持仓和委托。');
    // The refused resend left the record in place, so a listed order with the same key can still
    // settle it. The load then clears the refusal text along with the record.
    listed.push(order(ctl.pane.st.pending!.body, 'filled'));
    await load(ctl.pane);
    expect([stored(page), ctl.pane.st.pending, ctl.pane.st.resendRefusal]).toEqual([undefined, null, null]);
  });

  it('shows a rejected order in the fall tone with an error toast', async () => {
    // A rejected order arrives in an ok answer and counts as settled, unlike a refused request.
    // Only the tone and the toast mark it as bad news.
    const { page } = backend((body) => ok({ order: order(body, 'rejected', 77) }));
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    expect([ctl.pane.st.notice, ctl.pane.st.noticeTone]).toEqual(['#77 · Rejected', 'down']);
    expect(page.toasts).toEqual([['Order Rejected', 'err']]);
  });

  it('drops the review without storing or sending when the fresh rules moved or fail the checks', async () => {
    let reference = '100';
    let fails = false;
    const { page, posts } = backend(
      () => ok({}),
      [get('/api/trading/instruments', () => (fails ? fail(502, 'exchange down') : ok({ ...rulesFor(), reference_price: reference })))],
    );
    const ctl = await ready(page);
    Object.assign(ctl.pane.st.draft, { type: 'market', amount: '10' });
    reviewOrder(ctl.pane);
    // Moved after the review, so the pane still holds 100 when the confirmation reads fresh rules.
    // The step from 100 to 103 is 3 %, past the 2 % a market order may drift.
    reference = '103';
    await confirmOrder(ctl.pane);
    expect(ctl.pane.st.notice).toBe(
      'Review the order again · Entry 100 → 103 · Contract value 0.01 → 0.01 · Lot 1 → 1 · No stop, loss unknown',
    );
    expect([ctl.pane.st.review, stored(page), posts.length]).toEqual([null, undefined, 0]);
    expect(ctl.pane.st.rules?.reference_price).toBe('103'); // accepted rules replace the pane's

    reference = '102'; // exactly 2 % from the review's reference passes the drift test
    // Puts the reviewed reference back to 100; otherwise the next review would start from the 103
    // accepted above.
    ctl.pane.st.rules = rulesFor({ reference_price: '100' });
    reviewOrder(ctl.pane);
    // The fresh read now fails, and without valid rules the order must not leave, whatever the
    // pane had loaded before.
    fails = true;
    await confirmOrder(ctl.pane);
    expect(ctl.pane.st.notice).toBe('Rules/quote: Returned instrument, environment or rules mismatch.');
    fails = false;
    await settle();
    reviewOrder(ctl.pane);
    reference = '102';
    // Placed in front so that it answers before the earlier instruments route. The price passes
    // the drift test, so it is the changed leverage that ends the review, with a notice of its
    // own.
    page.routes.unshift(get('/api/trading/instruments', () => ok({ ...rulesFor(), reference_price: '102', current_leverage: 20 })));
    await confirmOrder(ctl.pane);
    expect(ctl.pane.st.notice).toBe('Order terms changed. Review the current rules before confirming.');
    expect(posts).toHaveLength(0);
  });

  it('never lets a limit order drift on price, but stops a changed lot', async () => {
    let lot = '1';
    const { page, posts } = backend(
      (body) => ok({ order: order(body, 'open') }),
      [get('/api/trading/instruments', () => ok({ ...rulesFor(), reference_price: '150', lot_size: lot }))],
    );
    const ctl = await ready(page);
    draftTicket(ctl);
    lot = '2';
    // The pane reviews with lot 1 while the backend already serves lot 2, so the confirmation
    // finds the difference. A size checked against one lot may be invalid under another.
    ctl.pane.st.rules = rulesFor();
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    expect(ctl.pane.st.notice).toContain('Lot 1 → 2');
    lot = '1';
    await settle();
    // The reviewed reference is 100 and the served one 150, a drift of 50 %. The order still goes
    // out, because a limit order carries its own price and the lot now agrees.
    ctl.pane.st.rules = rulesFor();
    reviewOrder(ctl.pane);
    await confirmOrder(ctl.pane);
    expect(posts).toHaveLength(1);
  });

  it('sends once for a double press and for two presses racing', async () => {
    const gate = deferred<ApiResult>();
    const { page, posts } = backend(() => gate.promise);
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    const first = confirmOrder(ctl.pane);
    // Started before the first call has finished. The open gate keeps that POST in flight, so a
    // second one would show up in the count both before and after the answer.
    const second = confirmOrder(ctl.pane);
    await settle();
    expect(posts).toHaveLength(1);
    gate.resolve(ok({ order: order(posts[0], 'open') }));
    await Promise.all([first, second]);
    expect(posts).toHaveLength(1);
  });

  it('leaves the record for the next pane when this one goes away during the send', async () => {
    const gate = deferred<ApiResult>();
    const { page } = backend(() => gate.promise);
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    const sent = confirmOrder(ctl.pane);
    await settle();
    // The answer that follows would settle the order, but a destroyed pane leaves storage alone.
    // The record remains, and the next pane can settle it by its key.
    ctl.destroy();
    gate.resolve(ok({ order: { id: 1, status: 'open' } }));
    await sent;
    expect(JSON.parse(stored(page)!).body.idempotency_key).toMatch(/^ord_/);
  });

  it('refuses to send without named locks or with a record it cannot write', async () => {
    // The two things a send depends on: a named lock, so that two panes cannot send at once, and a
    // written record, so that a lost answer can be followed up.
    for (const breakPage of [(p: FakePage): void => void (p.locks = null), (p: FakePage): void => void (p.intents.failWrites = true)]) {
      const { page, posts } = backend(() => ok({}));
      const ctl = await ready(page);
      draftTicket(ctl);
      reviewOrder(ctl.pane);
      // Broken only after the review, so the confirmation itself has to notice and stop before the
      // POST.
      breakPage(page);
      await confirmOrder(ctl.pane);
      expect(posts).toHaveLength(0);
      expect(ctl.pane.st.notice).toBe('Cannot safely save local order records; submitting is disabled.');
      expect(ticketState(ctl.pane)).toBe('blocked');
      // Cleared by hand so that the check below shows the blocked ticket refusing a new review,
      // not an old one lingering.
      ctl.pane.st.review = null;
      reviewOrder(ctl.pane);
      expect(ctl.pane.st.review).toBeNull();
    }
  });

  it('keeps a sync waiting on the lock until the answer is settled', async () => {
    const gate = deferred<ApiResult>();
    const { page, listed } = backend(() => gate.promise);
    const ctl = await ready(page);
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    const sent = confirmOrder(ctl.pane);
    await settle();
    const account = ctl.pane.st.accounts![0];
    // Set by hand to give the sync a record to look for while the POST is still open. The list
    // already shows the order, so without the lock the sync could settle it in the middle of the
    // send.
    ctl.pane.st.pending = { body: { ...ctl.pane.st.review!.body } };
    listed.push(order(ctl.pane.st.review!.body, 'open'));
    let synced = false;
    const sync = syncIntent(ctl.pane, account).then(() => (synced = true));
    await settle();
    expect(synced).toBe(false);
    // A 502 leaves the outcome unknown, so the send itself keeps the record and settling falls to
    // the order list.
    gate.resolve(fail(502, 'bad gateway'));
    await Promise.all([sent, sync]);
    // The sync ran after the settlement kept the record; the load after the send finds the key confirmed.
    expect(ctl.pane.st.pending?.body.idempotency_key).toBe(listed[0].idempotency_key);
    await settle();
    expect(stored(page)).toBeUndefined();
    expect(ctl.pane.st.notice).toBe('#501 · Open');
  });
});

describe('the record on the next load', () => {
  // A readable record for the scope of KEY. Tests override single fields, so a failure points at
  // that field alone.
  const body = (fields: Partial<OrderBody> = {}): OrderBody => ({
    account_id: 7,
    environment: 'demo',
    symbol: 'BTCUSDT',
    market_type: 'swap',
    side: 'buy',
    order_type: 'limit',
    price: '100',
    quantity: '10',
    leverage: 10,
    pos_side: 'net',
    margin_mode: 'cross',
    stop_loss: null,
    take_profits: [],
    move_stop: false,
    breakeven: false,
    idempotency_key: 'ord_00000000-0000-4000-8000-00000000abcd',
    ...fields,
  });

  // Key lengths from 8 to 80 pass, and 7 and 81 fail. The account, environment, symbol and market
  // must match the pane's scope, and the side, order type and margin mode must be known values,
  // since the record would be resent as it stands.
  it.each([
    ['a key of 8 characters', { idempotency_key: 'ord_1234' }, true],
    ['a key of 80 characters', { idempotency_key: 'k'.repeat(80) }, true],
    ['a key of 7 characters', { idempotency_key: 'ord_123' }, false],
    ['a key of 81 characters', { idempotency_key: 'k'.repeat(81) }, false],
    ['a key with a dot', { idempotency_key: 'ord_1234.5' }, false],
    ['another account', { account_id: 8 }, false],
    ['another environment', { environment: 'live' }, false],
    ['another symbol', { symbol: 'ETHUSDT' }, false],
    ['spot', { market_type: 'spot' }, false],
    ['an unknown margin mode', { margin_mode: 'portfolio' }, false],
    ['an unknown side', { side: 'long' }, false],
    ['an unknown order type', { order_type: 'stop' }, false],
    ['targets that are not a list', { take_profits: {} }, false],
  ] as const)('%s: readable %s', async (_name, fields, readable) => {
    const page = fakePage(tradingRoutes());
    const ctl = await ready(page);
    // Written after the pane has loaded, so the direct read below is what meets it.
    page.intents.map.set(KEY, JSON.stringify({ body: body(fields as Partial<OrderBody>), at: 1 }));
    // Left unawaited so that one branch can check the value and the other the rejection.
    const read = storedIntent(ctl.pane, KEY, ACCOUNT);
    if (readable) expect((await read)?.body.idempotency_key).toBe(body(fields as Partial<OrderBody>).idempotency_key);
    else await expect(read).rejects.toThrow(IntentFailure);
  });

  it('reads nothing from an empty key and fails on text that is not JSON', async () => {
    const ctl = await ready(fakePage(tradingRoutes()));
    // Null means there is no record and the ticket may go on; a record that exists but cannot be
    // read throws instead, so that the two are not confused.
    expect(await storedIntent(ctl.pane, KEY, ACCOUNT)).toBeNull();
    await ctl.pane.deps.intents()!.write('42', KEY, '{"body":');
    await expect(storedIntent(ctl.pane, KEY, ACCOUNT)).rejects.toThrow(IntentFailure);
    expect(lockKey(ctl.pane, ACCOUNT)).toBe(KEY);
  });

  it('opens on the unconfirmed order after a restart and settles it once the list shows its key', async () => {
    const listed: Record<string, unknown>[] = [];
    const page = fakePage(tradingRoutes({ orders: listed }));
    // In storage before the pane mounts, as a restart would find it.
    page.intents.map.set(KEY, JSON.stringify({ body: body(), at: 1 }));
    const ctl = await ready(page);
    expect(ticketState(ctl.pane)).toBe('unconfirmed');
    expect(ctl.pane.st.pending?.body.idempotency_key).toBe(body().idempotency_key);
    listed.push({ ...order(body(), 'submitted', 12) });
    await load(ctl.pane);
    expect(ticketState(ctl.pane)).toBe('unconfirmed'); // submitted is not confirmed
    // Changes the listed order in place; the next load reads the same object with its new state.
    listed[0].status = 'canceled';
    await load(ctl.pane);
    expect(page.intents.map.has(KEY)).toBe(false);
    expect(ctl.pane.st.notice).toBe('#12 · Canceled');
    // Settling through a load sets the notice but raises no toast, unlike an answer to a
    // confirmation.
    expect(page.toasts).toEqual([]);
  });

  it('takes the margin mode of a stored isolated order before reading the rules', async () => {
    const page = fakePage(tradingRoutes());
    page.intents.map.set(KEY, JSON.stringify({ body: body({ margin_mode: 'isolated' }), at: 1 }));
    const ctl = await ready(page);
    expect(ctl.pane.st.marginMode).toBe('isolated');
    // This is the first instruments request, so the stored mode was applied before any rules were
    // read. Rules for another margin mode would not fit the pending order.
    expect(page.calls.find((c) => c.path.startsWith('/api/trading/instruments'))?.path).toContain('margin_mode=isolated');
    expect(ctl.pane.st.rules?.margin_mode).toBe('isolated');
  });

  it.each([
    ['an unreadable record', (p: FakePage): void => void p.intents.map.set(KEY, JSON.stringify({ body: body({ symbol: 'ETHUSDT' }) })), 'intentUnreadable'],
    ['no named locks', (p: FakePage): void => void (p.locks = null), 'lockUnavailable'],
    ['storage that cannot be read', (p: FakePage): void => void (p.intents.failReads = true), 'intentUnreadable'],
  ] as const)('blocks sending for %s and keeps positions and orders readable', async (_name, breakPage, reason) => {
    const page = fakePage(tradingRoutes());
    // Applied before mounting, so the very first load runs into it.
    breakPage(page);
    // Undefined in the rows that store no record, so the comparison at the end also shows that
    // none was created.
    const before = page.intents.map.get(KEY);
    const ctl = await ready(page);
    expect(ticketState(ctl.pane)).toBe('blocked');
    expect(ctl.pane.st.storageReason).toBe(reason);
    expect(ctl.pane.st.positions).not.toBeNull();
    expect(ctl.pane.st.orders).not.toBeNull();
    draftTicket(ctl);
    reviewOrder(ctl.pane);
    expect(ctl.pane.st.review).toBeNull();
    expect(page.intents.map.get(KEY)).toBe(before); // left untouched
  });

  it('discards an unreadable record on a second press only, and only that record', async () => {
    const page = fakePage(tradingRoutes());
    page.intents.map.set(KEY, 'not json');
    // Differs from KEY only in the account, 8 instead of 7, so a discard that reached beyond its
    // own scope would remove it.
    page.intents.map.set('orvisto.desktop.trade.42.8.demo.BTCUSDT', 'another scope');
    const ctl = await ready(page);
    await discardRecord(ctl.pane);
    expect(page.intents.map.has(KEY)).toBe(true);
    // The armed state names the record's key as well as the action, which ties the second press to
    // this record.
    expect(ctl.pane.st.armed).toEqual({ action: 'discard', id: KEY });
    await discardRecord(ctl.pane);
    await settle();
    expect(page.intents.map.has(KEY)).toBe(false);
    expect(page.intents.map.get('orvisto.desktop.trade.42.8.demo.BTCUSDT')).toBe('another scope');
    expect(ticketState(ctl.pane)).toBe('editing');
    ctl.destroy();
  });

  it('two panes resending the same record at once make one order, one after the other under the lock', async () => {
    const held: Record<string, unknown>[] = [];
    const keys: string[] = [];
    const gate = deferred<void>();
    const route: Route = (path, options) => {
      if (path !== '/api/trading/orders' || options?.method !== 'POST') return undefined;
      const sent = options.body as OrderBody;
      keys.push(sent.idempotency_key!);
      return gate.promise.then(() => {
        // Plays a backend that honors idempotency keys: a repeated key gets the order already
        // held, and a new key creates one with an id counting up from 900.
        let found = held.find((o) => o.idempotency_key === sent.idempotency_key);
        if (!found) held.push((found = order(sent, 'open', 900 + held.length)));
        return ok({ order: found });
      });
    };
    const page = fakePage([route, ...tradingRoutes()]);
    page.intents.map.set(KEY, JSON.stringify({ body: body(), at: 1 }));
    // Both panes share the page's storage and locks, like two windows open on the same scope.
    const [a, b] = [await ready(page), await ready(page)];
    expect([ticketState(a.pane), ticketState(b.pane)]).toEqual(['unconfirmed', 'unconfirmed']);
    const both = Promise.all([confirmOrder(a.pane), confirmOrder(b.pane)]);
    await settle();
    expect(keys).toHaveLength(1); // the second waits for the lock
    gate.resolve();
    await both;
    // The second pane still posts once the lock is free, but with the same key, so it gets order
    // 900 back and no 901 appears.
    expect(keys).toEqual([body().idempotency_key, body().idempotency_key]);
    expect(held).toHaveLength(1);
    expect(page.intents.map.has(KEY)).toBe(false);
  });

  it('stays unconfirmed while the order is not among the newest listed', async () => {
    // Same account and symbol, and filled, but under another key. Matching on anything less than
    // the key would settle the record with a stranger's order.
    const page = fakePage(tradingRoutes({ orders: [{ ...order(body(), 'filled'), idempotency_key: 'ord_other_key' }] }));
    page.intents.map.set(KEY, JSON.stringify({ body: body(), at: 1 }));
    const ctl = await ready(page);
    await load(ctl.pane);
    expect(ticketState(ctl.pane)).toBe('unconfirmed');
    expect(page.intents.map.has(KEY)).toBe(true);
  });
});
