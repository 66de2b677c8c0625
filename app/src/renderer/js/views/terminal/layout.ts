// The terminal's markup: symbol tab bar, the three columns and the chart pane's fixed parts.
import { icon } from '../../icons';
import { store } from '../../state';
import { isEn, t, wt } from '../../web-copy';
import { BASE_LAYERS, INSP_TABS, LAYERS, SUBCHARTS, TAPE_FILTERS, TIMEFRAMES } from './constants';
import { overlays, signedIn } from './context';
import { canLayer, layerUnsupported } from './rules';
import type { TerminalState } from './state';
import { terminalText } from './text';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../web-ui/html';

/** One layer or study button: pressed when usable and on; a guest's locked layer opens sign-in. */
export function layerButton(key: string, label: string, hint: string, tf: string): Html {
  // The sign-in state is read while the markup is built, so the buttons must be rendered again
  // after a sign-in or sign-out to change between locked and usable.
  const allowed = canLayer(key, signedIn());
  const unsupported = layerUnsupported(key, tf);
  // A stored value must be exactly true to count as on. A locked or unsupported layer shows as
  // unpressed even if its stored value is true; that value is left alone, so the button shows
  // pressed again once the layer is usable.
  const pressed = allowed && !unsupported && overlays()[key] === true;
  const signup = wt().ta.layerSignup;
  // The two attributes exclude each other: a locked button carries no data-ov, so code that looks
  // layers up by that attribute does not find it. The sign-up text follows the hint in brackets,
  // or stands alone when the hint is empty.
  const attrs = allowed
    ? html`data-ov="${e(key)}" title="${e(hint)}"`
    : html`data-tier-login="login" title="${e(hint ? `${hint} (${signup})` : `(${signup})`)}"`;
  const lock = allowed ? NO_HTML : html`<span class="layer-lock">${e(signup)}</span>`;
  // Locked and unsupported are independent. A guest's button on a timeframe the layer cannot use
  // gets both the lock text and the disabled attribute.
  return html`<button type="button" class="layer-btn${pressed ? html` on` : NO_HTML}" ${attrs} aria-pressed="${e(pressed)}"${unsupported ? html` disabled` : NO_HTML}>${e(label)}${lock}</button>`;
}

type TextMap = Readonly<Record<string, string>>;

export function layerMenuItems(tf: string): Html {
  const ta = wt().ta;
  const labels = ta.layer as TextMap;
  const hints = ta.layerHint as TextMap;
  // Each pair holds the layer key and the name its texts are filed under. The key goes into the
  // button, while the name is used just to look up label and hint; without a label the key itself
  // is shown.
  const main = LAYERS.map(([key, name]) => layerButton(key, labels[name] ?? key, hints[name] ?? '', tf));
  // Base layers bring their own Chinese and English names instead of using the text tables, and
  // pass an empty hint.
  const base = BASE_LAYERS.map((b) => layerButton(b.key, isEn() ? b.en : b.zh, '', tf));
  return html`${main}<span class="layer-sep" role="separator"></span>${base}`;
}

export function studyButtons(tf: string): Html {
  const ta = wt().ta;
  const labels = ta.layer as TextMap;
  const hints = ta.layerHint as TextMap;
  const stats = ta.stats as TextMap;
  // The record is typed over the members of SUBCHARTS, so a study added there does not compile
  // until it has a label and hint here. RSI and MACD share one hint, and oi, funding and cvd share
  // another.
  const spec: Record<(typeof SUBCHARTS)[number], [string, string]> = {
    rsi: ['RSI', hints.indicators ?? ''],
    macd: ['MACD', hints.indicators ?? ''],
    fundHeat: [labels.fundHeat ?? 'fundHeat', hints.fundHeat ?? ''],
    oi: [stats.oi ?? 'OI', hints.derivs ?? ''],
    funding: [stats.funding ?? 'Funding', hints.derivs ?? ''],
    cvd: ['CVD', hints.derivs ?? ''],
  };
  // The order on screen comes from SUBCHARTS, not from the order of the entries above.
  return joinHtml(SUBCHARTS.map((key) => layerButton(key, spec[key][0], spec[key][1], tf)));
}

