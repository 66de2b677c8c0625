/*
 * Drives a whole trade pane through its handlers and checks what the trader would see: markup,
 * chart lines and draft state. screenPane builds the pane from a user, accounts, orders,
 * positions, rules and optional routes that answer chosen requests, and hands back the pane, its
 * text, the line sets given to the chart and the pick calls. Tests then click, type, choose or set
 * state directly; a direct change to the state shows up only after render. Where timing matters, a
 * deferred answer holds a request open so that the screen can be checked while it is under way.
 */
import { describe, expect, it } from 'vitest';
import { onChoice, onClick, onTyping } from './bind';
import { maxShare } from './bind';
import { fixed } from './fixed';
import { copyable, renderOrders, working } from './orders-view';
import type { ApiResult } from '../../bridge';
import { readOrder } from './answers';
import { confirmOrder, reviewOrder } from './review';
import { screenPane, settle, textOf } from '../../../../../../test/support/trade-pane-screen';
import { ACCOUNT, deferred, ok, rulesFor } from '../../../../../../test/support/trade-pane-fakes';
import type { TradeOrder } from './types';

/** An order as the pane reads it from the list. */
const order = (fields: Record<string, unknown>): TradeOrder =>
  readOrder({
    id: 11,
    status: 'open',
    account_id: 7,
    environment: 'demo',
    symbol: 'BTCUSDT',
    market_type: 'swap',
    venue: 'okx',
    side: 'buy',
    pos_side: 'net',
    order_type: 'limit',
    margin_mode: 'cross',
    price_text: '99.5',
    quantity_text: '2',
    filled_quantity: '0',
    exchange_order_id: 'EX11',
    ...fields,
  })!;

/**
 * Calls the handler directly, without a DOM event, so a disabled attribute in the markup does not
 * hold a click back. What stops an action here is the check in the code behind it.
 */
const click = (p: Parameters<typeof onClick>[0], action: string, el: Partial<{ id: string; value: string; field: string }> = {}) =>
  onClick(p, action, { id: '', value: '', field: '', ...el });

