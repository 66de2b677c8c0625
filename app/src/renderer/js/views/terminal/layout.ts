// The terminal's markup: symbol tab bar, the three columns and the chart pane's fixed parts.
import { esc } from '../../i18n';
import { icon } from '../../icons';
import { store } from '../../state';
import { isEn, t, wt } from '../../web-copy';
import { BASE_LAYERS, INSP_TABS, LAYERS, SUBCHARTS, TAPE_FILTERS, TIMEFRAMES } from './constants';
import { overlays, signedIn } from './context';
import { canLayer, layerUnsupported } from './rules';
import type { TerminalState } from './state';

/** One layer or study button: pressed when usable and on; a guest's locked layer opens sign-in. */
export function layerButton(key: string, label: string, hint: string, tf: string): string {
  const allowed = canLayer(key, signedIn());
  const unsupported = layerUnsupported(key, tf);
  const pressed = allowed && !unsupported && overlays()[key] === true;
  const signup = wt().ta.layerSignup;
  const attrs = allowed
    ? `data-ov="${esc(key)}" title="${esc(hint)}"`
    : `data-tier-login="login" title="${esc(hint ? `${hint} (${signup})` : `(${signup})`)}"`;
  return (
    `<button type="button" class="layer-btn${pressed ? ' on' : ''}" ${attrs} aria-pressed="${pressed}"${unsupported ? ' disabled' : ''}>` +
    `${esc(label)}${allowed ? '' : `<span class="layer-lock">${esc(signup)}</span>`}</button>`
  );
}

type TextMap = Readonly<Record<string, string>>;

/** Screen labels no catalogue entry carries in this exact wording. */
const OWN_TEXTS = {
  zh: { venueLabel: 'K 线来源', signals: '信号' },
  en: { venueLabel: 'Candles from', signals: 'Signal' },
} as const;
const own = () => (isEn() ? OWN_TEXTS.en : OWN_TEXTS.zh);

export function layerMenuItems(tf: string): string {
  const ta = wt().ta;
  const labels = ta.layer as TextMap;
  const hints = ta.layerHint as TextMap;
  const main = LAYERS.map(([key, name]) => layerButton(key, labels[name] ?? key, hints[name] ?? '', tf)).join('');
  const base = BASE_LAYERS.map((b) => layerButton(b.key, isEn() ? b.en : b.zh, '', tf)).join('');
  return `${main}<span class="layer-sep" role="separator"></span>${base}`;
}

export function studyButtons(tf: string): string {
  const ta = wt().ta;
  const labels = ta.layer as TextMap;
  const hints = ta.layerHint as TextMap;
  const stats = ta.stats as TextMap;
  const spec: Record<(typeof SUBCHARTS)[number], [string, string]> = {
    rsi: ['RSI', hints.indicators ?? ''],
    macd: ['MACD', hints.indicators ?? ''],
    fundHeat: [labels.fundHeat ?? 'fundHeat', hints.fundHeat ?? ''],
    oi: [stats.oi ?? 'OI', hints.derivs ?? ''],
    funding: [stats.funding ?? 'Funding', hints.derivs ?? ''],
    cvd: ['CVD', hints.derivs ?? ''],
  };
  return SUBCHARTS.map((key) => layerButton(key, spec[key][0], spec[key][1], tf)).join('');
}

export function inspectorTabs(current: string): string {
  const tt = t().terminal;
  const w = wt() as unknown as TextMap & { mx?: TextMap };
  const label: Record<string, string> = {
    signals: own().signals,
    deriv: w.chartTabDerivs ?? (isEn() ? 'Derivatives' : '衍生品'),
    history: tt.tabHistory,
    quality: w.dataQualityTitle ?? (isEn() ? 'Data quality' : '数据质量'),
    ai: 'AI',
    plan: (wt() as unknown as { tradePlan?: TextMap }).tradePlan?.tab ?? (isEn() ? 'AI plan' : 'AI 方案'),
    watch: tt.tabWatch,
    trade: tt.tabTrade,
  };
  return INSP_TABS.map(
    (key) =>
      `<button type="button" role="tab" class="insp-tab${key === current ? ' active' : ''}" data-insp="${key}" aria-selected="${key === current}">` +
      `${key === 'ai' ? icon('sparkle', 13) : ''}${esc(label[key])}</button>`,
  ).join('');
}