export function inspectorTabs(current: string): Html {
  const tt = t().terminal;
  const w = wt();
  // Keyed by plain string, so the compiler does not ask for an entry when INSP_TABS gains a key;
  // add the label here by hand.
  const label: Record<string, string> = {
    signals: terminalText().signalTab,
    deriv: w.chartTabDerivs,
    history: tt.tabHistory,
    quality: w.dataQualityTitle,
    ai: 'AI',
    plan: w.tradePlan.tab,
    watch: tt.tabWatch,
    trade: tt.tabTrade,
  };
  // The current name is compared with the known keys and not written out, so a stored name that
  // matches none leaves the whole strip unselected.
  return joinHtml(
    INSP_TABS.map(
      (key) =>
        html`<button type="button" role="tab" class="insp-tab${key === current ? html` active` : NO_HTML}" data-insp="${e(key)}" aria-selected="${e(key === current)}">${key === 'ai' ? icon('sparkle', 13) : NO_HTML}${e(label[key])}</button>`,
    ),
  );
}

/**
 * Builds the full screen as one piece of markup. Symbol, timeframe, tape filter, search text and
 * inspector tab come from the state; the chart, the symbol tabs, the tape list and the inspector
 * body start as empty hosts, to be found by data-el and filled later.
 */
export function renderShell(s: TerminalState): Html {
  const tt = t().terminal;
  const stats = wt().ta.stats as TextMap;
  // A preference that was never set counts as open; just an explicit false closes the tape.
  // markRoot applies the same rule to the root's class, and the two must agree or the columns will
  // not fit the markup.
  const tapeOpen = store.prefs.tapeOpen !== false;
  const filterLabel: Record<string, string> = { all: tt.tapeAll, fav: tt.tapeFav, gainers: tt.tapeGainers, vol: tt.tapeVol };
  const fav = store.favorites.has(s.symbol);
  const filters = TAPE_FILTERS.map(
    (f) => html`<button type="button" class="tape-filter${f === s.tapeFilter ? html` active` : NO_HTML}" data-tf-filter="${e(f)}" aria-pressed="${e(f === s.tapeFilter)}">${e(filterLabel[f])}</button>`,
  );
  // A closed tape is left out, not hidden, so a lookup of its list or search field finds nothing.
  // When it is open, the search text is put back from the state.
  const tape = tapeOpen
    ? html`<aside class="term-tape" data-el="tape"><label class="tape-search">${icon('search', 14)}<input type="search" data-el="tape-search" placeholder="${e(tt.tapeSearch)}" value="${e(s.tapeSearch)}"></label><div class="tape-filters" role="tablist">${filters}</div><div class="tape-list" data-el="tape-list"></div></aside>`
    : NO_HTML;
  // The dash stands in until a figure arrives. data-q is the handle for filling it, so renaming a
  // key here means renaming it where the value is written.
  const figure = (key: string, label: string) => html`<div class="q-fig"><small class="muted">${e(label)}</small><span class="num" data-q="${e(key)}">—</span></div>`;
  // The button shows an icon without text, so the title is repeated as aria-label to give it a
  // spoken name.
  const iconButton = (act: string, title: string, name: string) =>
    html`<button type="button" class="icon-btn" data-act="${e(act)}" title="${e(title)}" aria-label="${e(title)}">${icon(name, 15)}</button>`;
  const timeframes = TIMEFRAMES.map(
    (tf) => html`<button type="button" class="tf-btn${tf === s.tf ? html` active` : NO_HTML}" data-tf="${e(tf)}" aria-pressed="${e(tf === s.tf)}">${e(tf)}</button>`,
  );
  // A backslash at the end of a line joins it to the next in the cooked template string, so the
  // line breaks add no whitespace between inline elements. Keep it as the last character of the
  // line: a space after it would bring the break back.
  return html`<div class="sym-tabbar">\
${iconButton('toggle-tape', tt.toggleTapeTitle, 'panelLeft')}\
<div class="sym-tabs" role="tablist" data-el="tabs"></div>\
${iconButton('add-tab', tt.addTabTitle, 'plus')}\
</div>\
<div class="term-cols">${tape}\
<section class="term-chart-pane">\
<div class="quote-bar" data-quote-bar>\
<div class="q-row">\
<button type="button" class="icon-btn q-star${fav ? html` on` : NO_HTML}" data-act="toggle-fav" aria-pressed="${e(fav)}" title="${e(fav ? wt().unstar : wt().star)}">${icon(fav ? 'starFill' : 'star', 15)}</button>\
<b class="q-sym">${e(s.symbol)}</b><span class="badge">${e(tt.perp)}</span>\
<span class="badge live-badge" data-q="live">LIVE</span>\
<button type="button" class="btn sm" data-act="pause-live" aria-pressed="false" title="${e(tt.pauseTitle)}">${e(tt.pause)}</button>\
<span data-q="stance"></span>\
<span class="q-price num" data-q="price">—</span><span class="badge num" data-q="change">—</span>\
<span class="q-spacer"></span>\
<button type="button" class="btn primary sm" data-act="open-trade">${icon('zap', 13)}${e(tt.openTrade)}</button>\
</div>\
<div class="q-row q-figs">${figure('high', stats.high ?? '')}${figure('low', stats.low ?? '')}${figure('funding', stats.funding ?? '')}${figure('oi', tt.metricOi)}${figure('turnover', stats.turnover ?? '')}</div>\
</div>\
<div class="chart-toolbar">\
<div class="tf-group">${timeframes}</div>\
<label class="venue-pick" title="${e(tt.venueSwitch)}"><span class="muted">${e(terminalText().venueLabel)}</span>\
<select data-el="venue" disabled><option value="">${e(tt.venueScanSource)}</option></select></label>\
<details class="layer-menu" data-el="layer-menu"><summary>${icon('layers', 14)}${e(wt().ta.layers)}</summary>\
<div class="layer-list" data-el="layers">${layerMenuItems(s.tf)}</div></details>\
<span class="q-spacer"></span>\
${iconButton('save-shot', tt.saveShotTitle, 'download')}\
${iconButton('refresh', tt.refreshTitle, 'refresh')}\
</div>\
<div class="draw-host" data-el="draw-toolbar"></div>\
<div class="study-bar" role="group" aria-label="${e(tt.subchartAria)}"><span class="muted">${e(tt.subchartLabel)}</span><span data-el="studies-bar">${studyButtons(s.tf)}</span></div>\
<div class="quant-strip" data-el="quant" hidden></div>\
<div class="chart-scroll">\
<div class="guest-strip" data-el="guest"></div>\
<div class="chart-stage"><div class="chart-host" data-el="chart" data-testid="chart-host"></div>\
<div class="chart-overlay" data-el="overlay" hidden></div></div>\
<div class="studies-host" data-el="studies"></div>\
<div class="level-list" data-el="levels" hidden></div>\
<div class="chart-notes" data-el="notes" hidden></div>\
</div>\
</section>\
<aside class="term-insp"><div class="insp-tabs" role="tablist" data-el="insp-tabs">${inspectorTabs(s.inspTab)}</div>\
<div class="insp-body" data-el="insp"></div></aside>\
</div>`;
}

/** The screen root as the shell wants it: the terminal's classes, without the tape column when it is closed. */
export function markRoot(root: HTMLElement): void {
  root.classList.add('terminal');
  // The second argument sets the class instead of flipping it, so calling this repeatedly is
  // harmless and reopening the tape removes the class again.
  root.classList.toggle('no-tape', store.prefs.tapeOpen === false);
  root.dataset.testid = 'terminal';
}
