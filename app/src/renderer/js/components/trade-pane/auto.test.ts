/*
 * Drives the automatic-trading form and the account's daily loss limit through a rendered pane
 * with faked API answers, then checks both the pane's state and the drawn text. Each pane test
 * builds its screen with autoPane, which serves one state object for reads and lets a test add
 * routes for writes or delayed answers. Input goes straight to the typing, choice and click
 * handlers, so no DOM events are involved, and the write functions are awaited directly. Rules
 * that need no screen, such as limit digits and decimal equality, are checked as plain function
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { saveDailyLimit, sameLimit, startAuto } from './auto';
import { autoScope, riskValid } from './auto-view';
import { onChoice, onClick, onTyping } from './bind';
import { validLimit } from './validators';
import { load } from './load';
import { screenPane, settle } from '../../../../../../test/support/trade-pane-screen';
import { deferred, fail, get, ok, type Answer } from '../../../../../../test/support/trade-pane-fakes';
import type { ApiOptions } from '../../bridge';

/**
 * The limit answer that the daily-limit tests vary by spreading: account 7 with a limit of 100,
 * not blocked. The account id has to match the pane's account, because saveDailyLimit returns
 * early when the two differ.
 */
const LIMIT = { account_id: 7, day: '2027-01-01', pnl_usdt: -12.5, settled: 2, pending: 0, blocked: false, limit_usdt: '100' };
/**
 * A running set-up for the account and symbol the pane shows. The overrides are spread last, so a
 * test names just the fields that matter to it.
 */
const item = (fields: Record<string, unknown>) => ({
  id: 1,
  account_id: 7,
  symbol: 'BTCUSDT',
  strategy: 'adaptive',
  timeframe: '1h',
  risk_usdt: '20',
  margin_mode: 'cross',
  stop_mode: 'strategy',
  enabled: true,
  note: 'waiting',
  ...fields,
});

type Setup = { items?: unknown[]; daily?: unknown; available?: boolean; routes?: ((path: string, options?: ApiOptions) => Answer | undefined)[] };

/**
 * Extra routes are listed ahead of the default read, and a route that returns undefined leaves the
 * request to a later one. The state object is handed back so that a test can build a later answer
 * from what the pane first loaded.
 */
async function autoPane(setup: Setup = {}) {
  const state = { items: setup.items ?? [], max_active: 5, available: setup.available ?? true, consent_version: 'c1', daily_limits: [setup.daily ?? LIMIT] };
  const s = await screenPane({
    routes: [...(setup.routes ?? []), get('/api/trading/auto', () => ok(state))],
  });
  // The tab is set on the state rather than clicked, so the pane has to be redrawn by hand before
  // its markup can be read.
  s.p.st.tab = 'auto';
  s.p.render();
  return { ...s, state };
}

/**
 * The estimate callback does nothing here because the fields typed in these tests redraw through
 * p.render instead.
 */
const type = (p: Parameters<typeof onTyping>[0], name: string, value: string, checked = false) => onTyping(p, name, value, checked, () => undefined);
const submitDisabled = (html: string) => /data-tp-auto-submit disabled/.test(html);

