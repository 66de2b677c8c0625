/*
 * Drives the performance tab's loaders and receipt actions through a fake bridge, so that each
 * test decides when and in which order answers arrive. A fresh page comes first and the view
 * modules are imported after it; the tests then share one mount whose state they read directly.
 * Markup is checked by calling the render functions on that same mount, because its own render
 * does nothing.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';

let bridge: FakeBridge;
let P: typeof import('./performance');
let R: typeof import('./receipts');
let A: typeof import('./performance-answer');
let store: typeof import('../../state').store;
let mount: import('./state').QuantMount;

beforeEach(async () => {
  const page = await freshPage({ lang: 'en', user: { id: 1, email: 'a@x.test' } as never });
  ({ bridge } = page);
  store = page.S.store;
  // The view modules are loaded here and not at the top, where only their types are named, so this
  // file runs no view code before the fake page stands.
  P = await import('./performance');
  R = await import('./receipts');
  A = await import('./performance-answer');
  const S = await import('./state');
  mount = { s: S.createQuantState({ tab: 'performance', activeSymbol: '' }), render: () => {} };
});
afterEach(() => removeFakePage());

describe('performance window', () => {
  test('90 → 7 → 90: the stored 90-day answer shows at once and the late 7-day answer is dropped', async () => {
    const p = mount.s.perf;
    const first = P.loadPerf(mount);
    bridge.answer('/api/performance?days=90', ok({ scans: 90 }));
    await first;
    // loadPerf starts the receipts read without awaiting it, so that request is still open after
    // the report has settled.
    await flush();
    expect(bridge.waiting()).toEqual(['/api/replay?limit=10']);
    p.days = 7;
    const seven = P.loadPerf(mount);
    p.days = 90;
    // No bridge answer is given for this read: the 90-day answer is still within its cache time,
    // and without that the await would hang.
    await P.loadPerf(mount);
    expect(p.perf).toMatchObject({ scans: 90 });
    // The three reads took sequence numbers 1, 2 and 3. This answer belongs to 2, so loadPerf
    // returns before touching the report or the loading flag.
    bridge.answer('/api/performance?days=7', ok({ scans: 7 }));
    await seven;
    expect(p.perf).toMatchObject({ scans: 90 });
    expect(p.loading).toBe(false);
    expect(bridge.calls.filter((c) => c.startsWith('/api/performance'))).toEqual(['/api/performance?days=90', '/api/performance?days=7']);
  });

  test('a failed read keeps the held report and words the failure; a guest reads no receipts', async () => {
    store.user = null;
    // Only the 90-day window succeeds, so switching to 30 days fails while a report is already
    // held.
    bridge.auto = (path) => (path.endsWith('days=90') ? ok({ scans: 1 }) : fail(500, ''));
    await P.loadPerf(mount);
    mount.s.perf.days = 30;
    await P.loadPerf(mount);
    expect(mount.s.perf).toMatchObject({ perf: { scans: 1 }, error: { text: 'Failed to load performance', code: '' } });
    expect(bridge.calls.some((c) => c.startsWith('/api/replay'))).toBe(false);
    const html = P.renderPerformance(mount);
    expect(html).toContain('Sign in to see recent listings');
    expect(html).toMatch(/Signal receipts · verifiable snapshots<\/h4><span class="muted">0 items<\/span>\s*<\/div>/);
    expect(html).not.toContain('data-perf-export');
  });

  test('the feedback table shows the first 30 of 45 rows', () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({ signal_type: `s${i}`, title_en: `S${i}`, helpful_share: 0.5, up: 3, down: 1 }));
    // The null focus entry has to be dropped by the reader, which leaves the calibration table
    // with its empty row.
    mount.s.perf.perf = A.readPerformanceAnswer({ calibration: { focus: [null], feedback_weights: rows } });
    const html = P.renderPerformance(mount);
    // Cutting from the feedback panel onward keeps the calibration rows, drawn before it, out of
    // the count.
    const feedback = html.slice(html.indexOf('q-feedback'));
    expect(feedback.match(/<tr><td>S\d+<\/td>/g)).toHaveLength(30);
    expect(feedback).toContain('<td>S29</td>');
    expect(feedback).toContain('50% <span class="muted">(3/1)</span>');
    expect(html).toContain('No calibratable signals');
  });
});

describe('receipts', () => {
  test('opening 3 then 4 before 3 answers shows only 4; closing during a read leaves no detail', async () => {
    const r = mount.s.replay;
    const three = R.openReplayDetail(mount, '3');
    const four = R.openReplayDetail(mount, '4');
    // Answers come back in reverse order, so the late answer for 3 arrives when 4 is already
    // shown.
    bridge.answer('/api/replay/4', ok({ id: 4, symbol: 'ETHUSDT' }));
    bridge.answer('/api/replay/3', ok({ id: 3, symbol: 'BTCUSDT' }));
    await Promise.all([three, four]);
    expect([r.detailId, r.detail?.symbol]).toEqual(['4', 'ETHUSDT']);
    const five = R.openReplayDetail(mount, '5');
    R.closeReplayDetail(mount);
    bridge.answer('/api/replay/5', ok({ id: 5 }));
    await five;
    expect([r.detailId, r.detail]).toEqual(['', null]);
    // Array elements are evaluated left to right, so the read of 6 has begun before its failure is
    // handed over.
    await Promise.all([R.openReplayDetail(mount, '6'), Promise.resolve(bridge.answer('/api/replay/6', fail(404, 'receipt_not_found')))]);
    expect(r.detailError?.text).toBe('This receipt is unavailable or expired.');
  });

  test('verify 7 during 5 does nothing; once 5 has its outcome, 7 can be verified', async () => {
    const r = mount.s.replay;
    const five = R.verifyReplay(mount, '5');
    // Resolves without any answer, since a verification already in progress blocks a second one
    // for another id.
    await R.verifyReplay(mount, '7');
    expect(bridge.waiting()).toEqual(['/api/replay/5/verify']);
    expect(r.busyId).toBe('5');
    bridge.answer('/api/replay/5/verify', ok({ matched: true }));
    await five;
    expect([r.busyId, r.verify.get('5')]).toEqual(['', 'matched']);
    const seven = R.verifyReplay(mount, '7');
    bridge.answer('/api/replay/7/verify', fail(0, 'request_timeout'));
    await seven;
    expect(r.verify.get('7')).toBe('error');
    expect(bridge.requests.filter((c) => c.path.endsWith('/verify')).map((c) => [c.path, c.options])).toEqual([
      ['/api/replay/5/verify', { method: 'POST' }],
      ['/api/replay/7/verify', { method: 'POST' }],
    ]);
  });

  test('a detail takes its outcome and title from the id it opened, not the id its answer names', async () => {
    // The answer below names id 101. If the view trusted that id, this stored outcome would show
    // up as "Verified" on receipt 104.
    mount.s.replay.verify.set('101', 'matched');
    bridge.auto = () => ok({ id: 101, symbol: '', output: { signals: [] } });
    await R.openReplayDetail(mount, '104');
    const html = R.renderReceipts(mount);
    expect(html).toContain('#104 · Receipt #104');
    expect(html).not.toContain('Verified');
    expect(html).toContain('No signal details were saved.');
  });
});
