/*
 * Drives `createWorkbench` against a fake bridge, checking both the paths it requests and the
 * screen state `v` it leaves. Setting `bridge.auto` answers requests at once; leaving it unset
 * holds them, so a test can look at the state in between and then release answers in the order it
 * chooses. `flush` lets the code after an awaited answer run before the next check.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';

let A: typeof import('./actions');
let R: typeof import('./rules');
let S: typeof import('../../state');
let bridge: FakeBridge;
const render = vi.fn();

const REPORT = { alerts: [{ id: 5, symbols: ['BTCUSDT'] }], orders: [], entries: [] };

// The modules are imported after `freshPage`, so the actions read the same `store` that the tests
// change through `S`.
beforeEach(async () => {
  ({ bridge, S } = await freshPage({ lang: 'en', user: { id: 1 } as never }));
  render.mockReset();
  A = await import('./actions');
  R = await import('./rules');
});
afterEach(() => removeFakePage());

describe('workbench actions', () => {
  test('a guest gets the lock without a request; the focus goes into the path and the form', async () => {
    S.store.user = null;
    const guest = A.createWorkbench(0, render);
    await guest.load();
    expect(guest.v.error).toBe('login');
    expect(bridge.calls).toEqual([]);
    S.store.user = { id: 1 } as never;
    const wb = A.createWorkbench(42, render);
    void wb.load();
    expect(bridge.calls).toEqual(['/api/workbench?alert_id=42']);
    expect(wb.v.form.alert).toBe('42');
  });

  // An answer's `as_of` of 2_000_000_000 seconds is held as 2_000_000_000_000 ms. The older load's
  // ticket no longer settles, so its late answer is dropped before it touches the report.
  test('of two overlapping loads the newer one stays, whichever arrives last', async () => {
    const wb = A.createWorkbench(0, render);
    void wb.load();
    void wb.load();
    // Both requests have the same path, so they are told apart by their place in the pending list.
    const [first, second] = (bridge as unknown as { pending: { resolve(a: unknown): void }[] }).pending;
    second.resolve(ok({ ...REPORT, as_of: 2_000_000_000 }));
    await flush();
    expect(wb.v.report?.as_of).toBe(2_000_000_000_000);
    first.resolve(ok({ ...REPORT, as_of: 1_900_000_000 }));
    await flush();
    expect(wb.v.report?.as_of).toBe(2_000_000_000_000);
  });

  test('a failed load keeps the held report; 401 locks', async () => {
    const wb = A.createWorkbench(0, render);
    bridge.auto = () => ok(REPORT);
    await wb.load();
    bridge.auto = () => fail(500);
    await wb.load();
    expect(wb.v).toMatchObject({ report: R.readWorkbenchAnswer(REPORT), error: 'failed' });
    bridge.auto = () => fail(401);
    await wb.load();
    expect(wb.v.error).toBe('login');
  });

  test('save: one at a time, blank form of the same kind afterwards, then a reload', async () => {
    const wb = A.createWorkbench(0, render);
    bridge.auto = () => ok(REPORT);
    await wb.load();
    // From here requests wait, which keeps the save in flight while the second save and the
    // refresh are tried.
    bridge.auto = null;
    wb.setField('kind', 'skip');
    wb.setField('alert', '5');
    wb.setField('reason', 'late');
    const saving = wb.save();
    void wb.save();
    void wb.refreshWatches();
    expect(bridge.waiting()).toEqual(['/api/workbench/entries']);
    expect(wb.v.busy).toBe(true);
    bridge.answer('/api/workbench/entries', ok({ id: 1 }));
    await flush();
    // The form is already blank here although the reload has not been answered; `save` itself
    // resolves only after that reload.
    expect(wb.v.form).toMatchObject({ kind: 'skip', alert: '', reason: '' });
    expect(wb.v.message).toEqual({ text: 'Saved', tone: 'info' });
    bridge.answer('/api/workbench', ok(REPORT));
    await saving;
    expect(wb.v.busy).toBe(false);
  });

  test('a failed delete shows the request-failed message and does not reload; the id is encoded', async () => {
    const wb = A.createWorkbench(0, render);
    bridge.auto = (path) => (path.startsWith('/api/workbench/entries/') ? fail(500) : ok(REPORT));
    await wb.load();
    await wb.remove('a/b');
    expect(bridge.calls).toEqual(['/api/workbench', '/api/workbench/entries/a%2Fb']);
    expect(wb.v).toMatchObject({ busy: false, message: { text: 'Request failed. Please try again.', tone: 'down' } });
  });

  // `encodeURIComponent` leaves dots alone, so `.` or `..` would change which path is named. `a.b`
  // is an ordinary id; its delete is second to last because the reload follows it.
  test('an entry id that is empty or a dot segment sends no delete', async () => {
    const wb = A.createWorkbench(0, render);
    bridge.auto = () => ok(REPORT);
    await wb.load();
    for (const id of ['', '.', '..']) await wb.remove(id);
    expect(bridge.calls).toEqual(['/api/workbench']);
    await wb.remove('a.b');
    expect(bridge.calls.at(-2)).toBe('/api/workbench/entries/a.b');
  });

  test('nothing applies once destroyed; choosing an alert clears the symbol', async () => {
    const wb = A.createWorkbench(0, render);
    void wb.load();
    wb.dispose();
    bridge.answer('/api/workbench', ok(REPORT));
    await flush();
    expect(wb.v.report).toBeNull();
    // `setField` only edits the form, so it still works after `dispose`. An unknown kind is
    // ignored and the form keeps `alert`.
    wb.setField('symbol', 'ETHUSDT');
    wb.setField('alert', '5');
    expect(wb.v.form.symbol).toBe('');
    wb.setField('kind', 'bogus');
    expect(wb.v.form.kind).toBe('alert');
  });
});