describe('automatic-trading form', () => {
  // The rows sit on both sides of the rules: 1 and 10000 are accepted while 0.5 and 10000.01 are
  // not, eight decimals pass where nine fail, and surrounding spaces are ignored.
  it.each([
    ['0.5', false],
    ['1', true],
    ['10000', true],
    ['10000.01', false],
    ['12345678', false],
    ['1.123456789', false],
    ['25.12345678', true],
    [' 30 ', true],
    ['', false],
  ])('risk %j valid: %s', async (risk, valid) => {
    const s = await autoPane();
    s.p.st.autoForm.risk = risk;
    expect(riskValid(s.p)).toBe(valid);
  });

  it('at the cap a new set-up cannot start while a running one here can still be updated', async () => {
    // Five running set-ups, equal to max_active, and none of them is for the pane's own symbol, so
    // one more would exceed the cap.
    const running = [2, 3, 4, 5, 6].map((id) => item({ id, symbol: `C${id}USDT` }));
    const s = await autoPane({ items: running });
    type(s.p, 'auto-risk', '20');
    type(s.p, 'auto-agree', '', true);
    expect(autoScope(s.p).cap).toBe(true);
    expect(s.text()).toContain('Auto-trade running cap reached.');
    expect(submitDisabled(s.host.innerHTML)).toBe(true);

    // Dropping the first of the five and adding one for the pane's symbol keeps the running count
    // at five. The cap no longer applies because submitting would update a set-up that already
    // runs here.
    const t = await autoPane({ items: [item({ id: 1 }), ...running.slice(1)] });
    type(t.p, 'auto-risk', '20');
    type(t.p, 'auto-agree', '', true);
    expect(autoScope(t.p).cap).toBe(false);
    expect(t.text()).toContain('Agree and save');
    expect(submitDisabled(t.host.innerHTML)).toBe(false);
  });

  // The last column says whether the submit button ends up disabled: the risk amount may change
  // under an open position, the other four settings may not.
  it.each([
    ['the risk', 'auto-risk', '35', false],
    ['the strategy', 'auto-strategy', 'atr', true],
    ['the timeframe', 'auto-timeframe', '4h', true],
    ['the margin mode', 'auto-margin', 'isolated', true],
    ['the stop management', 'auto-stop-mode', 'trail', true],
  ])('with a strategy position open, changing %s locks the form: %s', async (_name, field, value, locks) => {
    const s = await autoPane({ items: [item({ order_id: 900, side: 'long', quantity: '3', entry: '100', stop: '95', targets: 4, stop_mode: '' })] });
    type(s.p, 'auto-agree', '', true);
    // Risk is a typed field and the others are choices, and each handler ignores names that belong
    // to the other.
    if (field === 'auto-risk') type(s.p, field, value);
    else onChoice(s.p, field, value);
    expect(s.text()).toContain('A strategy position is open. Until it closes, you can only change the risk amount for future entries.');
    expect(s.text()).toContain('Strategy position #900 · Long 3 · entry 100 · stop 95 · hit 0/4');
    expect(submitDisabled(s.host.innerHTML)).toBe(locks);
  });

  it('set-up blocks: stop, delete, open chart, notes and the record line', async () => {
    // Each item covers a different case: running with results, stopped without a position, stopped
    // while order 77 is still attached, and running on account 8. The last one counts towards
    // "Running 2/5" but gets no block of its own, as the check on its id shows.
    const s = await autoPane({
      items: [
        item({ id: 1, note: 'flip_exit', closed_trades: 3, r_total: 1.5, pnl_total: 12.345, day_pnl: -2 }),
        item({ id: 2, symbol: 'ETHUSDT', enabled: false, note: 'nonesuch' }),
        item({ id: 3, symbol: 'SOLUSDT', enabled: false, order_id: 77, note: 'account_day_stop', stop_mode: 'odd' }),
        item({ id: 4, account_id: 8, symbol: 'XRPUSDT' }),
      ],
    });
    const html = s.host.innerHTML;
    expect(s.text()).toContain('Running 2/5');
    expect(s.text()).toContain('Closed at market on an opposite signal.');
    expect(s.text()).toContain('3 closed · 1.5R total · PnL 12.35 U · today -2.00 U');
    expect(html).toMatch(/data-tp-action="stop-auto" data-id="1">Stop</);
    expect(html).toMatch(/data-tp-action="delete-auto" data-id="2">Delete</);
    expect(html).toMatch(/data-tp-action="auto-chart" data-id="2">Open chart</);
    // A stopped set-up that still carries an order offers neither button, so it can't be deleted
    // while that order is attached.
    expect(html).not.toMatch(/data-tp-action="(stop|delete)-auto" data-id="3"/);
    expect(html).not.toContain('data-id="4"');
    expect(s.text()).toContain('SOLUSDT · adaptive · 1h · odd · Stopped');
    expect(s.text()).toContain('Account loss limit reached.');
    expect(s.text()).toContain('Cross · Risk 20 U per trade · Stopped');
    // The first click only arms the action, and the button's new label is the proof that nothing
    // has been stopped yet.
    onClick(s.p, 'stop-auto', { id: '1', value: '', field: '' });
    expect(s.host.innerHTML).toMatch(/data-id="1">Confirm stop</);
  });

  it('the ticket row and the form share one strategy and timeframe', async () => {
    const s = await autoPane();
    s.p.st.tab = 'ticket';
    // The choice is made while the ticket tab is open. It reaches the other tab because both read
    // st.autoForm.
    onChoice(s.p, 'auto-strategy', 'atr');
    onChoice(s.p, 'auto-timeframe', '4h');
    s.p.st.tab = 'auto';
    s.p.render();
    expect(s.host.innerHTML).toMatch(/<option value="atr" selected>/);
    expect(s.host.innerHTML).toMatch(/<option value="4h" selected>/);
  });

  it('starts with the consent version, then clears the agreement and reloads; a refusal keeps it', async () => {
    const posts: unknown[] = [];
    // The route reads this variable when a request arrives, so assigning it again later changes
    // the reply to the second start.
    let answer = ok({ id: 9 });
    // The comma expression records the posted body and then yields the answer. Reads of the same
    // path fall through to the default state.
    const s = await autoPane({ routes: [(path, o) => (o?.method === 'POST' && path === '/api/trading/auto' ? (posts.push(o.body), answer) : undefined)] });
    s.p.st.autoForm = { strategy: 'atr', timeframe: '4h', risk: ' 25 ', margin: 'cross', stopMode: 'ladder', agreed: true };
    await startAuto(s.p);
    expect(posts).toEqual([{ account_id: 7, symbol: 'BTCUSDT', timeframe: '4h', strategy: 'atr', risk_usdt: '25', margin_mode: 'cross', stop_mode: 'ladder', consent: 'c1' }]);
    expect(s.p.st.autoForm.agreed).toBe(false);
    expect(s.p.st.notice).toBe('Auto-trade settings saved.');
    expect(s.page.toasts).toContainEqual(['Auto-trade enabled / updated', 'ok']);
    answer = fail(409, 'too_many_auto_trades');
    // The successful start cleared the agreement, and without it startAuto would return before
    // posting anything.
    s.p.st.autoForm.agreed = true;
    // startAuto begins a reload that it doesn't await, so the test lets that finish before
    // starting again.
    await settle();
    await startAuto(s.p);
    expect(s.p.st.notice).toBe('At most 5 can run at once; stop one first.');
    expect(s.p.st.autoForm).toMatchObject({ agreed: true, risk: ' 25 ' });
  });

  it('shows the paused alert in place of the form', async () => {
    const s = await autoPane({ available: false });
    expect(s.text()).toContain('The administrator has paused automatic trading; existing protection remains active.');
    expect(s.host.innerHTML).not.toContain('id="tp-auto-form"');
  });
});

