/*
 * Drives the ticket fills through a fake pane and checks the draft, the notice and the requests
 * that result. Pasted text and the plan go through the pane's typing and click handlers, while the
 * strategy signal and the earlier order call their fill functions directly. A paste, a plan or a
 * strategy signal changes the existing draft object in place, but copying an order replaces it and
 * starts a new read of the rules. Tests that copy an order must therefore wait for the pane to
 * settle before they look at the new rules.
 */
import { describe, expect, it } from 'vitest';
import { onClick, onTyping } from './bind';
import { draftProblem } from './checks';
import { orderDraft } from './draft';
import { applyPlan, copyOrder, fillSignal, weightShares } from './fills';
import { settle, screenPane } from '../../../../../../test/support/trade-pane-screen';
import { fail, get, ok, rulesFor } from '../../../../../../test/support/trade-pane-fakes';

/**
 * Calls the click handler with a bare action and, where given, an id, so a test needs no real DOM
 * event.
 */
const click = (p: Parameters<typeof onClick>[0], action: string, id = '') => onClick(p, action, { id, value: '', field: '' });
const type = (p: Parameters<typeof onTyping>[0], name: string, value: string) => onTyping(p, name, value, false, () => undefined);

const signalRoute = (answer: () => ReturnType<typeof ok>) => get('/api/quant/signal', answer);

describe('pasted signals', () => {
  it('fills a limit draft on the tick, keeps the amount, takes five targets and clears the text', async () => {
    const s = await screenPane();
    // This reference stays valid after the paste because applySignal writes into the same draft
    // object.
    const d = s.p.st.draft;
    d.amount = '3';
    d.split = 'custom';
    // Six targets are typed, one more than MAX_TARGETS, and neither the entry nor the stop lies on
    // the tick.
    type(s.p, 'signal', 'BTC long entry 100.04 tp 101 102 103 104 105 106 sl 95.06');
    s.p.render();
    expect(s.host.innerHTML).toContain('sl 95.06</textarea>');
    click(s.p, 'paste');
    // With a tick of 0.1, 100.04 snaps down to 100 and 95.06 snaps up to 95.1. The custom split
    // set above gives way to even, while the amount is not touched.
    expect(d).toMatchObject({ side: 'buy', type: 'limit', price: '100', stop: '95.1', amount: '3', split: 'even', stopRule: 'none' });
    expect(d.targets.map((t) => t.value)).toEqual(['101', '102', '103', '104', '105']);
    expect(s.p.st.notice).toBe('Parsed signal · Long · 5 take-profit tiers');
    expect(s.p.st.paste).toBe('');
  });

  it('names the side in catalogue words', async () => {
    const s = await screenPane({ lang: 'zh' });
    type(s.p, 'signal', 'BTC short entry 100 tp 90 sl 105');
    click(s.p, 'paste');
    expect(s.p.st.notice).toBe('已解析信号 · 空 · 止盈 1 档');
  });

  it('an unreadable text leaves the draft and the text as they were; a signal without a side keeps the side', async () => {
    const s = await screenPane();
    type(s.p, 'signal', 'nothing to read here');
    click(s.p, 'paste');
    // With no entry, stop or target, applySignal returns false before it writes to the draft, and
    // applyPaste then keeps the text.
    expect(s.p.st.notice).toBe('Could not parse entry, stop or take-profit from the text.');
    expect(s.p.st.paste).toBe('nothing to read here');
    expect(s.host.innerHTML).toContain('>nothing to read here</textarea>');
    s.p.st.draft.side = 'sell';
    // Targets alone are enough for a fill. The missing entry makes it a market order with an empty
    // price, and the missing side leaves the earlier sell in place.
    type(s.p, 'signal', 'TP1: 61000 TP2: 62000');
    click(s.p, 'paste');
    expect(s.p.st.draft).toMatchObject({ side: 'sell', type: 'market', price: '', stop: '' });
    expect(s.p.st.notice).toBe('Parsed signal · side unknown · 2 take-profit tiers');
    expect(s.page.calls.some((c) => c.options?.method === 'POST')).toBe(false);
  });

  it('a short plan fills a sell limit at its entry on the tick, its targets in its own order', async () => {
    // The prices are numbers here, so planSignal first turns them into decimal text. The targets
    // are deliberately out of order, and the sixth one must be dropped.
    const plan = { name: 'Short pullback', side: 'short', entry: 101.26, stop: 104, targets: [98.04, 99, 97, 96, 95, 94] };
    const s = await screenPane({ options: { plan } });
    expect(s.text()).toContain('AI plan: Short pullback');
    click(s.p, 'plan');
    expect(s.p.st.draft).toMatchObject({ side: 'sell', type: 'limit', price: '101.3', stop: '104' });
    expect(s.p.st.draft.targets.map((t) => t.value)).toEqual(['98', '99', '97', '96', '95']);
    // A side alone is not a usable plan: without an entry, a stop or targets the fill reports the
    // parse failure and returns false.
    expect(applyPlan(s.p, { side: 'long', targets: [] })).toBe(false);
    expect(s.p.st.notice).toBe('Could not parse entry, stop or take-profit from the text.');
  });
});

