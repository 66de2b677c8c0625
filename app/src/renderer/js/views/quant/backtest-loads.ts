// The backtest tab's reads and its run. Each continuation first checks that the view is still
// mounted; a run's answer is applied whatever tab is shown.
import { cachedGet, request } from '../../api';
import { isEn, t, wt } from '../../web-copy';
import { isRecord } from '../../../vendor/is-record';
import { backtestError, backtestRequest, checkPreset, presetTimeframe, resultOf } from './backtest-rules';
import type { BacktestForm, QuantMount } from './state';

type Rec = Record<string, unknown>;

export const OPTIONS_PATH = '/api/backtest/options';
export const RECENT_PATH = '/api/backtest/recent';
export const SAVED_PATH = '/api/scanner/saved';
export const RUN_TIMEOUT_MS = 60_000;

/** Reads the options (60 s cache); a form signal the options do not list becomes their first. */
export async function loadBacktestOpts(m: QuantMount): Promise<void> {
  const res = await cachedGet<Rec>(OPTIONS_PATH, { ttlMs: 60_000 });
  if (m.s.disposed) return;
  if (res.ok && isRecord(res.data)) {
    const bt = m.s.bt;
    // The record the cache holds, so a run's new count shows in a later mount too.
    bt.options = res.data;
    const signals = Array.isArray(res.data.signals) ? res.data.signals.filter(isRecord) : [];
    if (signals.length && !signals.some((sig) => String(sig.id ?? '') === bt.form.signal_type)) {
      bt.form.signal_type = String(signals[0].id ?? '');
    }
  }
  m.render();
}

const itemsOf = (res: { ok: boolean; data: unknown }): Rec[] | null =>
  res.ok && isRecord(res.data) && Array.isArray(res.data.items) ? res.data.items.filter(isRecord) : null;

/** Reads the saved presets (uncached) and the recent runs (30 s cache); a failure keeps the held list. */
export async function loadBacktestExtras(m: QuantMount): Promise<void> {
  const [saved, recent] = await Promise.all([request<Rec>(SAVED_PATH), cachedGet<Rec>(RECENT_PATH, { ttlMs: 30_000 })]);
  if (m.s.disposed) return;
  const savedItems = itemsOf(saved);
  const recentItems = itemsOf(recent);
  if (savedItems) m.s.bt.saved = savedItems;
  if (recentItems) m.s.bt.recent = recentItems;
  m.render();
}

/** Runs one backtest from the submitted form; ignored while a run is under way. */
export async function runBacktest(m: QuantMount, mode: 'signal' | 'rules', savedId: string, form: BacktestForm): Promise<void> {
  const bt = m.s.bt;
  if (bt.busy) return;
  bt.mode = mode;
  bt.savedId = savedId;
  bt.form = form;
  bt.busy = true;
  bt.error = '';
  m.render();

  let body: Rec;
  if (mode === 'rules') {
    const check = checkPreset(bt.saved, savedId, { pickFirst: t().quant.btPickRuleErr, en: isEn() });
    if (!check.ok) {
      bt.busy = false;
      bt.error = check.error;
      m.render();
      return;
    }
    const tf = presetTimeframe(check.preset);
    if (tf) bt.form = { ...bt.form, timeframe: tf };
    body = backtestRequest('rules', bt.form, check.preset.rules);
  } else {
    body = backtestRequest('signal', bt.form);
  }

  const res = await request<Rec>('/api/backtest', { method: 'POST', body, timeoutMs: RUN_TIMEOUT_MS });
  if (m.s.disposed) return;
  bt.busy = false;
  if (!res.ok) {
    const q = t().quant;
    const w = wt();
    bt.error = backtestError(res, bt.options?.limit, { ...w, btRunFailed: q.btRunFailed });
    m.render();
    return;
  }
  bt.result = resultOf(res.data);
  const used = isRecord(res.data) ? res.data.used : undefined;
  if (typeof used === 'number' && bt.options) bt.options.used = used;
  m.render();
  void loadBacktestExtras(m);
}