describe('frame', () => {
  // A guest's pane stays current but is not visible, since visible needs a user. The empty call
  // list shows that nothing is requested before sign-in.
  it('shows a guest only the sign-in lock and gives the chart no lines', async () => {
    const s = await screenPane({ user: null });
    expect(s.text()).toContain('Futures trading panel');
    expect(s.text()).toContain('Sign in to manage demo or live orders and positions.');
    expect(s.host.innerHTML).toContain('data-tier-login="login"');
    expect(s.lastLines()).toEqual([]);
    expect(s.page.calls).toEqual([]);
  });

  // The comparison is with the whole text, so anything drawn besides the title and the notice
  // fails the test.
  it('shows only the server-off notice when trading is off and not close-only', async () => {
    const s = await screenPane({ user: { trading_enabled: false, trading_close_only: false } });
    expect(s.text()).toBe('Futures trading Trading is not enabled on this server.');
  });

  it('without linked accounts offers to connect one and draws no tabs', async () => {
    const s = await screenPane({ accounts: [] });
    expect(s.text()).toContain('No trading accounts connected.');
    expect(s.host.innerHTML).toMatch(/data-tp-action="manage"[^>]*>Connect exchange API</);
    expect(s.host.innerHTML).not.toContain('data-tp-action="tab"');
    expect(s.host.innerHTML).not.toContain('name="account"');
  });

  // Two separate checks are at work. The ticket and the reverse button need an account allowed to
  // trade, which neither the user nor the unverified account gives. Closing needs only canUnwind,
  // which accepts close-only users and does not look at the account status. A position is
  // addressed as instrument, position side and margin mode joined by colons.
  it('close-only: the paused alert, no connection test, a locked ticket and positions that still close', async () => {
    const unverified = { ...ACCOUNT, status: 'error' };
    const position = { instrument: 'BTC-USDT-SWAP', symbol: 'BTCUSDT', pos_side: 'net', margin_mode: 'cross', side: 'long', size: '3', avg_price: 95 };
    const s = await screenPane({ user: { trading_enabled: false, trading_close_only: true }, accounts: [unverified], positions: [position] });
    expect(s.text()).toContain('Trading is paused on this server: you can still view and cancel orders and close existing positions.');
    expect(s.text()).toContain('This account is not verified yet.');
    expect(s.text()).not.toContain('Test connection');
    expect(s.host.innerHTML).toMatch(/<fieldset class="tp-form" disabled>/);
    expect(s.host.innerHTML).toMatch(/data-tp-submit disabled/);
    click(s.p, 'tab', { value: 'positions' });
    expect(s.host.innerHTML).toMatch(/data-tp-action="close" data-id="BTC-USDT-SWAP:net:cross">Close at market</);
    expect(s.host.innerHTML).toMatch(/data-tp-action="reverse" data-id="BTC-USDT-SWAP:net:cross" disabled>/);
  });

  // Follows two overlapping requests: a refresh that is held open, and a close sent meanwhile. The
  // pane must let the close through and must not let the older refresh answer overwrite what it
  // holds.
  it('while a refresh is pending the held positions and orders stay usable, and a close drops what that refresh read', async () => {
    const position = { instrument: 'BTC-USDT-SWAP', symbol: 'BTCUSDT', pos_side: 'net', margin_mode: 'cross', side: 'long', size: '3', avg_price: 95 };
    // The routes read these variables at the time of each call, so reassigning them changes later
    // answers. While slow is null and closed is false, position reads fall through to the default
    // answer, which serves the first load.
    let slow: ReturnType<typeof deferred<ApiResult>> | null = null;
    const close = deferred<ApiResult>();
    let closed = false;
    const s = await screenPane({
      positions: [position],
      orders: [order({})],
      routes: [
        (path) => {
          if (!path.startsWith('/api/trading/positions?')) return undefined;
          if (slow) return slow.promise;
          return closed ? ok({ account_id: 7, positions: [] }) : undefined;
        },
        (path, options) => (options?.method === 'POST' && path === '/api/trading/positions/close' ? ((closed = true), close.promise) : undefined),
      ],
    });
    slow = deferred<ApiResult>();
    // Keeps hold of the promise the refresh is waiting for, because slow is set back to null below
    // so that later position reads get an immediate answer.
    const pending = slow;
    click(s.p, 'refresh');
    await settle();
    slow = null;
    expect(s.text()).toContain('Refreshing trading data…');
    // A running refresh sets loading, which fails canAct and so locks the order button. canUnwind
    // ignores loading, which is why refresh, cancel and close all stay enabled in the checks that
    // follow.
    expect(s.host.innerHTML).toMatch(/data-tp-submit disabled/);
    expect(s.host.innerHTML).toMatch(/data-tp-action="refresh" aria-label="Refresh trading data">/);
    click(s.p, 'tab', { value: 'orders' });
    expect(s.host.innerHTML).toMatch(/data-tp-action="cancel" data-id="11">Cancel order</);
    click(s.p, 'tab', { value: 'positions' });
    expect(s.host.innerHTML).toMatch(/data-tp-action="close-all">Close all</);
    // The first click arms the close and the second carries it out. The route sets closed when the
    // POST arrives, so the flag proves that the request left while the refresh was still pending.
    click(s.p, 'close', { id: 'BTC-USDT-SWAP:net:cross' });
    click(s.p, 'close', { id: 'BTC-USDT-SWAP:net:cross' });
    expect(closed).toBe(true);
    // The refresh begun before the close answers while the close is on its way: it is dropped.
    pending.resolve(ok({ account_id: 7, positions: [position], balance: { equity: 1, available: 1, upl: 0 } }));
    await settle();
    // The held answer says equity 1 and still lists the position. Equity staying at 1000, the
    // figure from the first load, shows that the answer was dropped.
    expect(s.p.st.balance?.equity).toBe(1000);
    close.resolve(ok({ close: 'accepted' }));
    await settle();
    // The empty list comes from a fresh read after the close, which the route now answers with no
    // positions. loading must be cleared as well, although the refresh that set it was dropped.
    expect(s.p.st.positions).toEqual([]);
    expect(s.p.st.loading).toBe(false);
    expect(s.text()).not.toContain('Refreshing trading data…');
  });

  it('lists the account bar items in order for a live account with live trading off', async () => {
    // The rules need the live environment too: checkRules refuses an answer whose environment
    // differs from the account's.
    const live = { id: 7, venue: 'binance', environment: 'live' as const, label: 'Desk', status: 'ok' };
    const s = await screenPane({ accounts: [live], rules: rulesFor({ environment: 'live' }) });
    const text = s.text();
    const order = ['Desk · Live #7 · Verified', 'Desk · Live #7', 'New live orders are not enabled on this server.', 'Equity 1000.00 U · Available 900.00 U · Unrealized PnL 0.00 U', 'Ticket Orders Positions Auto'];
    const at = order.map((t) => text.indexOf(t));
    // A missing text gives index -1, which could still pass the order check when it comes first,
    // so presence is checked separately.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(s.host.innerHTML).toContain('aria-label="Manage trading accounts"');
  });
});

