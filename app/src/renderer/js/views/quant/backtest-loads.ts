// The backtest tab's reads and its run. Each continuation first checks that the view is still
// mounted; a run's answer is applied whatever tab is shown.
import { cachedGet, forgetAnswer, request } from '../../api';
import { isEn, t, wt } from '../../web-copy';
import { isRecord, num } from '../../../vendor/read';
import { backtestError, backtestRequest, checkPreset, readBacktestOptions, readBacktestPresets, readBacktestResult, readRecentRuns } from './backtest-rules';
import type { BacktestForm, QuantMount } from './state';

export const OPTIONS_PATH = '/api/backtest/options';
export const RECENT_PATH = '/api/backtest/recent';
export const SAVED_PATH = '/api/scanner/saved';
export const RUN_TIMEOUT_MS = 60_000;

/** Reads the options (60 s cache); a form signal the options do not list becomes their first. */
export async function loadBacktestOpts(m: QuantMount): Promise<void> {
  const res = await cachedGet(OPTIONS_PATH, { ttlMs: 60_000 });
  if (m.s.disposed) return;
  const options = res.ok ? readBacktestOptions(res.data) : null;
  if (res.ok && !options) forgetAnswer(OPTIONS_PATH, res);
  m.s.bt.optionsFailed = !options;
  if (options) {
    const bt = m.s.bt;
    bt.options = options;
    bt.cachedOptions = isRecord(res.data) ? res.data : null;
    if (options.signals.length && !options.signals.some((sig) => sig.id === bt.form.signal_type)) bt.form.signal_type = options.signals[0].id;
  }
  m.render();
}

/** Reads the saved presets (uncached) and the recent runs (30 s cache); a failure keeps the held list. */
export async function loadBacktestExtras(m: QuantMount): Promise<void> {
  const [saved, recent] = await Promise.all([request(SAVED_PATH), cachedGet(RECENT_PATH, { ttlMs: 30_000 })]);
  if (m.s.disposed) return;
  const presets = saved.ok ? readBacktestPresets(saved.data) : null;
  const runs = recent.ok ? readRecentRuns(recent.data) : null;
  if (recent.ok && !runs) forgetAnswer(RECENT_PATH, recent);
  if (presets) m.s.bt.saved = presets;
  if (runs) m.s.bt.recent = runs;
  m.s.bt.listsFailed = !presets || !runs;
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
  bt.error = null;
  m.render();

  let body: Record<string, unknown>;
  if (mode === 'rules') {
    const check = checkPreset(bt.saved, savedId, { pickFirst: t().quant.btPickRuleErr, en: isEn() });
    if (!check.ok) {
      bt.busy = false;
      bt.error = { text: check.error, code: '' };
      m.render();
      return;
    }
    if (check.preset.timeframe) bt.form = { ...bt.form, timeframe: check.preset.timeframe };
    body = backtestRequest('rules', bt.form, check.preset.rules);
  } else {
    body = backtestRequest('signal', bt.form);
  }

  const res = await request('/api/backtest', { method: 'POST', body, timeoutMs: RUN_TIMEOUT_MS });
  if (m.s.disposed) return;
  bt.busy = false;
  const result = res.ok ? readBacktestResult(res.data) : null;
  if (!result) {
    bt.error = backtestError(res.ok ? { status: 0, detail: '' } : res, bt.options?.limit ?? null, { ...wt(), btRunFailed: t().quant.btRunFailed, codes: t().answerCodes });
    m.render();
    return;
  }
  bt.result = result;
  const used = isRecord(res.data) ? num(res.data.used) : null;
  if (used !== null && bt.options) {
    bt.options.used = used;
    // The record the response cache holds, so a new mount within the cache time shows the new count too.
    if (bt.cachedOptions) bt.cachedOptions.used = used;
  }
  m.render();
  void loadBacktestExtras(m);
}
