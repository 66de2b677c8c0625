// Every failure line of the pane and its automatic-trading tab in both languages: a status text,
// a transport message or a bare code never reads as the message, and a write whose answer was
// lost says its outcome is unknown.
import { describe, expect, it } from 'vitest';
import { runAction } from './actions';
import { saveDailyLimit, startAuto } from './auto';
import { screenPane } from '../../../../../../test/support/trade-pane-screen';
import { get, ok } from '../../../../../../test/support/trade-pane-fakes';
import { FAILED_ANSWERS, worded } from '../../../../../../test/support/failed-answers';

/**
 * This row meets every test of validDaily in guards.ts for account 7: a finite pnl, whole counts
 * from zero up, a boolean blocked and a limit in plain decimal text.
 */
const LIMIT = { account_id: 7, day: '2027-01-01', pnl_usdt: 0, settled: 0, pending: 0, blocked: false, limit_usdt: '100' };

/**
 * Reads have no lost text, and their known text carries the "Positions: " prefix. The three writes
 * share the unprefixed known text instead.
 */
const WORDS = {
  en: {
    known: 'Too many requests; try again shortly',
    read: { fallback: 'Positions: Read failed.', known: 'Positions: Too many requests; try again shortly' },
    action: { fallback: 'Request failed.', lost: 'Outcome unknown: check positions and orders.' },
    start: { fallback: 'Auto-trade request failed.', lost: 'Outcome unknown: automatic trading may have been started or updated. Check the Auto tab once it refreshes.' },
    daily: { fallback: 'Request failed.', lost: 'Outcome unknown: the limit may have been saved. Refresh to check it.' },
  },
  zh: {
    known: '请求过于频繁，请稍后再试',
    read: { fallback: '持仓：读取失败。', known: '持仓：请求过于频繁，请稍后再试' },
    action: { fallback: '请求失败。', lost: '结果未知：请核对持仓和委托。' },
    start: { fallback: '自动交易请求失败。', lost: '结果未知：自动交易可能已开启或更新，请在刷新后的自动交易页核对。' },
    daily: { fallback: '请求失败。', lost: '结果未知：限额可能已保存，请刷新后核对。' },
  },
} as const;

describe.each(['en', 'zh'] as const)('failure texts in %s', (lang) => {
  const w = WORDS[lang];
  // The same failed answer serves the positions read and every non-GET call, while the auto read
  // succeeds, so only one read can fail.
  it.each(FAILED_ANSWERS)('%s', async (_name, answer, wording) => {
    const s = await screenPane({
      lang,
      routes: [
        get('/api/trading/positions', () => answer),
        get('/api/trading/auto', () => ok({ items: [], max_active: 5, available: true, consent_version: 'v1', daily_limits: [LIMIT] })),
        (path, options) => (options?.method && options.method !== 'GET' ? answer : undefined),
      ],
    });
    const { st } = s.p;
    // Comparing the whole array also proves that no second read added a line.
    expect(st.readErrors).toEqual([worded(wording, w.read)]);

    await runAction(s.p, 'close-all');
    expect(st.notice).toBe(worded(wording, { ...w.action, known: w.known }));

    // Risk and consent are filled in first, because the expected text is about the answer to the
    // request and not about an incomplete form.
    Object.assign(st.autoForm, { risk: '20', agreed: true });
    await startAuto(s.p);
    expect(st.notice).toBe(worded(wording, { ...w.start, known: w.known }));

    // The draft differs from the stored limit of 100, and the result is read from dailyError,
    // since this form does not report through the notice.
    st.dailyDraft = '150';
    await saveDailyLimit(s.p, false);
    expect(st.dailyError).toBe(worded(wording, { ...w.daily, known: w.known }));
  });
});