describe('ticket', () => {
  // Price and amount feed the estimates and call the refresh callback; leverage does not, so three
  // typed fields give two refreshes. Unchanged markup and an unchanged count of line sets show
  // that typing did not re-render the pane or redraw the chart.
  it('typing in a price field refreshes only the estimates; a choice re-renders', async () => {
    const s = await screenPane();
    const before = s.lines.length;
    const markup = s.host.innerHTML;
    let refreshed = 0;
    onTyping(s.p, 'price', '100', false, () => void refreshed++);
    onTyping(s.p, 'amount', '2', false, () => void refreshed++);
    onTyping(s.p, 'leverage', '5', false, () => void refreshed++);
    expect(refreshed).toBe(2);
    expect(s.host.innerHTML).toBe(markup);
    expect(s.lines.length).toBe(before);
    expect(s.p.st.draft).toMatchObject({ price: '100', amount: '2', leverage: '5' });
    onChoice(s.p, 'type', 'market');
    expect(s.host.innerHTML).not.toContain('name="price"');
  });

  // Going from five targets to three keeps 101, 102 and 103. The ladder rule survives at three but
  // falls back to none at one target. An unknown split value is ignored and leaves the draft at
  // even.
  it('keeps the first targets when fewer are chosen and drops the stop rule below two', async () => {
    const s = await screenPane();
    onChoice(s.p, 'targetCount', '5');
    s.p.st.draft.targets.forEach((t, i) => (t.value = String(101 + i)));
    onChoice(s.p, 'stopRule', 'ladder');
    onChoice(s.p, 'targetCount', '3');
    expect(s.p.st.draft.targets.map((t) => t.value)).toEqual(['101', '102', '103']);
    expect(s.p.st.draft.stopRule).toBe('ladder');
    onChoice(s.p, 'targetCount', '1');
    expect(s.p.st.draft.stopRule).toBe('none');
    onChoice(s.p, 'split', 'sideways');
    expect(s.p.st.draft.split).toBe('even');
  });

  // A full share is floored because rounding could pass the maximum: 0.75 to the nearest 0.1 would
  // be 0.8, so 0.7 is filled in. Smaller shares go to the nearest lot with halves up: 50 % of 7 is
  // 3.5 and becomes 4, 25 % of 0.75 is 0.1875 and becomes 0.2, and 75 % is 0.5625 and becomes 0.6.
  it.each([
    ['100 % of 0.75 with lot 0.1 floors to the lot', '0.75', '0.1', '100', '0.7'],
    ['50 % of 7 with lot 1 rounds half up', '7', '1', '50', '4'],
    ['25 % of 0.75 with lot 0.1 rounds to the nearest lot', '0.75', '0.1', '25', '0.2'],
    ['75 % of 0.75 with lot 0.1 rounds to the nearest lot', '0.75', '0.1', '75', '0.6'],
  ])('max size: %s', async (_name, max, lot, pct, amount) => {
    const s = await screenPane({ rules: rulesFor({ max_buy: max, lot_size: lot, min_size: lot }) });
    // Starting from another unit shows that the button also switches the draft to contracts, the
    // unit its result is in.
    s.p.st.draft.unit = 'cost';
    click(s.p, 'max-size', { value: pct });
    expect(s.p.st.draft).toMatchObject({ unit: 'contracts', amount });
    expect(fixed(amount) <= fixed(max)).toBe(true);
  });

  // A zero max_buy does not make the rules unusable, since checkRules does not look at that field.
  // The click gets past the disabled button here, so the kept amount of 3 shows that the handler
  // itself declines to fill in a zero.
  it('max size fills nothing without a usable maximum', async () => {
    expect(maxShare(0n, 10n, 100)).toBe(0n);
    const s = await screenPane({ rules: rulesFor({ max_buy: '0' }) });
    s.p.st.draft.amount = '3';
    click(s.p, 'max-size', { value: '100' });
    expect(s.p.st.draft.amount).toBe('3');
    expect(s.host.innerHTML).toMatch(/data-tp-action="max-size" data-value="100" disabled/);
  });

  // An untouched draft has problems too, but the issue line stays empty until something is
  // entered. Then 100.05 fails against the 0.1 tick, and with a valid price the size of 6 exceeds
  // the maximum of 5.
  it('shows the first problem once something is typed, and the over-capacity warning', async () => {
    const s = await screenPane({ rules: rulesFor({ max_buy: '5' }) });
    expect(s.host.innerHTML).toMatch(/data-tp-issue><\/div>/);
    Object.assign(s.p.st.draft, { price: '100.05', amount: '2' });
    s.p.render();
    expect(s.text()).toContain('The limit price must be a multiple of the 0.1 tick.');
    Object.assign(s.p.st.draft, { price: '100', amount: '6' });
    s.p.render();
    expect(s.text()).toContain('Size exceeds the exchange’s current estimated limit.');
  });

  it('draws the review card with its terms, and the unconfirmed card with the listed order', async () => {
    // The key has to equal the one this pane's first review receives; that match lets the
    // unconfirmed card name order #31 and its state.
    const s = await screenPane({ orders: [order({ id: 31, status: 'submitted', idempotency_key: 'ord_00000000-0000-4000-8000-000000000001' })] });
    Object.assign(s.p.st.draft, { price: '100', amount: '2', stop: '95', targets: [{ value: '105', share: '' }], stopRule: 'none' });
    reviewOrder(s.p);
    const review = s.text();
    expect(review).toContain('Confirm order');
    expect(review).toContain('Main · Demo #7 · BTCUSDT · Cross');
    expect(review).toContain('Buy · 2 Contracts · Limit 100 · 10×');
    expect(review).toContain('Exchange quote at review 100 USDT');
    expect(review).toContain('SL 95');
    // The single target has no share of its own, so it covers the whole size of 2 contracts.
    expect(review).toContain('TP1 105 · 2 Contracts');
    expect(review).toContain('Back to edit');
    expect(review).toContain('Confirm Demo order');
    // Builds by hand the state that an unknown send outcome leaves behind: the body moves to
    // pending and the review goes. The body has to be taken before the next line clears the
    // review.
    s.p.st.pending = { body: s.p.st.review!.body };
    s.p.st.review = null;
    s.p.render();
    expect(s.text()).toContain('Pending verification');
    expect(s.text()).toContain('Order result unconfirmed · #31 Submitted. Refresh to check, or retry explicitly with the same key.');
    expect(s.text()).toContain('Retry with same key');
    expect(s.text()).toContain('Refresh check');
  });

  // With price_decimals set, the tick follows five significant figures: for 97000 that is 1,
  // coarser than the listed tick_size of 0.1. The stop 96000.5 would fit 0.1 but is refused, and
  // 96000 passes and lets the review open.
  it('on a USDC-margined account the fields say USDC and the rules line gives the tick the checks use', async () => {
    const rules = rulesFor({ price_decimals: 3, min_notional: '10', reference_price: '97000', tick_size: '0.1' });
    const s = await screenPane({ accounts: [{ ...ACCOUNT, venue: 'hyperliquid' }], rules });
    const t = s.text();
    for (const shown of ['Limit price (USDC)', 'Stop-loss trigger (USDC)', 'price tick 1', 'Reference price 97000 USDC']) expect(t).toContain(shown);
    // The brackets matter: the symbol BTCUSDT contains USDT as well, so a search for the bare
    // currency would match it.
    expect(t).not.toContain('(USDT)');
    onChoice(s.p, 'unit', 'risk');
    expect(s.text()).toContain('Maximum loss at the stop (USDC)');
    Object.assign(s.p.st.draft, { unit: 'contracts', price: '97000', amount: '1', stop: '96000.5' });
    s.p.render();
    expect(s.text()).toContain('The stop must be a multiple of the 1 tick.');
    s.p.st.draft.stop = '96000';
    reviewOrder(s.p);
    expect(s.text()).toContain('Exchange quote at review 97000 USDC');
  });

  // The send is held open to look at the pane between the press and the answer. confirmOrder
  // reports the sending line before its first request, which replaces the notice placed here by
  // hand.
  it.each(['en', 'zh'] as const)('in %s, a stalled send shows the sending line in place of the last order’s notice', async (lang) => {
    const answer = deferred<ApiResult>();
    const s = await screenPane({ lang, routes: [(path, o) => (path === '/api/trading/orders' && o?.method === 'POST' ? answer.promise : undefined)] });
    s.p.st.notice = '#7001 · Open';
    Object.assign(s.p.st.draft, { price: '100', amount: '2', stop: '95' });
    reviewOrder(s.p);
    // Not awaited yet, because the promise cannot finish until the held answer is resolved further
    // down. The settle that follows gives the second rules read and the POST time to run.
    const sent = confirmOrder(s.p);
    await settle();
    expect(s.host.innerHTML).toContain('data-tp-state="sending"');
    expect(s.text()).toContain(lang === 'en' ? 'Sending…' : '正在发送…');
    expect(s.text()).not.toContain('#7001');
    // An answer with a settled status ends the send: the record is removed and the notice becomes
    // the order number with its state, in the pane's language.
    answer.resolve(ok({ order: { id: 7002, status: 'open' } }));
    await sent;
    expect(s.text()).toContain(lang === 'en' ? '#7002 · Open' : '#7002 · 已挂单');
    expect(s.text()).not.toMatch(/Sending…|正在发送…/);
  });
});

