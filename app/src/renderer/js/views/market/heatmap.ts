// The signal heatmap: one shaded cell per contract and timeframe, the server's weighted net.
import { HEATMAP_COPY, type HeatmapCopy } from '../../../vendor/page-copy';
import { cachedGet, forgetAnswer } from '../../api';
import { ReadGuard } from '../../screen';
import { wt } from '../../web-copy';
import {
  appendHtml,
  setHtml,
  guestLock,
  note,
  NO_HTML,
  escHtml as e,
  html,
  scanStamp,
  symbolLink,
  weakToggle,
  withWeak,
  type Html,
  type ScanRecord,
} from '../../web-ui';
import { heatBackground, heatClass, heatLabel, heatLimit, SHADE_RULES } from './heatmap-rules';
import { lang, loadingBlock, onRoot } from './tools';
import { flag, isRecord, num, rec, records, strings, text } from '../../../vendor/read';
import type { PageFunction } from './types';

export const HEAT_SORTS = ['volume', 'bullish', 'bearish', 'symbol'] as const;
export const HEAT_LIMITS = [0, 30, 60, 120, 300] as const;
const FALLBACK_UNIVERSE = 359;

interface HeatCell {
  net: number;
  bull: number;
  bear: number;
}

interface HeatRow {
  symbol: string;
  /** Per timeframe; a timeframe without signals is absent. */
  cells: Record<string, HeatCell>;
  bull_tfs: number;
  bear_tfs: number;
}

export interface HeatAnswer {
  scan: ScanRecord | null;
  timeframes: string[];
  universe: number;
  rows: HeatRow[];
  locked: boolean;
}

export const EMPTY_HEAT: HeatAnswer = Object.freeze({ scan: null, timeframes: [], universe: 0, rows: [], locked: false }) as HeatAnswer;

const time = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);

function readRow(r: Record<string, unknown>): HeatRow | null {
  const symbol = text(r.symbol);
  if (!symbol) return null;
  const cells: Record<string, HeatCell> = {};
  for (const [tf, cell] of Object.entries(rec(r.cells))) {
    if (isRecord(cell)) cells[tf] = { net: num(cell.net) ?? 0, bull: num(cell.bull) ?? 0, bear: num(cell.bear) ?? 0 };
  }
  return { symbol, cells, bull_tfs: num(r.bull_tfs) ?? 0, bear_tfs: num(r.bear_tfs) ?? 0 };
}

/** The map answer; null when it is no record (a failed read). */
export function readHeatAnswer(data: unknown): HeatAnswer | null {
  if (!isRecord(data)) return null;
  const locked = flag(data.locked) || data.locked === 'login';
  // Without its rows an answer is not a map (a locked one has none to give).
  if (!locked && !Array.isArray(data.rows)) return null;
  const scan = isRecord(data.scan) ? { started_at: time(data.scan.started_at), finished_at: time(data.scan.finished_at), symbols_scanned: num(data.scan.symbols_scanned) } : null;
  return {
    scan,
    timeframes: strings(data.timeframes),
    universe: num(data.universe) ?? 0,
    rows: records(data.rows)
      .map(readRow)
      .filter((row): row is HeatRow => row !== null),
    locked,
  };
}

export const heatPath = (sort: string, limit: number) =>
  withWeak(`/api/heatmap?sort=${encodeURIComponent(sort)}&limit=${heatLimit(limit)}`);

export function heatTools(copy: HeatmapCopy, sort: string, limit: number, answer: HeatAnswer | null): Html {
  const sorts = HEAT_SORTS.map(
    (key) => html`<option value="${e(key)}"${key === sort ? html` selected` : NO_HTML}>${e(copy.sorts[key])}</option>`,
  );
  const universe = answer && answer.universe > 0 ? answer.universe : FALLBACK_UNIVERSE;
  const limits = HEAT_LIMITS.map(
    (n) => html`<option value="${n}"${n === limit ? html` selected` : NO_HTML}>${e(n === 0 ? copy.allRows(universe) : String(n))}</option>`,
  );
  const swatch = (net: number) => html`<span class="heat-swatch" style="${e(heatBackground(net))}"></span>`;
  return html`<div class="heat-tools"><label><span class="muted">${e(copy.sort)}</span><select data-hm-sort>${sorts}</select></label><label><span class="muted">${e(
    copy.rows,
  )}</span><select data-hm-rows>${limits}</select></label><span class="heat-legend">${swatch(3)}${e(copy.legendBull)}${swatch(-3)}${e(copy.legendBear)}${swatch(
    0,
  )}${e(copy.none)}</span>${weakToggle(true)}${scanStamp(answer?.scan ?? null)}</div>`;
}

/** Rows drawn at once; the rest follow in chunks of this size, one per frame. */
export const HEAT_CHUNK = 150;