describe('strategy signal', () => {
  // Equal weights of 30 are 3000 hundredths each out of 9000, which floors to 3333 apiece. The one
  // hundredth still missing goes to the first target, giving 33.34.
  it.each([
    ['equal weights', [30, 30, 30], ['33.34', '33.33', '33.33']],
    ['40/30/20/10', [40, 30, 20, 10], ['40', '30', '20', '10']],
    ['no weights', [null, null], ['50', '50']],
    ['no weights, three targets', [null, null, null], ['33.34', '33.33', '33.33']],
    ['zero weights', [0, 0], ['50', '50']],
    ['some weighted, the rest share what they leave', [50, null, null], ['50', '25', '25']],
    ['weights leaving nothing', [100, null], ['66.67', '33.33']],
    ['none', [], []],
  ] as const)('shares by weight: %s', (_name, weights, shares) => {
    // For 100 and null, the bare target gets half of the whole, 5000 hundredths, so the total is
    // 15000. The parts floor to 6666 and 3333, and the first takes the missing one: 66.67 and
    // 33.33.
    expect(weightShares(weights)).toEqual(shares);
  });

  it('a fill whose targets carry no weight passes the ticket’s own checks', async () => {
    // One target omits the weight and the other sends null; both must count as having no weight.
    const targets = [{ price: 99 }, { price: 98, weight_pct: null }];
    const s = await screenPane({ routes: [signalRoute(() => ok({ state: 'entry', side: 'short', stop: 101, targets }))] });
    s.p.st.draft.amount = '4';
    await fillSignal(s.p);
    expect(s.p.st.draft.targets).toEqual([
      { value: '99', share: '50' },
      { value: '98', share: '50' },
    ]);
    expect(draftProblem(s.p, orderDraft(s.p))).toBe('');
    // Half of 4 contracts is 2 for each target, so the shares survive the conversion to order
    // quantities.
    expect(orderDraft(s.p).take_profits.map((t) => t.quantity)).toEqual(['2', '2']);
  });

  it('fills a market draft from the open targets with the shared strategy and timeframe', async () => {
    // The first target is already hit and must be left out. The weights of the other four add up
    // to 100, so their shares come out unchanged.
    const targets = [
      { price: 101, weight_pct: 25, hit: true },
      { price: 102, weight_pct: 40 },
      { price: 103, weight_pct: 30 },
      { price: 104, weight_pct: 20 },
      { price: 105, weight_pct: 10 },
    ];
    const s = await screenPane({ routes: [signalRoute(() => ok({ state: 'entry', side: 'short', stop: 99.55, targets }))] });
    s.p.st.draft.amount = '4';
    // The unit starts as risk so that the switch to contracts shows. The number 4 stays but now
    // counts contracts, which is why the notice asks for a check of the size.
    s.p.st.draft.unit = 'risk';
    s.p.st.autoForm.strategy = 'atr';
    s.p.st.autoForm.timeframe = '4h';
    await fillSignal(s.p);
    expect(s.page.calls.at(-1)?.path).toBe('/api/quant/signal?symbol=BTCUSDT&timeframe=4h&strategy=atr');
    // The stop stays at 99.55: fillSignal writes the prices of the answer as they are, whereas a
    // paste or a plan snaps them to the tick.
    expect(s.p.st.draft).toMatchObject({ side: 'sell', type: 'market', unit: 'contracts', amount: '4', stop: '99.55', split: 'custom', stopRule: 'none' });
    expect(s.p.st.draft.targets).toEqual([
      { value: '102', share: '40' },
      { value: '103', share: '30' },
      { value: '104', share: '20' },
      { value: '105', share: '10' },
    ]);
    expect(s.p.st.notice).toBe('Quant signal filled in; check the size before reviewing.');
    // A busy flag left set would make canAct refuse the next fill.
    expect(s.p.st.busy).toBe(false);
  });

  // The first two answers succeed but hold nothing to enter on, so they share one notice. For the
  // failures, the detail appears in brackets only when there is one.
  it.each([
    ['a state other than entry', ok({ state: 'holding', side: 'long', stop: 90, targets: [] }), 'No new entry signal for this strategy.'],
    ['an entry without a side', ok({ state: 'entry', targets: [] }), 'No new entry signal for this strategy.'],
    ['a failure with a detail', fail(502, 'quant_unavailable'), 'Failed to read quant signal. (quant_unavailable)'],
    ['a failure without one', fail(0, ''), 'Failed to read quant signal.'],
  ])('%s leaves the draft', async (_name, answer, notice) => {
    const s = await screenPane({ routes: [signalRoute(() => answer)] });
    // A deep copy is needed because fills change the draft in place; a plain reference would be
    // compared with itself.
    const before = structuredClone(s.p.st.draft);
    await fillSignal(s.p);
    expect(s.p.st.draft).toEqual(before);
    expect(s.p.st.notice).toBe(notice);
  });
});