describe('orders', () => {
  // A filled order still counts as working while its protection is live or uncovered, because
  // something remains to be watched. It moves to history once the protection is done.
  it('splits working from history by state and protection state', () => {
    const cases: [Record<string, unknown>, boolean][] = [
      [{ status: 'open' }, true],
      [{ status: 'submitted' }, true],
      [{ status: 'filled', protection_state: 'live' }, true],
      [{ status: 'filled', protection_state: 'uncovered' }, true],
      [{ status: 'filled', protection_state: 'done' }, false],
      [{ status: 'canceled', protection_state: 'off' }, false],
      [{ status: 'rejected' }, false],
    ];
    // The fields are put on both sides of the comparison so that a failure names the case that
    // broke.
    for (const [fields, expected] of cases) expect([fields, working(order(fields))]).toEqual([fields, expected]);
  });

  // Zero may be written as 0, 0.0 or 000.000, or be a number, but empty text does not prove that
  // nothing was filled. Side and position side must open a position: buying on the short side
  // reduces a short and is refused, while selling on it is accepted. Market orders and unknown
  // margin modes cannot be turned back into a limit draft.
  it('offers "Load as draft" only for a canceled limit order that never filled and opens its side', () => {
    const base = { status: 'canceled' };
    const cases: [Record<string, unknown>, boolean][] = [
      [{ ...base, filled_quantity: '0' }, true],
      [{ ...base, filled_quantity: '0.0' }, true],
      [{ ...base, filled_quantity: '000.000' }, true],
      [{ ...base, filled_quantity: '0.5' }, false],
      [{ ...base, filled_quantity: '' }, false],
      [{ ...base, filled_quantity: 0 }, true],
      [{ ...base, pos_side: 'short' }, false],
      [{ ...base, side: 'sell', pos_side: 'short' }, true],
      [{ ...base, pos_side: 'long' }, true],
      [{ ...base, order_type: 'market' }, false],
      [{ ...base, margin_mode: 'portfolio' }, false],
      [{ status: 'filled' }, false],
    ];
    for (const [fields, expected] of cases) expect([fields, copyable(order(fields))]).toEqual([fields, expected]);
  });

  // Orders 1, 2 and 3 count as working, yet one cancel button is drawn: order 2 has no exchange
  // id, and order 3 is already filled and listed just for its live protection. Order 4 is the one
  // that can be copied and stands below the History heading.
  it('draws the cards with counts, cancel only for resting orders with an exchange id, and the protection line', async () => {
    const orders = [
      order({ id: 1, status: 'open', protection: { stop_loss: '95', stop: '96', take_profits: [{ price: '105', quantity: '1' }], hit: 1, move_stop: true }, protection_state: 'armed' }),
      order({ id: 2, status: 'partial', exchange_order_id: '' }),
      order({ id: 3, status: 'filled', protection_state: 'live' }),
      order({ id: 4, status: 'canceled', filled_quantity: '0' }),
    ];
    const s = await screenPane({ orders });
    const markup = renderOrders(s.p);
    const text = textOf(markup);
    expect(text).toContain('Working (3)');
    expect(text).toContain('#1 · Buy · Open');
    expect(text).toContain('2 Contracts @ 99.5 · Filled 0');
    expect(text).toContain('SL 95 · Current SL 96 · TP1 105 (1 Contracts) · Hit 1/1 · Ladder stop · Awaiting exchange protection confirmation');
    expect(markup.match(/data-tp-action="cancel"/g)).toHaveLength(1);
    expect(markup).toContain('data-tp-action="cancel" data-id="1"');
    expect(markup.match(/data-tp-action="copy-order" data-id="4"/g)).toHaveLength(1);
    expect(text.indexOf('History')).toBeLessThan(text.indexOf('#4'));
  });

  // A failed read must not look like an empty list, so the notice takes the place of the cards.
  it('says so when the order list could not be read', async () => {
    const s = await screenPane({ routes: [(path) => (path.startsWith('/api/trading/orders') ? { ok: false, status: 502, detail: 'x', data: null } : undefined)] });
    expect(textOf(renderOrders(s.p))).toBe('Orders Order status unavailable.');
  });
});

