// The radar's markup, rebuilt whole at each render from the view state.
import { fmtFunding, fmtPct, fmtPrice, fmtTime, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { quadrantName } from '../../quadrants';
import { failedBlock, pageHeader, type DetailParts } from '../../screen';
import { renderTierLock } from '../../web-ui/tier-lock';
import { t, wt } from '../../web-copy';
import { badge, escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import {
  BOARD_KEYS,
  BOARD_ROWS_SHOWN,
  boardBody,
  boardRows,
  freshnessNotes,
  quadrantShares,
  quadTone,
  rvolCell,
  TFS,
  type BoardKey,
  type RadarAnswer,
  type RadarRowView,
} from './rules';

export interface RadarView {
  tf: string;
  /**
   * May be older than tf: after a timeframe switch the last answer stays while the next loads, so
   * the highlighted button can run ahead of the rows.
   */
  data: RadarAnswer | null;
  loading: boolean;
  /** What the last failed read reads as; null when it did not fail. */
  error: DetailParts | null;
  /**
   * Kept apart from the answer's locked flag, since either one alone replaces the quadrant cards
   * with the sign-in block.
   */
  signedIn: boolean;
}

type RadarTexts = ReturnType<typeof t>['radar'];

/**
 * Title and subtitle of each board. The Record over BoardKey makes a newly added board key a type
 * error here until it has its texts.
 */
function boardTitles(r: RadarTexts): Record<BoardKey, [string, string]> {
  return {
    anomaly: [r.boardAnomaly, r.boardAnomalySub],
    volume: [r.boardVolume, r.boardVolumeSub],
    oi_change: [r.boardOi, r.boardOiSub],
    funding_extreme: [r.boardFunding, r.boardFundingSub],
  };
}

function header(v: RadarView): Html {
  const copy = t();
  const r = copy.radar;
  // The separator belongs to this optional part, so without a close time the subtitle ends
  // cleanly.
  const close = v.data?.bar_close ? ` · ${r.lastClose} ${fmtTime(v.data.bar_close)}` : '';
  // The click handler reads data-radar-tf and accepts only values from this same TFS list, so a
  // new timeframe needs adding only there.
  const tfButtons = TFS.map(
    (tf) => html`<button type="button" class="rs-tf${tf === v.tf ? html` active` : NO_HTML}" data-radar-tf="${e(tf)}">${e(tf)}</button>`,
  );
  const actions = html`<div class="rs-seg">${tfButtons}</div><button type="button" class="btn" data-radar-refresh>${icon('refresh', 14)}${e(copy.refresh)}</button>`;
  return pageHeader(r.title, e(r.sub + close), actions, icon('radar', 18, 'brand'));
}

function breadth(v: RadarView): Html {
  const b = v.data?.breadth;
  // An answer without breadth drops the whole strip, whereas a breadth with single figures missing
  // keeps its cells.
  if (!b) return NO_HTML;
  const r = t().radar;
  const pct = (x: unknown) => fmtPct(x, 1, false);
  const cell = (label: string, value: string, tone = '') =>
    html`<span class="rs-stat"><span class="muted">${e(label)}</span> <b class="${e(tone)}">${e(value)}</b></span>`;
  // The total is compared with null, so a scan of 0 contracts prints 0 and not a dash.
  return html`<div class="rs-breadth">${cell(r.scanned, b.total === null ? '—' : String(b.total))}${cell(r.advancing, pct(b.pct_advancing), 'up')}${cell(
    r.oiRising,
    pct(b.oi_rising_pct),
  )}${cell(r.fundingPositive, pct(b.funding_positive_pct))}<span class="rs-hint muted">${e(r.clickRow)}</span></div>`;
}

function quadrants(v: RadarView): Html {
  const r = t().radar;
  // A guest is stopped here even when the answer is open, and a member when it is locked. A member
  // with no answer yet passes and gets four cards at 0%.
  if (v.data?.locked || !v.signedIn) {
    return renderTierLock({ title: r.lockTitle, message: r.lockMsg, compact: true });
  }
  // While loading only the count is blanked; badge and bar keep the share of the answer held. The
  // share is a number computed by quadrantShares, not text from the answer, so it goes into the
  // style attribute without escaping.
  const cards = quadrantShares(v.data?.quadrants).map(
    (q) => html`<button type="button" class="rs-quad ${e(quadTone(q.key))}" data-radar-quad="${e(q.key)}" title="${e(r.quadFilterTitle)}"><span class="rs-quad-head"><span>${e(
      quadrantName(q.key),
    )}</span>${badge(`${q.share}%`, quadTone(q.key))}</span><span class="rs-quad-count">${e(
      v.loading ? '—' : String(q.count),
    )}</span><span class="rs-bar"><span style="width:${q.share}%"></span></span></button>`,
  );
  return html`<div class="rs-quads">${cards}</div>`;
}

/**
 * The last column depends on the board: the OI change, or on the funding board the funding rate
 * with its percentile. A rate of 0.0001 at percentile 97 reads "+0.0100% P97".
 */
function fifthCell(row: RadarRowView, funding: boolean): Html {
  if (!funding) return html`<span class="${e(toneClass(row.oi_chg_pct))}">${e(fmtPct(row.oi_chg_pct))}</span>`;
  // Compared with null because percentile 0 is a real figure and must print as P0.
  const pctl = row.funding_pctl !== null ? ` P${row.funding_pctl}` : '';
  // A raw rate can't be read without its interval, so both must be present: 0.0002 with 4 gives
  // "+0.0200% / 4h".
  const raw =
    row.funding_raw !== null && row.funding_interval_h !== null
      ? html`<div class="rs-sub muted">${e(`${fmtFunding(row.funding_raw)} / ${row.funding_interval_h}h`)}</div>`
      : NO_HTML;
  return html`<span class="${e(toneClass(row.funding_rate))}">${e(fmtFunding(row.funding_rate) + pctl)}</span>${raw}`;
}

function boardTable(rows: readonly RadarRowView[], funding: boolean): Html {
  const w = wt();
  const r = t().radar;
  // Rows stay in the order of the answer, so the cut keeps the first twelve; nothing is sorted
  // here.
  const body = rows.slice(0, BOARD_ROWS_SHOWN).map((row) => {
    const quad = row.oi_quadrant;
    const rvol = rvolCell(row.rvol);
    // The attribute carries the full symbol, which the click handler passes on to open it; the
    // cell shows the shortened form. An empty quadrant, which is also what "flat" decodes to, gets
    // no badge.
    return html`<tr data-open-sym="${e(row.symbol)}"><td><b>${e(shortSym(row.symbol))}</b>${
      quad ? html` ${badge(quadrantName(quad), quadTone(quad))}` : NO_HTML
    }</td><td class="num">${e(fmtPrice(row.price))}</td><td class="num ${e(toneClass(row.price_chg_pct))}">${e(
      fmtPct(row.price_chg_pct),
    )}</td><td class="num${rvol.hot ? html` brand` : NO_HTML}">${e(rvol.text)}</td><td class="num">${fifthCell(row, funding)}</td></tr>`;
  });
  return html`<table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th class="num">${e(w.radarLastPrice)}</th><th class="num">${e(
    w.colChange,
  )}</th><th class="num">RVOL</th><th class="num">${e(funding ? w.colFunding : r.colOiChange)}</th></tr></thead><tbody>${body}</tbody></table>`;
}

function boards(v: RadarView): Html {
  const copy = t();
  const r = copy.radar;
  // A failed read replaces all four boards even if an earlier answer is still held; the parts
  // above them go on drawing from that answer.
  if (v.error) return failedBlock(v.error);
  const titles = boardTitles(r);
  const cards = BOARD_KEYS.map((key) => {
    // boardBody puts rows ahead of loading, so a refresh leaves a filled board in place and the
    // loading text appears only on a board without rows. The locked case can arise only for
    // oi_change.
    const kind = boardBody(key, v.data, v.loading);
    const body =
      kind === 'locked'
        ? html`<div class="rs-board-lock"><span class="muted">${e(r.oiLoginPrompt)}</span><button type="button" class="btn primary" data-radar-login>${e(
            copy.login,
          )}</button></div>`
        : kind === 'loading'
          ? html`<p class="muted rs-empty">${e(r.loadingBoards)}</p>`
          : kind === 'empty'
            ? html`<p class="muted rs-empty">${e(r.emptyBoards)}</p>`
            : boardTable(boardRows(v.data, key), key === 'funding_extreme');
    return html`<section class="panel rs-board" data-board="${e(key)}"><h2>${e(titles[key][0])}</h2><p class="muted rs-board-sub">${e(
      titles[key][1],
    )}</p>${body}</section>`;
  });
  return html`<div class="rs-boards">${cards}</div>`;
}

/**
 * Each part gets the whole view and decides for itself what to show, so a missing piece of the
 * answer empties only its own part.
 */
export function renderRadar(v: RadarView): Html {
  const notes = freshnessNotes(v.data, t().radar);
  const fresh = notes.length ? html`<p class="rs-fresh brand">${e(notes.join(' · '))}</p>` : NO_HTML;
  return html`${header(v)}${fresh}${breadth(v)}${quadrants(v)}${boards(v)}`;
}
