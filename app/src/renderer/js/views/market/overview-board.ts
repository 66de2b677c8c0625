// The overview's board: round picker and switches, the favourites strip and the three structure
// boards of ranked contract cards. Pure builders of the page state.
import { formatPct, formatPrice, formatTime, toFixedPlain } from '../../../vendor/utils';
import { icon } from '../../icons';
import { fill, wt } from '../../web-copy';
import {
  chip,
  guestLock,
  NO_HTML,
  escHtml as e,
  html,
  note,
  symbolLink,
  trendBadge,
  weakToggle,
  type Html,
} from '../../web-ui';
import type { Board, Card, ListCode, Round } from './overview-rules';
import { BUCKET_PREVIEW, CHIP_PREVIEW, ORDER, empty, loadingBlock } from './tools';

export type { Card, ListCode, Round } from './overview-rules';

export interface BoardView {
  status: { running: boolean } | null;
  board: Board | null;
  rounds: readonly Round[];
  /** The picked round id; empty for the newest round. */
  pick: string;
  boardError: boolean;
  expanded: Readonly<Record<string, boolean>>;
  signedIn: boolean;
  favorites: ReadonlySet<string>;
}

export const isLocked = (board: Board | null) => board?.locked === true;

/** The cards of one list as drawn: favourites first, each group in list order. */
export function orderedCards(cards: readonly Card[], favorites: ReadonlySet<string>): Card[] {
  return [...cards.filter((c) => favorites.has(c.symbol)), ...cards.filter((c) => !favorites.has(c.symbol))];
}

export function listCards(board: Board | null, code: ListCode): Card[] {
  return board?.lists[code] ?? [];
}

const scanOf = (board: Board | null) => board?.scan ?? null;

export function controlsArea(v: BoardView): Html {
  const w = wt();
  let picker = NO_HTML;
  if (v.rounds.length > 1) {
    const selected = v.pick || (scanOf(v.board)?.id ?? '');
    const options = v.rounds.map(
      (r) => html`<option value="${e(r.id)}"${r.id === selected ? html` selected` : NO_HTML}>${e(formatTime(r.finished_at))}</option>`,
    );
    const back = v.pick ? html`<button type="button" class="link-btn" data-back-latest>${e(w.backToLatestRound)}</button>` : NO_HTML;
    picker = html`<label class="round-pick"><span class="muted">${e(w.pastRound)}</span><select data-round-pick>${options}</select></label>${back}`;
  }
  const weak = isLocked(v.board) ? NO_HTML : weakToggle(true);
  const error = v.boardError
    ? html`<div class="board-error">${note(w.error, 'down')}<button type="button" class="btn btn-sm" data-retry>${e(w.retryNow)}</button></div>`
    : NO_HTML;
  return html`<div class="mkt-controls">${picker}${weak}</div>${error}`;
}

function favouriteStrip(v: BoardView): Html {
  const w = wt();
  const pills: Html[] = [];
  for (const code of ORDER) {
    for (const card of listCards(v.board, code)) {
      if (!v.favorites.has(card.symbol)) continue;
      const base = card.symbol.endsWith('USDT') ? card.symbol.slice(0, -4) : card.symbol;
      pills.push(
        html`<button type="button" class="fav-pill" data-open-sym="${e(card.symbol)}">${e(`${base} · ${w.buckets[code]} #${card.rank ?? ''}`)}</button>`,
      );
    }
  }
  const body = pills.length ? html`${pills}` : html`<span class="muted">${e(w.watchInRoundNone)}</span>`;
  return html`<div class="fav-strip panel">${icon('starFill', 14, 'brand')}<b>${e(w.watchInRound)}</b>${body}</div>`;
}

export function cardHtml(card: Card, v: Pick<BoardView, 'signedIn' | 'favorites'>): Html {
  const w = wt();
  const rank = card.rank;
  const fav = v.favorites.has(card.symbol);
  const star = v.signedIn
    ? html`<button type="button" class="star-btn${fav ? html` on` : NO_HTML}" data-star="${e(card.symbol)}" title="${e(fav ? w.unstar : w.star)}" aria-label="${e(
        fav ? w.unstar : w.star,
      )}" aria-pressed="${fav ? html`true` : html`false`}">${icon(fav ? 'starFill' : 'star', 14)}</button>`
    : NO_HTML;
  const score = card.score;
  const signals = card.signals;
  const more =
    signals.length > CHIP_PREVIEW
      ? html`<button type="button" class="chip-more" data-open-sym="${e(card.symbol)}" title="${e(w.seeAllSignals)}">+${signals.length - CHIP_PREVIEW}</button>`
      : NO_HTML;
  return html`<li class="bucket-card"><div class="card-head"><span class="card-rank${rank !== null && rank >= 1 && rank <= 3 ? html` top` : NO_HTML}">${e(
    rank ?? '',
  )}</span>${star}${symbolLink(card.symbol)}${card.is_new ? html`<span class="badge badge-brand">${e(w.new)}</span>` : NO_HTML}<span class="card-score muted">${e(
    `${w.score} ${score === null ? '—' : toFixedPlain(score, 1)}`,
  )}</span></div><div class="card-line">${trendBadge(card.trend)}<span class="tabular">${e(formatPrice(card.price))}</span>${
    card.hasChange ? html`<span class="tabular muted">${e(formatPct(card.change_7d))}</span>` : NO_HTML
  }</div><div class="card-chips">${signals.slice(0, CHIP_PREVIEW).map((s) => chip(s, true))}${more}</div></li>`;
}

function boardHtml(code: ListCode, v: BoardView): Html {
  const w = wt();
  const cards = orderedCards(listCards(v.board, code), v.favorites);
  const open = v.expanded[code] === true;
  const shown = open ? cards : cards.slice(0, BUCKET_PREVIEW);
  const body = cards.length
    ? html`<ol class="bucket-cards">${shown.map((c) => cardHtml(c, v))}</ol>`
    : empty(scanOf(v.board) ? w.emptyBucket : w.loading);
  const toggle =
    cards.length > BUCKET_PREVIEW
      ? html`<button type="button" class="link-btn" data-expand="${e(code)}">${e(open ? w.showLess : fill(w.showAllN, { n: cards.length }))}</button>`
      : NO_HTML;
  return html`<section class="bucket-board" data-list="${e(code)}"><h3>${e(w.buckets[code])} <span class="muted">${cards.length}</span></h3>${body}${toggle}</section>`;
}

export function boardArea(v: BoardView): Html {
  const w = wt();
  const locked = isLocked(v.board);
  const parts: Html[] = [];
  if (!scanOf(v.board) && !v.boardError && v.status) {
    parts.push(html`<div class="panel board-empty">${empty(v.status.running === true ? w.running : w.loading)}</div>`);
  }
  // Which favourites a round holds is known only once its board is in.
  if (v.board && v.signedIn && v.favorites.size > 0 && !locked) parts.push(favouriteStrip(v));
  if (locked) parts.push(guestLock(w.guest.signals));
  else if (v.board) parts.push(html`<div class="bucket-boards">${ORDER.map((code) => boardHtml(code, v))}</div>`);
  else parts.push(loadingBlock());
  return html`${parts}`;
}
