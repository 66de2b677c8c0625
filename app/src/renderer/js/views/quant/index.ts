// The quant screen: one header with four tabs (backtest, quant signals, performance with signal
// receipts, position risk). Each tab keeps its state for the mount; the view runs no timer and
// reads only when a tab opens or the user acts.
import { cachedGet } from '../../api';
import { icon } from '../../icons';
import { openSymbol, store } from '../../state';
import { t } from '../../web-copy';
import { setHtml, escHtml as e, html, tabs, trustedMarkup, type Html } from '../../web-ui';
import { isRecord } from '../../../vendor/is-record';
import type { ViewController } from '../types';
import { loadBacktestExtras, loadBacktestOpts, runBacktest } from './backtest-loads';
import { FORM_KEYS, formFromParams, readBacktestForm, readFormField } from './backtest-rules';
import { renderBacktest } from './backtest-view';
import { onRiskClick, onRiskInput, renderRiskCalc, renderRiskResult } from './calc';
import { routeQuantClick } from './dispatch';
import { loadPerf, renderPerformance } from './performance';
import { checkQuantSignal, renderQuantSignal, runQuantStrategy } from './signal';
import { feeOnChange, leverageOnChange, leverageWhileTyping } from './signal-rules';
import { closeReplayDetail, exportReplay, openReplayDetail, shareReplay, verifyReplay } from './receipts';
import { createQuantState, type BacktestForm, type QuantMount, type QuantState } from './state';

export { bucketName } from './bucket';
export { equityCurve } from './equity-curve';

export const META_PATH = '/api/quant/meta';

/** Reads the quant meta (60 s cache); a failure keeps whatever meta was held. */
export async function loadQuantMeta(m: QuantMount): Promise<void> {
  const res = await cachedGet(META_PATH, { ttlMs: 60_000 });
  if (m.s.disposed) return;
  if (res.ok && isRecord(res.data)) m.s.qs.meta = res.data;
  m.render();
}

function header(s: QuantState): Html {
  const q = t().quant;
  const items = [
    { key: 'backtest', label: q.tabBacktest },
    { key: 'signal', label: q.tabSignal },
    { key: 'performance', label: q.tabPerf },
    { key: 'calc', label: q.tabCalc },
  ];
  return html`<header class="page-head q-head"><div class="page-head-text"><h1>${trustedMarkup(icon('cpu', 18, 'brand'))} ${e(q.h1)}</h1><p class="page-lead">${e(q.sub)}</p></div></header>${tabs(items, s.tab, 'data-q-tab')}`;
}

function body(m: QuantMount): Html {
  switch (m.s.tab) {
    case 'backtest':
      return renderBacktest(m.s.bt);
    case 'signal':
      return renderQuantSignal(m);
    case 'performance':
      return renderPerformance(m);
    default:
      return renderRiskCalc(m);
  }
}

function formFields(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new FormData(form)) if (typeof value === 'string') out[key] = value;
  return out;
}

