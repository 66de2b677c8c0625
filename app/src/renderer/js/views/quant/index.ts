// The quant screen: one header with four tabs (backtest, quant signals, performance with signal
// receipts, position risk). Each tab keeps its state for the mount; the view runs no timer and
// reads only when a tab opens or the user acts.
import { cachedGet } from '../../api';
import { icon } from '../../icons';
import { mountScreen } from '../../screen';
import { openSymbol, store } from '../../state';
import { t } from '../../web-copy';
import { escHtml as e, html, tabs, type Html } from '../../web-ui';
import type { ViewController } from '../types';
import { loadBacktestExtras, loadBacktestOpts, runBacktest } from './backtest-loads';
import { FORM_KEYS, formFromParams, readBacktestForm, readFormField } from './backtest-rules';
import { renderBacktest } from './backtest-view';
import { onRiskClick, onRiskInput, renderRiskCalc } from './calc';
import { routeQuantClick } from './dispatch';
import { loadPerf, renderPerformance } from './performance';
import { checkQuantSignal, renderQuantSignal, runQuantStrategy } from './signal';
import { feeOnChange, leverageOnChange, leverageWhileTyping, readQuantMeta } from './signal-rules';
import { closeReplayDetail, exportReplay, openReplayDetail, shareReplay, verifyReplay } from './receipts';
import { createQuantState, type BacktestForm, type QuantMount, type QuantState } from './state';

// The reading form's fields held as picked: the reading and the run read them from the state.
const HELD_AS_PICKED = { 'qs-sym': 'symbol', 'qs-tf': 'tf', 'qs-strat': 'strategy', 'qs-side': 'side', 'qs-start': 'start', 'qs-end': 'end' } as const;

export { bucketName } from './bucket';
export { equityCurve } from './equity-curve';

export const META_PATH = '/api/quant/meta';

/** Reads the quant meta (60 s cache); a failure keeps whatever meta was held. */
export async function loadQuantMeta(m: QuantMount): Promise<void> {
  const res = await cachedGet(META_PATH, { ttlMs: 60_000 });
  // The view can be left during the await; a disposed mount is neither written to nor redrawn.
  if (m.s.disposed) return;
  const meta = res.ok ? readQuantMeta(res.data) : null;
  // Meta is replaced only by a readable answer, but the redraw below happens after a failure too.
  if (meta) m.s.qs.meta = meta;
  m.render();
}

function header(s: QuantState): Html {
  const q = t().quant;
  // These keys travel through data-q-tab into switchTab and come back as s.tab, so they must match
  // the cases in body and startTab.
  const items = [
    { key: 'backtest', label: q.tabBacktest },
    { key: 'signal', label: q.tabSignal },
    { key: 'performance', label: q.tabPerf },
    { key: 'calc', label: q.tabCalc },
  ];
  return html`<header class="page-head q-head"><div class="page-head-text"><h1>${icon('cpu', 18, 'brand')} ${e(q.h1)}</h1><p class="page-lead">${e(q.sub)}</p></div></header>${tabs(
    items,
    s.tab,
    'data-q-tab',
  )}`;
}

function body(m: QuantMount): Html {
  switch (m.s.tab) {
    case 'backtest':
      return renderBacktest(m.s.bt);
    case 'signal':
      return renderQuantSignal(m);
    case 'performance':
      return renderPerformance(m);
    // The calculator is the default case, so a tab key other than the three above also draws it.
    default:
      return renderRiskCalc(m);
  }
}

function formFields(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  // FormData leaves out unchecked checkboxes, so a missing key means unchecked. File values are
  // skipped, and of several values under one name the last stays.
  for (const [key, value] of new FormData(form)) if (typeof value === 'string') out[key] = value;
  return out;
}

const fieldOf = (target: Element): HTMLInputElement | HTMLSelectElement | null =>
  target instanceof HTMLInputElement || target instanceof HTMLSelectElement ? target : null;

