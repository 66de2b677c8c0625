// The chart section shared by the gold, index and stock pages: interval tabs with the layer bar,
// the warning line, heading with the source link, the chart card, foot, snapshot and signals.
import { wt } from '../../web-copy';
import {
  setHtml,
  badge,
  marketLayerBar,
  marketLayers,
  NO_HTML,
  escHtml as e,
  html,
  note,
  snapshotGrid,
  tabs,
  toggleMarketLayer,
  type Html,
  type MarketLayer,
  type MarketPage,
} from '../../web-ui';
import type { ChartView } from './chart-answer';
import { signalsCard, type MarketChartCard } from './market-chart';
import { button, stamp } from './tools';

/** The section's empty areas, in page order; `chartSection` fills them. */
export const CHART_SECTION: Html = html`<div class="chart-tools" data-area="tools"></div><div data-area="warn"></div><section class="chart-section" data-area="section"><div class="chart-head" data-area="head"></div><div data-area="card"></div><div class="chart-foot muted small" data-area="foot"></div></section><div data-area="snapshot"></div><div data-area="signals"></div>`;

export interface ChartSectionView {
  page: MarketPage;
  timeframes: readonly string[];
  timeframe: string;
  /** The tabs' attribute, such as "data-gold-tf". */
  tfAttribute: string;
  intervalLabel: string;
  freeData: string;
  /** The answer for the chosen timeframe, or null. */
  data: ChartView | null;
  /** Candles with volume: enables VWAP and the profile, shows the volume multiple. */
  volume: boolean;
  /** The warning note, or null for none. */
  warning: string | null;
  heading: string;
  /** The source link's label (shown with data that has an address). */
  sourceLabel: string;
  /** The foot without data (loading, error, too little history). */
  emptyFoot: string;
  /** Appended to the foot with data. */
  footSuffix?: string;
  signalsNote: string;
}

/** Draws the section into the page; with data the chart card draws it too. */
export function chartSection(scope: HTMLElement, card: MarketChartCard, v: ChartSectionView): void {
  const w = wt();
  const area = (name: string) => scope.querySelector<HTMLElement>(`[data-area="${name}"]`)!;
  setHtml(area('tools'), html`${tabs(
    v.timeframes.map((tf) => ({ key: tf, label: tf })),
    v.timeframe,
    v.tfAttribute,
    v.intervalLabel,
  )}${marketLayerBar(marketLayers(v.page), v.timeframe, v.volume)}${badge(v.freeData, 'warn')}`);
  setHtml(area('warn'), v.warning ? note(v.warning, 'warn') : NO_HTML);
  const data = v.data;
  const url = data?.sourceUrl ?? '';
  setHtml(area('head'), html`<b>${e(v.heading)}</b>${url ? button(v.sourceLabel, { 'data-external': url }, 'link-btn') : NO_HTML}`);
  area('section').classList.toggle('empty', !data);
  if (!data) {
    area('foot').textContent = v.emptyFoot;
    area('snapshot').replaceChildren();
    area('signals').replaceChildren();
    return;
  }
  card.draw(data);
  area('foot').textContent = `${w.ta.fetched} ${stamp(data.fetchedAt)} · ${data.candles.length} ${w.ta.closedCandles}${v.footSuffix ?? ''}`;
  setHtml(area('snapshot'), snapshotGrid(data.snapshot, v.volume));
  setHtml(area('signals'), signalsCard(data, { signalsNote: v.signalsNote }));
}

/** A click on a layer button: flips the page's switch, then redraws. False when it was no layer button. */
export function onLayerClick(target: Element, page: MarketPage, redraw: () => void): boolean {
  const layer = target.closest<HTMLButtonElement>('[data-market-layer]');
  if (!layer) return false;
  if (!layer.disabled) void toggleMarketLayer(page, layer.dataset.marketLayer as MarketLayer).then(redraw);
  return true;
}

/** The interval a click on a tab carrying `attribute` chooses; null for no tab, the current or an unknown one. */
export function pickedTimeframe(target: Element, attribute: string, timeframes: readonly string[], current: string): string | null {
  const tab = target.closest<HTMLElement>(`[${attribute}]`);
  if (!tab) return null;
  const next = tab.getAttribute(attribute) ?? '';
  return next !== current && timeframes.includes(next) ? next : null;
}