/** The body rows from `from` up to (not including) `to`. */
export function heatRows(copy: HeatmapCopy, answer: HeatAnswer, from = 0, to = answer.rows.length): Html {
  return html`${answer.rows.slice(from, to).map((row) => {
    const tds = answer.timeframes.map((tf) => {
      const cell = Object.hasOwn(row.cells, tf) ? row.cells[tf] : null;
      const tip = cell ? copy.cell(tf, cell) : `${tf}: ${copy.none}`;
      const shade = heatClass(cell?.net ?? 0);
      return html`<td class="heat-cell${shade ? html` ${e(shade)}` : NO_HTML}" title="${e(tip)}">${e(heatLabel(cell?.net, !!cell))}</td>`;
    });
    return html`<tr><td class="heat-sym">${symbolLink(row.symbol)}</td>${tds}<td class="heat-aligned tabular"><span class="up">${e(row.bull_tfs)}</span> / <span class="down">${e(row.bear_tfs)}</span></td></tr>`;
  })}`;
}

/** The table with its head and the first `rows` rows (all by default). */
export function heatTable(copy: HeatmapCopy, answer: HeatAnswer, rows = answer.rows.length): Html {
  const head = html`<tr><th class="heat-sym">${e(copy.symbol)}</th>${answer.timeframes.map((tf) => html`<th>${e(tf)}</th>`)}<th class="heat-aligned">${e(
    copy.aligned,
  )}</th></tr>`;
  return html`<div class="table-scroll heat-scroll"><table class="heat-table"><thead>${head}</thead><tbody>${heatRows(copy, answer, 0, rows)}</tbody></table></div>`;
}

export const heatmap: PageFunction = (root, signal) => {
  const copy: HeatmapCopy = HEATMAP_COPY[lang()];
  let sort = 'volume';
  let limit = 0;
  let answer: HeatAnswer | null = null;
  /** The last read failed: the last map stays, with the failure line. */
  let failed = false;
  // An answer for a sort or a row limit left meanwhile is dropped; a switch shows loading at once
  // rather than the old rows under the new choice.
  const reads = new ReadGuard({
    signal,
    purpose: () => heatPath(sort, limit),
    onSwitch: () => {
      answer = null;
      failed = false;
    },
  });

  setHtml(root, html`<style>${e(SHADE_RULES)}</style><header class="page-head hero"><div class="page-head-text"><h1>${e(copy.title)}</h1><p class="page-lead">${e(
    copy.lead,
  )}</p></div><div class="page-actions" data-area="tools"></div></header><div data-area="table"></div>`);
  const toolsEl = root.querySelector<HTMLElement>('[data-area="tools"]')!;
  const tableEl = root.querySelector<HTMLElement>('[data-area="table"]')!;
  let drawn = 0;
  // A long table is drawn in chunks, a frame apart, so no single task holds the page for long.
  const drawRest = (shown: HeatAnswer, mine: number, from: number) => {
    if (signal.aborted || mine !== drawn || from >= shown.rows.length) return;
const body = tableEl.querySelector('tbody');
    if (body) appendHtml(body, heatRows(copy, shown, from, from + HEAT_CHUNK));
    requestAnimationFrame(() => drawRest(shown, mine, from + HEAT_CHUNK));
  };
  const draw = () => {
    const mine = ++drawn;
    setHtml(toolsEl, heatTools(copy, sort, limit, answer));
    const line = failed ? note(wt().requestFailed, 'down') : NO_HTML;
    if (!answer) setHtml(tableEl, failed ? line : loadingBlock());
    else if (answer.locked) setHtml(tableEl, html`${line}${guestLock(wt().guest.signals)}`);
    else {
      setHtml(tableEl, html`${line}${heatTable(copy, answer, HEAT_CHUNK)}`);
      const shown = answer;
      if (shown.rows.length > HEAT_CHUNK) requestAnimationFrame(() => drawRest(shown, mine, HEAT_CHUNK));
    }
  };

  async function refresh(force: boolean): Promise<void> {
    const ticket = reads.begin();
    if (!ticket) return;
    if (!answer) draw();
    const res = await cachedGet(ticket.purpose, { ttlMs: 30_000, force });
    if (!ticket.settle()) return;
    // A failed read, or an answer that is not a map, keeps the last map and says so.
    const read = res.ok ? readHeatAnswer(res.data) : null;
    if (res.ok && !read) forgetAnswer(ticket.purpose, res);
    failed = read === null;
    // At most the rows asked for, whatever the answer holds.
    if (read) answer = { ...read, rows: read.rows.slice(0, heatLimit(limit)) };
    draw();
  }

  onRoot(root, 'change', signal, (target) => {
    if (!(target instanceof HTMLSelectElement)) return;
    if (target.matches('[data-hm-sort]')) sort = (HEAT_SORTS as readonly string[]).includes(target.value) ? target.value : 'volume';
    else if (target.matches('[data-hm-rows]')) limit = Number(target.value) || 0;
    else return;
    return refresh(false);
  });
  draw();
  return refresh;
};
