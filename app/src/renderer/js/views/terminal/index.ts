// The terminal screen: symbol tabs, market tape, chart pane with quote bar and live stream, and
// the inspector. A mount keeps its symbol and timeframe; switching either goes through a route.
// It mounts through the screen kit: one root and lifetime, delegated listeners (typing through an
// input method redraws only the committed text), timers under the read rule.
import { bridge } from '../../bridge';
import { t } from '../../web-copy';
import { closeSymbolTab, emit, openSymbol, store, updatePrefs } from '../../state';
import type { ViewController } from '../types';
import { TAPE_FILTERS, type TapeFilter } from './constants';
import type { TerminalMount } from './context';
import {
  fillVenues,
  redrawChart,
  renderChartExtras,
  currentLevels,
  renderChartOverlay,
  renderGuestStrip,
  setupChart,
  type ChartEls,
} from './chart-view';
import { createActions } from './actions';
import { createAiTools } from './ai/tools';
import './ai/tabs';
import { renderInspector } from './inspector';
import { bindLayerMenu } from './layer-menu';
import { markRoot, renderShell } from './layout';
import { dropPendingCandles, syncLive } from './live';
import './derivs/panel';
import { loadAll, loadChart, loadVenues } from './loads';
import { endPriceFlash, keepFlash } from './price-flash';
import { quotePrice, updateQuoteBar } from './quote-bar';
import { routeClick, type ClickRoute } from './routing';
import { copyChartImage } from './screenshot';
import { createState } from './state';
import { symbolTabsMarkup, tapeListMarkup, tapeRows } from './tape';
import { startTimers } from './timers';
import { chartDrawn } from './study-feed';
import './trade-tab';
import './insp/panels';
import { loadFeedback, voteFeedback } from './insp/feedback';
import { symbolSegment } from './insp/symbol-path';
import { keepWatchDraft, saveWatch } from './insp/watch';
import { createTerminalReads } from './reads';
import { mountScreen, putMarkup, type Screen } from '../../screen';
import { afterNextFrame } from '../../next-frame';
import { pacedText } from '../../text-pace';
import { afterFirstPaint, holdFirstPaint, markFirstCandleFrame } from '../../first-paint';

export { registerInspectorPanel } from './inspector';
export type { TerminalMount } from './context';

export function mountTerminalView(view: HTMLElement): ViewController {
  let tape: (() => void) | null = null;
  const screen = mountScreen(view, 'terminal', (parts) => {
    tape = buildTerminal(parts);
    return { refresh: (force) => tape && loadAllOf.get(parts)?.(force), failure: () => t().terminal.serverError };
  });
  return {
    refreshTape: () => tape?.(),
    refresh: (force) => screen.refresh(force),
    destroy: () => screen.destroy(),
  };
}

/** The per-mount load of each built screen, for the kit's Retry and the controller's refresh. */
const loadAllOf = new WeakMap<Screen, (force: boolean) => Promise<void>>();

