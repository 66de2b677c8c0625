/*
 * Drives the trading tab directly against a fake bridge to pin how overlapping, failed and late
 * answers change its state. A request stays pending until bridge.answer supplies a result for its
 * path, so each test starts calls, answers them in a chosen order and looks at t.state in between.
 * tab() stores the test screen in a shared variable, which lets a test end the screen while a read
 * is still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../../test/unit/support/view-page';
import { testScreen } from '../../../../../../../test/unit/support/settings-screen';

type Trading = typeof import('.');
type StateMod = typeof import('../../../state');

let T: Trading;
let S: StateMod;
let bridge: FakeBridge;
let screen: ReturnType<typeof testScreen>;

const LIST = '/api/trading/accounts';
const account = (id: number, venue = 'okx') => ({ id, venue, environment: 'demo', label: `#${id}`, status: 'ok' });

function tab() {
  screen = testScreen('trading');
  return T.createTradingTab(screen);
}

beforeEach(async () => {
  ({ bridge, S } = await freshPage({ user: { id: 5, uid: 'U5', email: 'a@b.c', is_admin: false } }));
  T = await import('.');
});
afterEach(() => removeFakePage());

describe('account list reads', () => {
  it('an older answer never replaces a newer one (a binding during a read)', async () => {
    const t = tab();
    const first = t.loadOkxAccounts();
    const second = t.loadOkxAccounts();
    bridge.answer(LIST, ok({ items: [account(1)], live_enabled: true }));
    await flush();
    // The first answer lands while the newer read still runs: nothing applies yet.
    expect([t.state.okxAccounts, t.state.okxLoading]).toEqual([[], true]);
    bridge.answer(LIST, ok({ items: [account(1), account(2)], live_enabled: true }));
    await Promise.all([first, second]);
    expect(t.state.okxAccounts.map((a) => a.id)).toEqual([1, 2]);
    expect(t.state.okxLoading).toBe(false);
  });

  it('a failed read keeps the list and flags; a non-list counts as empty; live closed drops to demo', async () => {
    const t = tab();
    t.state.okxEnv = 'live';
    const a = t.loadOkxAccounts();
    // The number 1 counts as true for live_enabled, while the string "yes" counts as false for
    // proxied_trading_enabled. With live open, the chosen "live" environment survives the read.
    bridge.answer(LIST, ok({ items: [account(3)], live_enabled: 1, proxied_trading_enabled: 'yes' }));
    await a;
    expect([t.state.okxLiveEnabled, t.state.proxiedTradingEnabled, t.state.okxEnv]).toEqual([true, false, 'live']);

    // The passed text shows at once, before any answer; the failing read then replaces it with
    // "boom".
    const b = t.loadOkxAccounts('carried');
    expect(t.state.okxErr).toBe('carried');
    bridge.answer(LIST, fail(500, 'boom'));
    await b;
    expect([t.state.okxAccounts.length, t.state.okxLiveEnabled, t.state.okxErr]).toEqual([1, true, 'boom']);

    const c = t.loadOkxAccounts();
    // Items that are no list give an empty list without an error, and live_enabled false moves the
    // environment from "live" to "demo".
    bridge.answer(LIST, ok({ items: 'nope', live_enabled: false }));
    await c;
    expect([t.state.okxAccounts, t.state.okxEnv, t.state.okxErr]).toEqual([[], 'demo', '']);
  });

  it('a failed test carries its verification text over the reloaded list', async () => {
    S.store.prefs.lang = 'en';
    const t = tab();
    // The stub answers "9" for any attribute name, which is enough for click() to get account id
    // 9.
    t.click({ getAttribute: () => '9' } as unknown as HTMLElement, 'data-okx-test');
    await flush();
    expect(bridge.waiting()).toEqual(['/api/trading/accounts/test']);
    bridge.answer('/api/trading/accounts/test', fail(400, 'Exchange connection failed'));
    await flush();
    expect(t.state.okxErr).toMatch(/^Could not connect to the exchange/);
    // The reload succeeds, yet the message from the failed test has to stay, because a successful
    // read does not touch okxErr.
    bridge.answer(LIST, ok({ items: [{ ...account(9), status: 'error' }] }));
    await flush();
    expect([t.state.okxErr.startsWith('Could not connect'), t.state.okxBusy, t.state.okxLoading]).toEqual([true, false, false]);
  });

  it('after destroy a late answer changes nothing', async () => {
    const t = tab();
    const a = t.loadOkxAccounts();
    screen.kill();
    bridge.answer(LIST, ok({ items: [account(1)] }));
    await a;
    // okxLoading stays true because the dropped answer returns before the line that clears it.
    expect([t.state.okxAccounts, t.state.okxLoading]).toEqual([[], true]);
  });
});