export function mountQuantView(container: HTMLElement): ViewController {
  return mountScreen(container, 'quant', (screen) => {
    screen.root.classList.add('page', 'quant-view');
    // The tab is remembered in the store across mounts; the first visit opens the backtest.
    const s = createQuantState({ tab: store.subTabs.quant || 'backtest', activeSymbol: store.prefs.activeSymbol });
    screen.life.add(() => {
      // Reads that are still waiting check this flag after their await and stop there.
      s.disposed = true;
    });
    const m: QuantMount = { s, render: () => screen.render() };

    function switchTab(next: string): void {
      // Set before startTab, which draws and picks its reads from s.tab. The store copy lets the
      // next mount reopen this tab.
      s.tab = next;
      store.subTabs.quant = next;
      startTab();
      // A tab switch starts at the top.
      screen.root.scrollTop = 0;
      // Either the root or its parent may be the element that scrolls, so both are reset.
      if (screen.root.parentElement) screen.root.parentElement.scrollTop = 0;
    }

    // Draws at once, then starts the tab's reads; each read draws again when it answers.
    function startTab(): void {
      screen.render();
      if (s.tab === 'backtest') {
        // Options are read only until they are held, whereas the extras are read on each start of
        // this tab. Meta and the performance report below follow the rule for options, and the
        // calculator reads nothing on opening.
        if (!s.bt.options) void loadBacktestOpts(m);
        void loadBacktestExtras(m);
      } else if (s.tab === 'signal') {
        if (!s.qs.meta) void loadQuantMeta(m);
      } else if (s.tab === 'performance') {
        if (!s.perf.perf) void loadPerf(m);
      }
    }

    screen.on('click', (target) => {
      const route = routeQuantClick(target);
      if (!route) return;
      switch (route.attr) {
        case 'data-q-tab':
          return switchTab(route.value);
        case 'data-r-side':
        case 'data-r-server':
        case 'data-r-clusters':
          return onRiskClick(m, route.attr, route.value);
        case 'data-bt-recent': {
          // The button carries just the run's id; the parameters come from the held list. A run
          // that is gone or has no params changes nothing.
          const run = s.bt.recent.find((r) => r.id === route.value);
          if (!run?.params) return;
          s.bt.form = formFromParams(s.bt.form, run.params);
          // The mode lives beside the form rather than in it, so it is restored separately;
          // anything but 'rules' counts as 'signal'.
          s.bt.mode = run.params.mode === 'rules' ? 'rules' : 'signal';
          return screen.render();
        }
        case 'data-perf-mode':
          s.perf.mode = route.value === 'archive' ? 'archive' : 'live';
          return screen.render();
        case 'data-perf-export':
          return exportReplay();
        case 'data-replay-open':
          return openReplayDetail(m, route.value);
        case 'data-replay-close':
          return closeReplayDetail(m);
        case 'data-replay-verify':
          return verifyReplay(m, route.value);
        case 'data-replay-share':
          return shareReplay(route.value);
        case 'data-qs-check':
          return checkQuantSignal(m);
        case 'data-qs-run':
          return runQuantStrategy(m);
        case 'data-open-sym':
          // The quant signal's chart button opens the contract held now, also one picked without a redraw.
          return openSymbol(route.el.hasAttribute('data-qs-open') ? s.qs.symbol : route.value);
      }
    });

    // Committed text only: half-composed input-method text is not taken.
    screen.on('input', (target) => {
      const el = fieldOf(target);
      // Selects fire input events as well; they are handled under change alone.
      if (!(el instanceof HTMLInputElement)) return;
      if (el.dataset.rField !== undefined) onRiskInput(m, el);
      else if (el.id === 'qs-lev') s.qs.leverage = leverageWhileTyping(el.value);
    });

    screen.on('change', (target) => {
      const el = fieldOf(target);
      if (!el) return;
      // hasOwn keeps an element id such as 'constructor' from matching a property inherited from
      // Object.prototype.
      const held = Object.hasOwn(HELD_AS_PICKED, el.id) ? HELD_AS_PICKED[el.id as keyof typeof HELD_AS_PICKED] : null;
      if (held) {
        // No redraw: the control already shows the choice, and later actions read it from the
        // state.
        s.qs[held] = el.value;
        return;
      }
      switch (el.id) {
        case 'qs-stop':
          s.qs.stopMode = el.value;
          // Unlike the plain picks above, a new stop mode redraws the form.
          return screen.render();
        case 'qs-lev':
          s.qs.leverage = leverageOnChange(el.value);
          return;
        case 'qs-cost':
          s.qs.cost = feeOnChange(el.value);
          return;
        case 'perf-days': {
          const n = Number(el.value);
          // Number('') is 0, so an emptied field needs its own test to end at 90 days instead of
          // 0; 'abc' gives NaN and also falls back to 90.
          s.perf.days = el.value.trim() !== '' && Number.isFinite(n) ? n : 90;
          // Another day count needs a new report, while the type and timeframe choices below just
          // redraw from the one held.
          return loadPerf(m);
        }
        case 'perf-type':
          s.perf.type = el.value;
          return screen.render();
        case 'perf-tf':
          s.perf.tf = el.value;
          return screen.render();
        default:
      }
      if (el.name === 'mode' && el.form?.id === 'bt-form') {
        const mode = el.value === 'rules' ? 'rules' : 'signal';
        s.bt.mode = mode;
        // 'follow' is not kept as a side in rules mode and becomes 'long'. Switching back to
        // signal mode does not bring it back.
        if (mode === 'rules' && s.bt.form.side === 'follow') s.bt.form.side = 'long';
        return screen.render();
      }
      if (el.name === 'saved_id') {
        s.bt.savedId = el.value;
        return;
      }
      // Unrun edits of the backtest form survive a redraw.
      if (el.form?.id === 'bt-form' && (FORM_KEYS as readonly string[]).includes(el.name)) {
        // The FORM_KEYS check above makes this cast hold; fields of the form under other names are
        // ignored.
        const key = el.name as keyof BacktestForm;
        // A checkbox's value is the same whether ticked or not, so funding is read from checked.
        const raw = key === 'funding' && el instanceof HTMLInputElement ? el.checked : el.value;
        (s.bt.form as unknown as Record<string, unknown>)[key] = readFormField(key, raw);
      }
    });

    screen.on('submit', (target, event) => {
      if (!(target instanceof HTMLFormElement) || target.id !== 'bt-form') return;
      // Comes before the busy check, so a submit during a run does not make the browser navigate
      // away.
      event.preventDefault();
      if (s.bt.busy) return;
      const fields = formFields(target);
      // The run takes its inputs from the submitted form's fields, not from s.bt.form.
      return runBacktest(m, fields.mode === 'rules' ? 'rules' : 'signal', fields.saved_id ?? '', readBacktestForm(fields));
    });

    // startTab renders, and rendering needs the draw function returned below. A microtask runs
    // after the current synchronous code, when that object has been handed over.
    queueMicrotask(startTab);

    return {
      draw: () => html`${header(s)}<div class="q-body" data-q-body="${e(s.tab)}">${body(m)}</div>`,
      failure: () => t().screen.failed,
      // A refresh does the same as opening the tab: options, meta or a performance report already
      // held are not read again, but the backtest extras are.
      refresh: () => startTab(),
    };
  });
}