describe('chart lines', () => {
  // The second take-profit is 0, which is no price; the expected lines below contain 110 alone.
  const position = (fields: Record<string, unknown>) => ({
    instrument: 'BTC-USDT-SWAP',
    symbol: 'BTCUSDT',
    pos_side: 'net',
    margin_mode: 'cross',
    side: 'long',
    size: '3',
    avg_price: 95,
    liq_price: '80.5',
    stop_losses: [90],
    take_profits: ['110', 0],
    ...fields,
  });

  // Order 2 is filled and order 3 is a market order, so neither gets a line, and the ETHUSDT
  // position belongs to another contract. The draft's stop is 2 % below 99, which is 97.02 and
  // snaps to 97 on the 0.1 tick.
  it('draws resting orders, the draft and this contract’s positions in that order', async () => {
    const s = await screenPane({
      orders: [order({ id: 1 }), order({ id: 2, status: 'filled' }), order({ id: 3, order_type: 'market' }), order({ id: 4, side: 'sell', status: 'partial', price_text: '101' })],
      positions: [position({}), position({ symbol: 'ETHUSDT', instrument: 'ETH-USDT-SWAP' })],
    });
    Object.assign(s.p.st.draft, { price: '99', stop: '2', stopMode: 'pct', targets: [{ value: '105', share: '' }] });
    s.p.render();
    // Functions compare by identity, so move is reduced to a flag telling whether the line can be
    // dragged.
    const lines = s.lastLines().map(({ move, ...l }) => ({ ...l, draggable: !!move }));
    expect(lines).toEqual([
      { price: 99.5, side: 'buy', label: 'Buy · Open', draggable: false },
      { price: 101, side: 'sell', label: 'Sell · Partially filled', draggable: false },
      { price: 99, side: 'buy', label: 'Order price', tone: 'info', draggable: true },
      { price: 97, side: 'buy', label: 'SL', tone: 'down', draggable: true },
      { price: 105, side: 'buy', label: 'TP1', tone: 'up', draggable: true },
      { price: 95, side: 'buy', label: 'Long avg', tone: 'info', draggable: false },
      { price: 80.5, side: 'buy', label: 'Liquidation', tone: 'down', draggable: false },
      { price: 90, side: 'buy', label: 'Position SL', tone: 'down', draggable: false },
      { price: 110, side: 'buy', label: 'Position TP', tone: 'up', draggable: false },
    ]);
    // Dragging the stop line takes the price into the ticket (here as a percent distance).
    s.lastLines()[3].move!(98);
    // From the entry of 99 to 98 is 1 / 99 × 100 percent, a repeating fraction cut at the 32
    // decimals that fixed point holds.
    expect(s.p.st.draft.stop).toBe('1.01010101010101010101010101010101');
  });

  // The draft's stop is changed to 90 after the review, but the line stays at 95 and cannot be
  // dragged, because the reviewed body is frozen. Once pending is set, it takes precedence over
  // the review that is still there and no line remains.
  it('a market draft has no entry line; a review’s lines come from its body and stay put; an unconfirmed order hides the draft', async () => {
    const s = await screenPane();
    Object.assign(s.p.st.draft, { type: 'market', amount: '2', stop: '95' });
    s.p.render();
    expect(s.lastLines().map((l) => l.label)).toEqual(['SL']);
    reviewOrder(s.p);
    s.p.st.draft.stop = '90';
    s.p.render();
    expect(s.lastLines().map((l) => [l.label, l.price, !!l.move])).toEqual([['SL', 95, false]]);
    s.p.st.pending = { body: s.p.st.review!.body };
    s.p.render();
    expect(s.lastLines()).toEqual([]);
  });

  it('draws resting orders but no draft for an account that may not trade, and nothing when the chart shows another venue', async () => {
    const s = await screenPane({ accounts: [{ ...ACCOUNT, status: 'error' }], orders: [order({})] });
    // Rules and a price are put in by hand, so the account's status is what keeps the draft line
    // away.
    s.p.st.rules = rulesFor();
    s.p.st.draft.price = '99';
    s.p.render();
    expect(s.lastLines().map((l) => l.label)).toEqual(['Buy · Open']);
    const hl = await screenPane({ orders: [order({})], options: { getChartVenue: () => 'hyperliquid' } });
    // Separates handing the chart an empty set, which clears it, from not calling the chart at
    // all.
    expect(hl.lines.length).toBeGreaterThan(0);
    expect(hl.lastLines()).toEqual([]);
  });
});

