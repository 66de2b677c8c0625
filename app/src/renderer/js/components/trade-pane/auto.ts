// Writes of the automatic-trading tab: the daily loss limit and starting or updating this
// contract's set-up. A limit write advances the load number first, so a poll that began before it
// can never put the old limit back; it counts as saved only when the answer echoes the limit sent.
import { compare } from '../../../vendor/order-math';
import { outcomeUnknown } from '../../intent-store';
import { answerLine } from './labels';
import { report } from './notice';
import { call, endpoint } from './requests';
import { acc, allowed, canAct, current } from './scope';
import { validDaily, validLimit } from './validators';
import { riskValid } from './auto-view';
import { load } from './load';
import type { Pane } from './pane';

/** Two limits are the same amount: both off, or equal as decimals (100 and 100.00). */
export function sameLimit(a: unknown, b: string | null): boolean {
  if (a === null || b === null) return a === b;
  return validLimit(a) && compare(a, b) === 0;
}

/** Saves the typed limit, or turns the limit off. */
export async function saveDailyLimit(p: Pane, disable: boolean): Promise<void> {
  const { st } = p;
  const account = acc(p);
  const daily = st.daily;
  if (!canAct(p) || !account || !daily || daily.account_id !== account.id || daily.blocked) return;
  const limit = disable ? null : (st.dailyDraft ?? '').trim();
  if (limit === null ? daily.limit_usdt === null : !validLimit(limit)) return;
  const text = p.deps.text();
  st.seq += 1;
  st.busy = true;
  st.dailyError = '';
  p.render();
  const res = await call(p.deps, endpoint('/auto/daily-limit'), { method: 'PUT', body: { account_id: account.id, limit_usdt: limit } });
  st.busy = false;
  if (!current(p) || st.accountId !== account.id) return;
  if (res.ok && validDaily(res.data, account.id) && sameLimit(res.data.limit_usdt, limit)) {
    st.daily = res.data;
    st.dailyDraft = null;
    p.deps.toast(text.dailySaved, 'ok');
  } else if (res.status === 409 && res.detail === 'account_day_stop') {
    if (st.daily) st.daily = { ...st.daily, blocked: true };
  } else {
    st.dailyError = res.ok ? text.requestFailed : outcomeUnknown(res) ? text.dailyUnknown : answerLine(p.deps, res, text.requestFailed);
  }
  p.render();
}

/** Starts automatic trading for this contract, or updates the set-up there is. */
export async function startAuto(p: Pane): Promise<void> {
  const { st } = p;
  const account = acc(p);
  const consent = st.auto?.consent_version;
  if (!canAct(p) || !account || !allowed(p) || !consent || !st.autoForm.agreed || !riskValid(p)) return;
  const text = p.deps.text();
  const f = st.autoForm;
  const body = {
    account_id: account.id,
    symbol: p.symbol,
    timeframe: f.timeframe,
    strategy: f.strategy,
    risk_usdt: f.risk.trim(),
    margin_mode: f.margin,
    stop_mode: f.stopMode,
    consent,
  };
  st.busy = true;
  p.render();
  const res = await call(p.deps, endpoint('/auto'), { method: 'POST', body });
  st.busy = false;
  if (!current(p)) return;
  if (res.ok) {
    st.autoForm.agreed = false;
    report(p, text.autoSaved, 'brand');
    p.deps.toast(text.autoToast, 'ok');
  } else {
    // A start whose answer was lost may have happened: never the transport's word, never a refusal.
    report(p, outcomeUnknown(res) ? text.autoUnknown : answerLine(p.deps, res, text.autoFailed));
  }
  p.render();
  void load(p);
}