export function renderShell(s: TerminalState): string {
  const tt = t().terminal;
  const stats = wt().ta.stats as TextMap;
  const tapeOpen = store.prefs.tapeOpen !== false;
  const filterLabel: Record<string, string> = { all: tt.tapeAll, fav: tt.tapeFav, gainers: tt.tapeGainers, vol: tt.tapeVol };
  const fav = store.favorites.has(s.symbol);
  const tape = tapeOpen
    ? `<aside class="term-tape" data-el="tape">` +
      `<label class="tape-search">${icon('search', 14)}<input type="search" data-el="tape-search" placeholder="${esc(tt.tapeSearch)}" value="${esc(s.tapeSearch)}"></label>` +
      `<div class="tape-filters" role="tablist">${TAPE_FILTERS.map(
        (f) => `<button type="button" class="tape-filter${f === s.tapeFilter ? ' active' : ''}" data-tf-filter="${f}" aria-pressed="${f === s.tapeFilter}">${esc(filterLabel[f])}</button>`,
      ).join('')}</div>` +
      `<div class="tape-list" data-el="tape-list"></div></aside>`
    : '';
  const figure = (key: string, label: string) => `<div class="q-fig"><small class="muted">${esc(label)}</small><span class="num" data-q="${key}">—</span></div>`;
  return (
    `<div class="terminal${tapeOpen ? '' : ' no-tape'}" data-view="terminal" data-testid="terminal">` +
    `<div class="sym-tabbar">` +
    `<button type="button" class="icon-btn" data-act="toggle-tape" title="${esc(tt.toggleTapeTitle)}" aria-label="${esc(tt.toggleTapeTitle)}">${icon('panelLeft', 15)}</button>` +
    `<div class="sym-tabs" role="tablist" data-el="tabs"></div>` +
    `<button type="button" class="icon-btn" data-act="add-tab" title="${esc(tt.addTabTitle)}" aria-label="${esc(tt.addTabTitle)}">${icon('plus', 15)}</button>` +
    `</div>` +
    `<div class="term-cols">${tape}` +
    `<section class="term-chart-pane">` +
    `<div class="quote-bar" data-quote-bar>` +
    `<div class="q-row">` +
    `<button type="button" class="icon-btn q-star${fav ? ' on' : ''}" data-act="toggle-fav" aria-pressed="${fav}" title="${esc(fav ? wt().unstar : wt().star)}">${icon(fav ? 'starFill' : 'star', 15)}</button>` +
    `<b class="q-sym">${esc(s.symbol)}</b><span class="badge">${esc(tt.perp)}</span>` +
    `<span class="badge live-badge" data-q="live">LIVE</span>` +
    `<button type="button" class="btn sm" data-act="pause-live" aria-pressed="false" title="${esc(tt.pauseTitle)}">${esc(tt.pause)}</button>` +
    `<span data-q="stance"></span>` +
    `<span class="q-price num" data-q="price">—</span><span class="badge num" data-q="change">—</span>` +
    `<span class="q-spacer"></span>` +
    `<button type="button" class="btn primary sm" data-act="open-trade">${icon('zap', 13)}${esc(tt.openTrade)}</button>` +
    `</div>` +
    `<div class="q-row q-figs">${figure('high', stats.high ?? '')}${figure('low', stats.low ?? '')}${figure('funding', stats.funding ?? '')}${figure('oi', tt.metricOi)}${figure('turnover', stats.turnover ?? '')}</div>` +
    `</div>` +
    `<div class="chart-toolbar">` +
    `<div class="tf-group">${TIMEFRAMES.map(
      (tf) => `<button type="button" class="tf-btn${tf === s.tf ? ' active' : ''}" data-tf="${tf}" aria-pressed="${tf === s.tf}">${tf}</button>`,
    ).join('')}</div>` +
    `<label class="venue-pick" title="${esc(tt.venueSwitch)}"><span class="muted">${esc(own().venueLabel)}</span>` +
    `<select data-el="venue" disabled><option value="">${esc(tt.venueScanSource)}</option></select></label>` +
    `<details class="layer-menu" data-el="layer-menu"><summary>${icon('layers', 14)}${esc(wt().ta.layers)}</summary>` +
    `<div class="layer-list" data-el="layers">${layerMenuItems(s.tf)}</div></details>` +
    `<span class="q-spacer"></span>` +
    `<button type="button" class="icon-btn" data-act="save-shot" title="${esc(tt.saveShotTitle)}" aria-label="${esc(tt.saveShotTitle)}">${icon('download', 15)}</button>` +
    `<button type="button" class="icon-btn" data-act="refresh" title="${esc(tt.refreshTitle)}" aria-label="${esc(tt.refreshTitle)}">${icon('refresh', 15)}</button>` +
    `</div>` +
    `<div class="draw-host" data-el="draw-toolbar"></div>` +
    `<div class="study-bar" role="group" aria-label="${esc(tt.subchartAria)}"><span class="muted">${esc(tt.subchartLabel)}</span><span data-el="studies-bar">${studyButtons(s.tf)}</span></div>` +
    `<div class="quant-strip" data-el="quant" hidden></div>` +
    `<div class="chart-scroll">` +
    `<div class="guest-strip" data-el="guest"></div>` +
    `<div class="chart-stage"><div class="chart-host" data-el="chart" data-testid="chart-host"></div>` +
    `<div class="chart-overlay" data-el="overlay" hidden></div></div>` +
    `<div class="studies-host" data-el="studies"></div>` +
    `<div class="level-list" data-el="levels" hidden></div>` +
    `<div class="chart-notes" data-el="notes" hidden></div>` +
    `</div>` +
    `</section>` +
    `<aside class="term-insp"><div class="insp-tabs" role="tablist" data-el="insp-tabs">${inspectorTabs(s.inspTab)}</div>` +
    `<div class="insp-body" data-el="insp"></div></aside>` +
    `</div></div>`
  );
}
