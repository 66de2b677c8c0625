// The states a screen's part shows around its data: loading, empty and failed, and the table
// most data is shown in.
import { t } from '../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../web-ui/html';
import { detailHtml, type DetailParts } from './detail';

/** A skeleton placeholder while a first answer is awaited. */
export function loadingBlock(): Html {
  return html`<div class="skeleton-block" aria-hidden="true"><span></span><span></span><span></span></div>`;
}

/** An empty-state paragraph, announced as a status. */
export function emptyBlock(text: string): Html {
  return html`<p class="empty-state" role="status">${e(text)}</p>`;
}

/**
 * A failed read: what the user reads (see `answerDetail`) and, unless `retry` is false, a Retry
 * button whose click the screen's mount handles (it reloads the screen's data).
 */
export function failedBlock(parts: DetailParts, retry = true): Html {
  return html`<div class="screen-failed" role="alert"><p class="down">${detailHtml(parts)}</p>${
    retry ? html`<button type="button" class="btn" data-screen-retry>${e(t().retry)}</button>` : NO_HTML
  }</div>`;
}

/** A failed draw: the screen's failure text and a Retry that mounts the screen afresh. */
export function brokenBlock(text: string): Html {
  return html`<div class="screen-failed" role="alert"><p class="down">${e(text)}</p><button type="button" class="btn" data-screen-rebuild>${e(
    t().retry,
  )}</button></div>`;
}

export type Column = readonly [label: string, right?: boolean];

/** A table in a sideways-scrolling wrapper: escaped head labels, ready cell markup; a set flag right-aligns a column. */
export function dataTable(head: readonly Column[], rows: readonly (readonly Html[])[]): Html {
  const align = (i: number) => (head[i]?.[1] ? html` class="num"` : NO_HTML);
  const th = head.map(([label], i) => html`<th${align(i)}>${e(label)}</th>`);
  const tr = rows.map((cells) => html`<tr>${cells.map((cell, i) => html`<td${align(i)}>${cell}</td>`)}</tr>`);
  return html`<div class="table-scroll"><table class="data-table"><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table></div>`;
}
