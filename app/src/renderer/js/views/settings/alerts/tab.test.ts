/*
 * Drives the alerts tab against a fake bridge and a test screen, without drawing its markup. A
 * test starts an action, inspects the request that went out, answers it by path and then checks
 * the store and the tab's state. Because answers are given by hand, a test can hold one back while
 * it clicks again, signs out or destroys the screen. The poll tests add fake timers, so time moves
 * only when they advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../../test/unit/support/view-page';
import { fakeEl, fakeForm as form, testScreen, type TestScreen } from '../../../../../../../test/unit/support/settings-screen';
import type { UserRecord } from '../../../records';

/**
 * These are types only and load nothing at run time; the modules themselves arrive in beforeEach.
 */
type Alerts = typeof import('.');
type StateMod = typeof import('../../../state');

let A: Alerts;
let S: StateMod;
let bridge: FakeBridge;
let screen: TestScreen;

/**
 * The baseline is account 5, not linked and with the alert settings absent. Tests override just
 * the fields they are about.
 */
const user = (fields: Partial<UserRecord> = {}): UserRecord => ({ id: 5, uid: 'U5', email: 'a@b.c', is_admin: false, telegram_linked: false, ...fields });
const el = (attr: string, value = '') => fakeEl({ [attr]: value });
/**
 * The match is exact, so calls to /api/me/settings and /api/me/telegram-code are not counted as
 * link reads.
 */
const mes = () => bridge.calls.filter((p) => p === '/api/me').length;

/**
 * The screen is also kept in the outer variable, because a test may need to destroy it after the
 * tab was created.
 */
function tab(overrides: Parameters<typeof testScreen>[1] = {}) {
  screen = testScreen('alerts', overrides);
  return A.createAlertsTab(screen);
}

// The order matters: freshPage supplies the bridge and the state module, and the tab is imported
// afterwards. The assertions on S.store hold only if the tab works on that same store.
beforeEach(async () => {
  ({ bridge, S } = await freshPage({ user: user() }));
  A = await import('.');
});
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  removeFakePage();
});