describe('earlier order as a draft', () => {
  it('an isolated order switches the mode and reads the isolated rules before the ticket shows it', async () => {
    const order = {
      id: 31,
      status: 'canceled',
      account_id: 7,
      environment: 'demo',
      symbol: 'BTCUSDT',
      market_type: 'swap',
      venue: 'okx',
      side: 'sell',
      pos_side: 'net',
      order_type: 'limit',
      margin_mode: 'isolated',
      price_text: '105.5',
      quantity_text: '4',
      filled_quantity: '0',
      protection: { stop_loss: '108', take_profits: [{ price: '101', quantity: '3' }, { price: '99', quantity: '1' }], move_stop: true },
    };
    const s = await screenPane({ orders: [order], rules: rulesFor() });
    s.p.st.tab = 'orders';
    // A leverage is set beforehand to show that the copied order starts from a new draft, where it
    // is empty again.
    s.p.st.draft.leverage = '7';
    // Counting the calls so far keeps the rules read made while the pane opened from being
    // mistaken for the new one.
    const before = s.page.calls.length;
    copyOrder(s.p, '31');
    // This is checked before settling: copyOrder clears the rules and changes the tab at once,
    // while the load it starts is not awaited.
    expect(s.p.st.rules).toBeNull();
    expect(s.p.st.tab).toBe('ticket');
    await settle();
    const rulesRead = s.page.calls.slice(before).find((c) => c.path.startsWith('/api/trading/instruments'));
    expect(rulesRead?.path).toContain('margin_mode=isolated');
    expect(s.p.st.rules?.margin_mode).toBe('isolated');
    // move_stop becomes the ladder rule, and the split is in contracts, so the target shares of 3
    // and 1 are quantities that add up to the amount of 4.
    expect(s.p.st.draft).toMatchObject({ side: 'sell', type: 'limit', price: '105.5', unit: 'contracts', amount: '4', stop: '108', split: 'contracts', stopRule: 'ladder', leverage: '' });
    expect(s.p.st.draft.targets).toEqual([
      { value: '101', share: '3' },
      { value: '99', share: '1' },
    ]);
    expect(s.page.calls.some((c) => c.options?.method === 'POST')).toBe(false);
  });
});