describe('daily loss limit', () => {
  // The length limits are met exactly by the last row, with 12 integer and 8 decimal digits. One
  // more digit on either side fails, as do zero and negative amounts.
  it.each([
    ['1234567890123', false],
    ['1.123456789', false],
    ['0', false],
    ['-5', false],
    ['0.5', true],
    ['100', true],
    ['123456789012.12345678', true],
  ])('limit %j valid: %s', (value, valid) => {
    expect(validLimit(value)).toBe(valid);
  });

  it('a typed invalid limit shows the digit alert and disables save; disable is off while the limit is off', async () => {
    // A null limit means the limit is off, which leaves nothing to disable.
    const s = await autoPane({ daily: { ...LIMIT, limit_usdt: null } });
    expect(s.text()).toContain('Account daily loss limit · Off');
    expect(s.host.innerHTML).toMatch(/data-tp-action="disable-daily-limit" disabled/);
    type(s.p, 'daily-limit', '-5');
    expect(s.text()).toContain('Enter a positive amount with up to 12 integer and 8 decimal digits. Use Disable to turn it off.');
    expect(s.host.innerHTML).toMatch(/data-tp-daily-save disabled/);
    type(s.p, 'daily-limit', '0.5');
    expect(s.host.innerHTML).not.toMatch(/data-tp-daily-save disabled/);
  });

  // Each reply is built from the limit that was sent, so the first row turns "100" into "100.00"
  // and must still count as the same amount. The next two are successful answers that must not
  // count as saved.
  it.each([
    ['the same amount with trailing zeros', (sent: string | null) => ok({ ...LIMIT, limit_usdt: sent === null ? null : `${sent}.00` }), true],
    ['another amount', () => ok({ ...LIMIT, limit_usdt: '50' }), false],
    ['an answer for another account', (sent: string | null) => ok({ ...LIMIT, account_id: 8, limit_usdt: sent }), false],
    ['a server failure', () => fail(502, 'upstream_unavailable'), false],
  ])('a limit answer with %s', async (_name, reply, saved) => {
    const sent: unknown[] = [];
    const s = await autoPane({ routes: [(path, o) => (o?.method === 'PUT' ? (sent.push(o.body), reply((o.body as { limit_usdt: string | null }).limit_usdt)) : undefined)] });
    type(s.p, 'daily-limit', ' 100 ');
    await saveDailyLimit(s.p, false);
    expect(sent).toEqual([{ account_id: 7, limit_usdt: '100' }]);
    if (saved) {
      expect(s.p.st.daily?.limit_usdt).toBe('100.00');
      expect(s.p.st.dailyDraft).toBeNull();
      expect(s.page.toasts).toContainEqual(['Daily loss limit saved', 'ok']);
    } else {
      expect(s.p.st.dailyDraft).toBe(' 100 ');
      // The reply is built once more just to learn its kind. A successful answer that doesn't
      // match gives the plain failure text, while the 502 leaves open whether the limit was
      // stored.
      expect(s.p.st.dailyError).toBe(reply(null).ok ? 'Request failed.' : 'Outcome unknown: the limit may have been saved. Refresh to check it.');
      expect(s.text()).toContain(s.p.st.dailyError);
    }
  });

  it('409 account_day_stop locks the form with the pause alert and no error', async () => {
    const s = await autoPane({ routes: [(_path, o) => (o?.method === 'PUT' ? fail(409, 'account_day_stop') : undefined)] });
    // Turning the limit off gets past the early return because the loaded limit is 100, not null.
    // The refusal then marks the day as blocked and keeps the amount, which is why the field still
    // shows 100.
    await saveDailyLimit(s.p, true);
    expect(s.p.st.daily?.blocked).toBe(true);
    expect(s.p.st.dailyError).toBe('');
    expect(s.text()).toContain('Account loss limit reached. New auto entries and limit changes are paused until the next UTC day.');
    expect(s.host.innerHTML).toMatch(/name="daily-limit" value="100"[^>]*disabled/);
    expect(s.host.innerHTML).toMatch(/data-tp-action="disable-daily-limit" disabled/);
  });

  it('a load begun before a save never puts the old limit back', async () => {
    // This answer stays open until the test resolves it, which makes the read finish after the
    // save although it began first.
    const stale = deferred<ReturnType<typeof ok>>();
    let held = false;
    const s = await autoPane({
      routes: [
        (path, o) => (o?.method === 'PUT' ? ok({ ...LIMIT, limit_usdt: '250' }) : undefined),
        (path) => (held && path === '/api/trading/auto' ? stale.promise : undefined),
      ],
    });
    // The order matters: the read has to be sent while held is true, so settle runs before the
    // flag is dropped and the save begins.
    held = true;
    const poll = load(s.p);
    await settle();
    held = false;
    type(s.p, 'daily-limit', '250');
    await saveDailyLimit(s.p, false);
    expect(s.p.st.daily?.limit_usdt).toBe('250');
    // The late answer still carries the limit of 100. It must be ignored because the save advanced
    // st.seq after this read had started.
    stale.resolve(ok({ ...s.state, daily_limits: [LIMIT] }));
    await poll;
    await settle();
    expect(s.p.st.daily?.limit_usdt).toBe('250');
  });

  // Off equals off but no amount, and a number is refused even when its value matches, since
  // limits are compared as decimal strings.
  it('compares limits as decimals', () => {
    expect(sameLimit('100.00', '100')).toBe(true);
    expect(sameLimit(null, null)).toBe(true);
    expect(sameLimit('100', null)).toBe(false);
    expect(sameLimit(100, '100')).toBe(false);
  });
});
