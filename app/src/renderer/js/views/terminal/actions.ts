// The screen's own controls and the actions its buttons name (`data-act`): layers, inspector
// tabs, the chart venue, pause, the tape toggle and the rest of the action table.
import type { AiTools } from './ai/tools';
import type { ChartEls } from './chart-view';
import { DATA_LAYERS, DERIV_LAYERS } from './constants';
import { overlays, signedIn, type TerminalMount } from './context';
import { loadDerivatives, loadDerivSeries } from './derivs/loads';
import { loadDataQuality } from './insp/quality';
import { loadHistory } from './insp/history';
import { toggleFavorite } from './insp/watch';
import { layerMenuItems, studyButtons } from './layout';
import { syncLive } from './live';
import { loadAll, loadChart } from './loads';
import { updateQuoteBar } from './quote-bar';
import { canLayer } from './rules';
import { saveShot } from './screenshot';
import { currentVenue } from './state';
import { putMarkup } from '../../screen';
import { emit, navigateView, store, updatePrefs } from '../../state';
import { t } from '../../web-copy';

/**
 * What the actions need from the mount: its state and operations, the chart's elements, the AI
 * tools and two callbacks. The caller supplies the callbacks, so this module neither draws lines
 * nor remembers tabs itself.
 */
export interface ActionDeps {
  m: TerminalMount;
  els: ChartEls;
  ai: AiTools;
  /** Redraws the chart's trade lines: the pane's first, the plan's after them. */
  drawTradeLines(): void;
  /** Shows an inspector tab, remembered for the next mount, without loading anything. */
  selectTab(tab: string): void;
}

export interface Actions {
  /** Runs the action a button names. */
  act(name: string, el: HTMLElement): Promise<void>;
  /**
   * Flips one chart layer and saves the choice; does nothing when the layer is not allowed for
   * this user.
   */
  toggleLayer(key: string): Promise<void>;
  /**
   * Opens another inspector tab and starts loading what it shows; choosing the open tab again does
   * nothing.
   */
  switchInspector(tab: string): void;
  changeVenue(value: string): void;
}

/**
 * The four returned functions share the mount's state through this closure, so they belong to one
 * mount and must not outlive it.
 */
export function createActions({ m, els, ai, drawTradeLines, selectTab }: ActionDeps): Actions {
  const s = m.s;
  const container = els.root;

    // Redraws the layer menu and the study buttons for the current timeframe. Either element may
    // be absent and is then skipped.
    function markLayerButtons(): void {
      const layers = els.q('layers');
      if (layers) putMarkup(layers, layerMenuItems(s.tf));
      const studies = els.q('studies-bar');
      if (studies) putMarkup(studies, studyButtons(s.tf));
    }

    async function toggleLayer(key: string): Promise<void> {
      if (!canLayer(key, signedIn())) return;
      // A layer that was never set counts as off, so its first toggle turns it on.
      const next = overlays()[key] !== true;
      await updatePrefs({ overlays: { [key]: next } });
      // The screen may have been torn down while the preference was being saved; the preference
      // stays changed, but nothing more is drawn or loaded.
      if (s.disposed) return;
      markLayerButtons();
      m.ops.redrawChart();
      // Switching a layer off only needs the redraw; data is loaded for a layer just switched on.
      if (!next) return;
      if (DERIV_LAYERS.includes(key)) loadDerivSeries(m);
      if (DATA_LAYERS.includes(key)) void loadAll(m);
    }

    function switchInspector(tab: string): void {
      if (tab === s.inspTab) return;
      // selectTab loads nothing by contract, so the loads for each tab are started here, and a new
      // tab with its own data needs a line below.
      selectTab(tab);
      if (tab === 'ai' || tab === 'plan') void ai.openTab();
      if (tab === 'history') void loadHistory(m);
      else if (tab === 'quality') void loadDataQuality(m);
      if (tab === 'deriv') loadDerivatives(m);
    }

    function changeVenue(value: string): void {
      if (value === currentVenue(s)) return;
      // The venue is set first, then everything tied to the old one is cleared before the redraws
      // and loads below. Left in place, the old tick, candle and order lines could be drawn
      // against the new venue's prices.
      s.chartVenue = value;
      s.liveTick = null;
      s.liveCandle = null;
      s.pickField = null;
      s.orderLines = [];
      drawTradeLines();
      syncLive(m);
      updateQuoteBar(m, container, 0);
      void loadAll(m, true);
      ai.venueChanged();
      m.ops.renderInspector();
      // Skipped when there is no trade pane or when the pane has no refresh.
      m.tradePane?.refresh?.();
    }

    function togglePause(button: HTMLElement | null): void {
      // Flipped before syncLive and the quote bar run, so both work from the new state.
      s.livePaused = !s.livePaused;
      const tt = t().terminal;
      if (button) {
        button.setAttribute('aria-pressed', String(s.livePaused));
        button.classList.toggle('on', s.livePaused);
        button.textContent = s.livePaused ? tt.resume : tt.pause;
      }
      syncLive(m);
      // Only resuming reloads the chart; pausing leaves the drawn candles as they are.
      if (!s.livePaused) void loadChart(m, true);
      updateQuoteBar(m, container, 0);
    }

    async function act(name: string, el: HTMLElement): Promise<void> {
      switch (name) {
        case 'toggle-tape':
          // An unset preference counts as open, so the first toggle stores false. The route event
          // follows the save, so the redraw it causes finds the new value.
          await updatePrefs({ tapeOpen: store.prefs.tapeOpen === false });
          emit('route');
          return;
        case 'add-tab':
          store.paletteOpen = true;
          emit('palette');
          return;
        case 'open-trade':
          // Uses selectTab directly, so opening the ticket starts none of switchInspector's loads.
          if (s.inspTab !== 'trade') selectTab('trade');
          return;
        case 'ai-agree':
          await ai.agree();
          return;
        case 'ai-interpret':
          await ai.runAiInterpret();
          return;
        case 'plan-run':
          await ai.loadPlan();
          return;
        case 'plan-show':
          ai.planShow(el.dataset.plan ?? '');
          return;
        case 'plan-use':
          ai.planUse(el.dataset.plan ?? '');
          return;
        case 'toggle-fav':
          await toggleFavorite(m, container);
          return;
        case 'open-heatmap':
          navigateView('heatmap');
          return;
        case 'pause-live':
          togglePause(el);
          return;
        case 'refresh':
          await loadAll(m, true);
          return;
        case 'save-shot':
          await saveShot(m);
          return;
        // An unknown name is ignored without an error.
        default:
      }
    }

  return { act, toggleLayer, switchInspector, changeVenue };
}