describe('taking a chart price', () => {
  // With a 0.1 tick, 1.25 lies halfway and becomes 1.3, while 0.04 snaps to 0 and is refused,
  // leaving the draft empty. Text is accepted when it is plain decimal, so 100.06 becomes 100.1
  // and 1e5 is refused.
  it.each([
    ['snaps to the tick, halves up', 'price', 1.25, '0.1', true, '1.3'],
    ['refuses a price that snaps to zero', 'price', 0.04, '0.1', false, ''],
    ['takes decimal text as it is', 'price', '100.06', '0.1', true, '100.1'],
    ['refuses what is not decimal text', 'price', '1e5', '0.1', false, ''],
  ])('%s', async (_name, field, price, tick, taken, value) => {
    const s = await screenPane({ rules: rulesFor({ tick_size: tick }) });
    s.p.st.pickField = field;
    // The cast lets the text cases past the type checker; pickPrice has to cope with both forms at
    // run time.
    expect(s.ctl.pickPrice(field, price as number)).toBe(taken);
    expect(s.p.st.draft.price).toBe(value);
    if (taken) expect(s.picks.at(-1)).toBeNull();
  });

  // For a buy at 100 a stop of 101 lies on the wrong side of the entry. The draft has no target
  // yet, so target-0 has nowhere to go, and amount is not a price field. A stop of 98 is stored as
  // 2, its distance in percent.
  it('refuses outside the ticket tab, a market draft’s price, a stop beyond the entry and a missing target', async () => {
    const s = await screenPane();
    Object.assign(s.p.st.draft, { price: '100', stopMode: 'pct' });
    s.p.st.tab = 'orders';
    expect(s.ctl.pickPrice('price', 99)).toBe(false);
    s.p.st.tab = 'ticket';
    expect(s.ctl.pickPrice('stop', 101)).toBe(false);
    expect(s.ctl.pickPrice('target-0', 105)).toBe(false);
    expect(s.ctl.pickPrice('amount', 5)).toBe(false);
    expect(s.ctl.pickPrice('stop', 98)).toBe(true);
    expect(s.p.st.draft.stop).toBe('2');
    onChoice(s.p, 'type', 'market');
    expect(s.ctl.pickPrice('price', 99)).toBe(false);
  });

  // A market order has no price of its own, so the distance is measured from the reference price
  // of 100: a sell target at 97.5 is 2.5 % below it. Taking a price also disarms a pending second
  // click, since the ticket has changed.
  it('works a sell target in percent from the reference price of a market order, and clears the armed action', async () => {
    const s = await screenPane();
    Object.assign(s.p.st.draft, { side: 'sell', type: 'market', targetMode: 'pct', targets: [{ value: '', share: '' }] });
    s.p.st.armed = { action: 'close', id: 'x' };
    expect(s.ctl.pickPrice('target-0', 97.5)).toBe(true);
    expect(s.p.st.draft.targets[0].value).toBe('2.5');
    expect(s.p.st.armed).toBeNull();
  });

  // The same button toggles: the first click asks the chart for a price and the second ends the
  // request with null. With a Hyperliquid chart and an account of another venue, chartMatches
  // fails and the buttons are left out.
  it('pick buttons start and end picking, and only while the chart shows the account’s venue', async () => {
    const s = await screenPane();
    click(s.p, 'pick', { field: 'price' });
    expect(s.picks).toEqual(['price']);
    expect(s.host.innerHTML).toMatch(/data-tp-action="pick" data-field="price" aria-pressed="true" aria-label="Pick Order price on chart">Cancel pick/);
    click(s.p, 'pick', { field: 'price' });
    expect(s.picks).toEqual(['price', null]);
    const hl = await screenPane({ options: { getChartVenue: () => 'hyperliquid' } });
    expect(hl.host.innerHTML).not.toContain('data-tp-action="pick"');
  });
});