describe('link poll', () => {
  it('polls every 3 s while unlinked and stops on its own once the link shows', async () => {
    vi.useFakeTimers();
    const t = tab();
    t.startTgPoll();
    // The second start has to be ignored because a poll is already held; two running polls would
    // make two reads at the first tick instead of one.
    t.startTgPoll();
    await vi.advanceTimersByTimeAsync(A.TG_POLL_MS - 1);
    expect(mes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(mes()).toBe(1);
    // An answer that is still unlinked changes nothing, so the next interval reads again.
    bridge.answer('/api/me', ok(user({ alerts_unread: 2 })));
    await vi.advanceTimersByTimeAsync(A.TG_POLL_MS);
    expect(mes()).toBe(2);
    bridge.answer('/api/me', ok(user({ telegram_linked: true })));
    await flush();
    expect([S.store.user?.telegram_linked, t.state.tgPoll]).toEqual([true, null]);
    // Three further intervals, 9 s, pass without a read: the poll was really aborted and not just
    // forgotten by the state.
    await vi.advanceTimersByTimeAsync(3 * A.TG_POLL_MS);
    expect(mes()).toBe(2);
  });

  it('a slow answer is waited for: no second read starts while one is out', async () => {
    vi.useFakeTimers();
    const t = tab();
    t.startTgPoll();
    // Ticks would fall at 3, 6 and 9 s, but the first read is unanswered, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(3 * A.TG_POLL_MS);
    expect(mes()).toBe(1);
    bridge.answer('/api/me', ok(user()));
    await vi.advanceTimersByTimeAsync(A.TG_POLL_MS);
    expect(mes()).toBe(2);
    t.stopTgPoll();
  });

  it.each([
    ['a linked user', () => (S.store.user = user({ telegram_linked: true }))],
    ['a guest', () => (S.store.user = null)],
  ])('starts no poll for %s', async (_who, arrange) => {
    // The user is arranged before the start because startTgPoll checks the store at once and
    // returns without creating a controller.
    vi.useFakeTimers();
    arrange();
    tab().startTgPoll();
    await vi.advanceTimersByTimeAsync(2 * A.TG_POLL_MS);
    expect(mes()).toBe(0);
  });

  it('stops when nobody is signed in any more, and applies no answer of another account', async () => {
    vi.useFakeTimers();
    const t = tab();
    t.startTgPoll();
    await vi.advanceTimersByTimeAsync(A.TG_POLL_MS);
    // The answer is linked but belongs to account 6, so it is ignored and the poll goes on. Once
    // the user is null, the next tick stops the poll before it sends anything, which is why the
    // count remains 1.
    bridge.answer('/api/me', ok(user({ id: 6, uid: 'U6', telegram_linked: true })));
    await flush();
    expect(S.store.user?.id).toBe(5);
    S.store.user = null;
    await vi.advanceTimersByTimeAsync(2 * A.TG_POLL_MS);
    expect([mes(), t.state.tgPoll]).toEqual([1, null]);
  });
});

describe('account settings writes', () => {
  it('one write at a time; the answer replaces the user only for the account that sent it', async () => {
    const t = tab();
    t.click(el('data-srv-toggle', 'show_weak'), 'data-srv-toggle');
    // This click comes while the first write is unanswered and is dropped, not queued. The first
    // one sends true because an absent show_weak counts as off.
    t.click(el('data-srv-set', 'alert_min_tf:4h'), 'data-srv-set');
    expect(bridge.requests.map((r) => [r.path, r.options?.body])).toEqual([['/api/me/settings', { show_weak: true }]]);
    bridge.answer('/api/me/settings', ok(user({ show_weak: true })));
    await flush();
    expect([S.store.user?.show_weak, t.state.alertBusy]).toEqual([true, false]);

    // The override makes the account check report a change, so the saved record of account 9 must
    // not reach the store.
    const guarded = tab({ accountChanged: async () => true });
    guarded.click(el('data-srv-set', 'alert_min_tf:4h'), 'data-srv-set');
    bridge.answer('/api/me/settings', ok(user({ id: 9, alert_min_tf: '4h' })));
    await flush();
    expect(S.store.user?.alert_min_tf).toBeUndefined();
  });

  it.each([
    ['an ok answer without a user record', ok({ ok: true })],
    ['a body that was not JSON', ok({ raw: '<html>portal</html>' })],
  ])('%s changes nothing and never says the account changed', async (_name, answer) => {
    // The counter shows whether the account check was asked at all. Without a user record in the
    // answer the code must stop before it, so 0 is expected even though the check would report a
    // change.
    let asked = 0;
    const t = tab({ accountChanged: async () => ((asked += 1), true) });
    t.click(el('data-srv-toggle', 'show_weak'), 'data-srv-toggle');
    bridge.answer('/api/me/settings', answer);
    await flush();
    expect([asked, S.store.user, t.state.alertBusy]).toEqual([0, user(), false]);
  });

  it('unlinks only on the second click and keeps the link when refused', async () => {
    S.store.user = user({ telegram_linked: true });
    const armed: boolean[] = [];
    const t = tab({
      // Stands in for the screen's arming logic: the first call does nothing and the second runs
      // the action. The test thus covers what the tab hands over, not how the arming is timed.
      secondClick: () => (_key, action) => {
        armed.push(true);
        if (armed.length === 2) action();
      },
    });
    t.click(el('data-tg-unlink'), 'data-tg-unlink');
    expect(bridge.calls).toEqual([]);
    t.click(el('data-tg-unlink'), 'data-tg-unlink');
    expect(bridge.requests.at(-1)?.options?.body).toEqual({ telegram_chat_id: '' });
    // A refused write leaves store.user alone, so the link still shows, and tgBusy has to be
    // released for another try.
    bridge.answer('/api/me/settings', fail(500, 'boom'));
    await flush();
    expect([S.store.user?.telegram_linked, t.state.tgBusy]).toEqual([true, false]);
  });
});

describe('link code and delivery test', () => {
  it('an answer without a code is a failure that keeps the code held before', async () => {
    // The language is fixed because the expected error below is the English text.
    S.store.prefs.lang = 'en';
    const t = tab();
    const first = t.createLinkCode(form({ current_password: 'pw-1' }));
    expect(bridge.requests[0].options?.body).toEqual({ current_password: 'pw-1' });
    bridge.answer('/api/me/telegram-code', ok({ code: 'C+1' }));
    await first;
    const second = t.createLinkCode(form({ current_password: 'pw-1' }));
    // The answer is ok but has no code, which takes the error path. That path sets tgErr and does
    // not touch tgCodeData, so "C+1" survives.
    bridge.answer('/api/me/telegram-code', ok({ expires_in: 900 }));
    await second;
    expect([t.state.tgCodeData, t.state.tgErr]).toEqual([{ code: 'C+1' }, 'Failed to create the link code.']);
  });

  // The two cases reach different guards. Destroying the screen makes the alive check fail;
  // clear() moves the epoch from 0 to 1 while the request still remembers 0. The first callback
  // reads the outer screen when it is called, after tab() has set it.
  it.each([
    ['the screen is destroyed', () => screen.kill()],
    ['the user signs out', (t: ReturnType<typeof tab>) => t.clear()],
  ])('a code arriving after %s is not held', async (_when, leave) => {
    const t = tab();
    const asked = t.createLinkCode(form({ current_password: 'pw' }));
    leave(t);
    bridge.answer('/api/me/telegram-code', ok({ code: 'LATE' }));
    await asked;
    expect(t.state.tgCodeData).toBeNull();
  });

  it('a test answered ok but not queued reads as failed', async () => {
    S.store.prefs.lang = 'en';
    const t = tab();
    t.click(el('data-alert-test', 'telegram'), 'data-alert-test');
    // Dropped because the Telegram test is still out, so one request is expected.
    t.click(el('data-alert-test', 'webpush'), 'data-alert-test');
    expect(bridge.requests.map((r) => r.options?.body)).toEqual([{ channel: 'telegram' }]);
    bridge.answer('/api/alerts/test', ok({ queued: false }));
    await flush();
    expect(t.state.testMsg).toBe('Test push failed.');
  });
});