export function mountQuantView(container: HTMLElement): ViewController {
  const remembered = store.subTabs.quant;
  const s = createQuantState({
    tab: remembered || 'backtest',
    activeSymbol: store.prefs.activeSymbol,
  });
  const root = document.createElement('section');
  root.className = 'page quant-view';
  root.dataset.view = 'quant';
  container.append(root);

  const m: QuantMount = { s, render };

  function render(): void {
    if (s.disposed) return;
    const top = s.scrollReset ? 0 : container.scrollTop;
    s.scrollReset = false;
    setHtml(root, html`${header(s)}<div class="q-body" data-q-body="${e(s.tab)}">${body(m)}</div>`);
    container.scrollTop = top;
    if (s.tab === 'calc') renderRiskResult(m, root);
  }

  function switchTab(next: string): void {
    s.tab = next;
    s.scrollReset = true;
    store.subTabs.quant = next;
    startTab();
  }

  // Draws at once, then starts the tab's reads; each read draws again when it answers.
  function startTab(): void {
    render();
    if (s.tab === 'backtest') {
      if (!s.bt.options) void loadBacktestOpts(m);
      void loadBacktestExtras(m);
    } else if (s.tab === 'signal') {
      if (!s.qs.meta) void loadQuantMeta(m);
    } else if (s.tab === 'performance') {
      if (!s.perf.perf) void loadPerf(m);
    }
  }

  function handleQuantClick(ev: Event): void {
    const route = routeQuantClick(ev.target as Element | null);
    if (!route) return;
    switch (route.attr) {
      case 'data-q-tab':
        switchTab(route.value);
        return;
      case 'data-r-side':
      case 'data-r-server':
      case 'data-r-clusters':
        onRiskClick(m, route.attr, route.value);
        return;
      case 'data-bt-recent': {
        const run = s.bt.recent.find((r) => String(r.id ?? '') === route.value);
        if (!run || !isRecord(run.params)) return;
        s.bt.form = formFromParams(s.bt.form, run.params);
        s.bt.mode = run.params.mode === 'rules' ? 'rules' : 'signal';
        render();
        return;
      }
      case 'data-perf-mode':
        s.perf.mode = route.value === 'archive' ? 'archive' : 'live';
        render();
        return;
      case 'data-perf-export':
        void exportReplay();
        return;
      case 'data-replay-open':
        void openReplayDetail(m, route.value);
        return;
      case 'data-replay-close':
        closeReplayDetail(m);
        return;
      case 'data-replay-verify':
        void verifyReplay(m, route.value);
        return;
      case 'data-replay-share':
        void shareReplay(route.value);
        return;
      case 'data-qs-check':
        void checkQuantSignal(m);
        return;
      case 'data-qs-run':
        void runQuantStrategy(m);
        return;
      case 'data-open-sym':
        // The quant signal's chart button opens the contract held now, also one picked without a redraw.
        openSymbol(route.el.hasAttribute('data-qs-open') ? s.qs.symbol : route.value);
        return;
    }
  }

  function handleQuantInput(ev: Event): void {
    const el = ev.target as HTMLInputElement | null;
    if (!el) return;
    if (el.dataset?.rField !== undefined) onRiskInput(m, el);
    else if (el.id === 'qs-lev') s.qs.leverage = leverageWhileTyping(el.value);
  }

  function handleQuantChange(ev: Event): void {
    const el = ev.target as HTMLInputElement | HTMLSelectElement | null;
    if (!el) return;
    switch (el.id) {
      case 'qs-sym':
        s.qs.symbol = el.value;
        return;
      case 'qs-tf':
        s.qs.tf = el.value;
        return;
      case 'qs-strat':
        s.qs.strategy = el.value;
        return;
      case 'qs-side':
        s.qs.side = el.value;
        return;
      case 'qs-start':
        s.qs.start = el.value;
        return;
      case 'qs-end':
        s.qs.end = el.value;
        return;
      case 'qs-stop':
        s.qs.stopMode = el.value;
        render();
        return;
      case 'qs-lev':
        s.qs.leverage = leverageOnChange(el.value);
        return;
      case 'qs-cost':
        s.qs.cost = feeOnChange(el.value);
        return;
      case 'perf-days': {
        const n = Number(el.value);
        s.perf.days = el.value.trim() !== '' && Number.isFinite(n) ? n : 90;
        void loadPerf(m);
        return;
      }
      case 'perf-type':
        s.perf.type = el.value;
        render();
        return;
      case 'perf-tf':
        s.perf.tf = el.value;
        render();
        return;
      default:
    }
    if (el.name === 'mode' && el.form?.id === 'bt-form') {
      const mode = el.value === 'rules' ? 'rules' : 'signal';
      s.bt.mode = mode;
      if (mode === 'rules' && s.bt.form.side === 'follow') s.bt.form.side = 'long';
      render();
      return;
    }
    if (el.name === 'saved_id') {
      s.bt.savedId = el.value;
      return;
    }
    // Unrun edits of the backtest form survive a redraw.
    if (el.form?.id === 'bt-form' && (FORM_KEYS as readonly string[]).includes(el.name)) {
      const key = el.name as keyof BacktestForm;
      const raw = key === 'funding' ? (el as HTMLInputElement).checked : el.value;
      (s.bt.form as unknown as Record<string, unknown>)[key] = readFormField(key, raw);
    }
  }

  function handleBacktestSubmit(ev: Event): void {
    const form = ev.target as HTMLFormElement | null;
    if (!form || form.id !== 'bt-form') return;
    ev.preventDefault();
    if (s.bt.busy) return;
    const fields = formFields(form);
    const mode = fields.mode === 'rules' ? 'rules' : 'signal';
    void runBacktest(m, mode, fields.saved_id ?? '', readBacktestForm(fields));
  }

  const events = new AbortController();
  const { signal } = events;
  root.addEventListener('click', handleQuantClick, { signal });
  root.addEventListener('input', handleQuantInput, { signal });
  root.addEventListener('change', handleQuantChange, { signal });
  root.addEventListener('submit', handleBacktestSubmit, { signal });

  startTab();

  return {
    destroy() {
      s.disposed = true;
      events.abort();
    },
  };
}