/** Builds one mount into the screen's root; gives its `refreshTape`. */
function buildTerminal(screen: Screen): () => void {
  const container = screen.root;
  markRoot(container);
  const s = createState({
    // Every per-contract path is built from this name: one that is not a contract name is not used.
    symbol: symbolSegment(store.prefs.activeSymbol) ? (store.prefs.activeSymbol as string) : 'BTCUSDT',
    tf: store.prefs.timeframe || '1h',
    inspTab: store.subTabs.terminalInsp || 'signals',
    tradeAccountRoute: store.tradeAccountRoute,
  });
  store.tradeAccountRoute = null;

  screen.render(renderShell(s));
  const els: ChartEls = {
    root: container,
    q: <T extends HTMLElement = HTMLElement>(name: string) => container.querySelector<T>(`[data-el="${name}"]`),
  };

  // Everything the mount starts ends with it: listeners through the signal, the rest by disposers.
  const life = screen.life;
  // Set before any part of the mount is torn down, so no continuation touches what is going.
  screen.signal.addEventListener(
    'abort',
    () => {
      s.disposed = true;
      s.loadId += 1;
    },
    { once: true },
  );
  // Live ticks write the quote bar with the page's other live texts, the latest flash winning.
  let quoteFlash = 0;
  const quoteText = pacedText(() => {
    const flash = quoteFlash;
    quoteFlash = 0;
    updateQuoteBar(m, container, flash);
  });
  life.add(() => quoteText.cancel());
  life.add(() => endPriceFlash(container));
  life.add(() => dropPendingCandles(m));
  const m: TerminalMount = {
    s,
    chart: null,
    drawings: null,
    studies: null,
    tradePane: null,
    reads: createTerminalReads(s, screen.signal),
    ops: {
      updateQuoteBar: (flash) => {
        if (flash) {
          quoteFlash = flash;
          keepFlash(quotePrice(container), performance.now());
        }
        quoteText.request();
      },
      renderChartOverlay: () => renderChartOverlay(m, els),
      renderChart: () => {
        renderChartOverlay(m, els);
        redrawChart(m, els);
        renderGuestStrip(m, els);
        updateQuoteBar(m, container, 0);
      },
      redrawChart: () => redrawChart(m, els),
      renderInspector: () => renderInspector(container, s.inspTab, m),
      drawTradeLines: () => drawTradeLines(),
      fillVenues: (items) => fillVenues(m, els, items),
      reloadChart: () => void loadChart(m, true),
      syncLive: () => syncLive(m),
    },
  };

  // The order lines first, the AI plan's after them; the host lists them for inspection.
  const drawTradeLines = () => {
    const lines = [...s.orderLines, ...s.planLines];
    m.chart?.setTradeLines(lines);
    const host = els.q('chart');
    if (host) host.dataset.tradeLines = JSON.stringify(lines.map((line) => [line.label, line.price]));
  };
  /** Shows a tab, remembered for the next mount, without loading anything. */
  function selectTab(tab: string): void {
    s.inspTab = tab;
    store.subTabs.terminalInsp = tab;
    m.ops.renderInspector();
  }
  const ai = createAiTools(m, { drawTradeLines, selectTab });
  const { act, changeVenue, switchInspector, toggleLayer } = createActions({ m, els, ai, drawTradeLines, selectTab });

  // Before the chart is made, which takes the room left to it.
  renderGuestStrip(m, els);
  setupChart(
    m,
    els,
    () => void copyChartImage(m),
    (y) => {
      if (!s.pickField || !m.chart?.candleSeries) return;
      const price = m.chart.candleSeries.coordinateToPrice(y);
      if (price === null || !Number.isFinite(Number(price))) return;
      if (m.tradePane?.pickPrice?.(s.pickField, Number(price))) s.pickField = null;
    },
  );
  life.add(() => {
    m.chart?.destroy();
    m.chart = null;
  });
  life.add(() => {
    m.drawings?.destroy();
    m.studies?.destroy();
    m.drawings = m.studies = null;
  });

  function refreshTape(): void {
    if (s.disposed) return;
    const tabs = els.q('tabs');
    if (tabs) putMarkup(tabs, symbolTabsMarkup(store.prefs.openTabs ?? [], s.symbol, store, t().terminal));
    renderTapeList();
  }

  function renderTapeList(): void {
    const list = els.q('tape-list');
    if (!list) return;
    putMarkup(list, tapeListMarkup(tapeRows(store, s.tapeFilter, s.tapeSearch), s.tapeFilter, s.symbol, t().terminal));
  }

  refreshTape();
  m.ops.renderInspector();
  if (s.inspTab === 'ai' || s.inspTab === 'plan') void ai.openTab();

  function onClick(route: ClickRoute): void {
    switch (route.kind) {
      case 'level-head':
        s.detailLevels = !s.detailLevels;
        if (s.chartPayload) m.ops.redrawChart();
        else renderChartExtras(m, els, currentLevels(m));
        return;
      case 'close-tab':
        closeSymbolTab(route.value);
        return;
      case 'tab':
      case 'pick':
        openSymbol(route.value, false);
        return;
      case 'tape-filter': {
        if (!(TAPE_FILTERS as readonly string[]).includes(route.value)) return;
        s.tapeFilter = route.value as TapeFilter;
        for (const b of container.querySelectorAll<HTMLElement>('[data-tf-filter]')) {
          const active = b.dataset.tfFilter === s.tapeFilter;
          b.classList.toggle('active', active);
          b.setAttribute('aria-pressed', String(active));
        }
        renderTapeList();
        return;
      }
      case 'timeframe':
        void updatePrefs({ timeframe: route.value }).then(() => emit('route'));
        return;
      case 'layer':
        void toggleLayer(route.value);
        return;
      case 'insp':
        switchInspector(route.value);
        return;
      case 'vote':
        void voteFeedback(m, route.key, Number(route.value));
        return;
      case 'act':
        void act(route.value, route.el as unknown as HTMLElement);
        return;
    }
  }

  const { signal } = life;
  screen.on('click', (target) => {
    const route = routeClick(target);
    if (route) onClick(route);
  });
  // Only committed text arrives here: an input method's syllables do not rebuild the list.
  screen.on('input', (target) => {
    if (!(target instanceof HTMLInputElement)) return;
    if (target.dataset.el === 'tape-search') {
      s.tapeSearch = target.value;
      renderTapeList();
      return;
    }
    const watch = target.closest<HTMLFormElement>('form[data-watch-form]');
    if (watch) keepWatchDraft(m, watch, target.name);
  });
  screen.on('change', (target) => {
    const el = target as HTMLSelectElement;
    if (el.dataset?.el === 'venue') changeVenue(el.value);
    else if (el.dataset?.el === 'quant-pick' && m.chart) {
      m.chart.pickQuant(Number(el.value));
      renderChartExtras(m, els, currentLevels(m));
    }
  });
  screen.on('submit', (target, event) => {
    event.preventDefault();
    if (target instanceof HTMLFormElement && target.hasAttribute('data-watch-form')) {
      void saveWatch(m, target);
      return;
    }
    const form = target instanceof HTMLFormElement && target.dataset.form === 'ai-form' ? target : null;
    const input = form?.elements.namedItem('message');
    if (!(input instanceof HTMLInputElement)) return;
    const question = input.value;
    input.value = '';
    void ai.sendAiChat(question);
  });
  bindLayerMenu(container, signal);

  // Ended newest first: the timers, the trade pane, the stream, the chart's companions, the chart.
  life.add(() => {
    if (s.unsubLive) {
      s.unsubLive();
      s.unsubLive = null;
    }
    void bridge().live.unsubscribe();
  });
  life.add(() => {
    try {
      m.tradePane?.destroy?.();
    } catch (error) {
      console.error('trade pane teardown failed', error);
    }
    m.tradePane = null;
  });
  // The chart goes first; the side reads start once its candles are painted (or it failed).
  const painted = holdFirstPaint();
  life.add(painted);
  const chart = loadChart(m);
  void chart.then(() => {
    if (s.disposed) return;
    afterNextFrame(() => {
      if (s.disposed) return;
      if (m.chart?.lastCandles.length) markFirstCandleFrame();
      chartDrawn(m);
      painted();
    });
  });
  void afterFirstPaint().then(() => {
    if (s.disposed) return;
    void loadVenues(m);
    void loadFeedback(m);
    void loadAll(m, false, chart);
  });
  syncLive(m);
  startTimers(m, screen);
  loadAllOf.set(screen, (force) => loadAll(m, force));

  return refreshTape;
}
