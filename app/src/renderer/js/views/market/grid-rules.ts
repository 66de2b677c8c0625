// Pure rules of the range grid page: steps net of fees, where the price stands in its range, how
// an ended pick reads, and how a failed advice is worded.
import type { GridCopy } from '../../../vendor/page-copy';
import { formatPct, formatPrice } from '../../../vendor/utils';
import type { ApiResult } from '../../bridge';
import { AI_CONSENT_REQUIRED } from '../../ai-consent';
import { answerText } from '../../screen/detail';
import { fill } from '../../web-copy';
import { escHtml as e, html, type Html } from '../../web-ui';
import { num } from '../../../vendor/read';

/** The one-way fee the lead line assumes when the list gives none. */
export const DEFAULT_FEE = 0.0005;

/** A pick id is an integer; only such an id goes into a request path. */
export const isPickId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

export const advicePath = (id: number) => `/api/grid/advice/${encodeURIComponent(String(id))}`;

/** Requests on their way are shared by pick, language and consent value ("" for none). */
export const adviceKey = (id: number, lang: string, consent: string | null) => `${id}:${lang}:${consent ?? ''}`;

export const baseOf = (symbol: unknown) => String(symbol ?? '').replace(/USDT$/, '');

export const rangeText = (lower: unknown, upper: unknown) => `${formatPrice(lower)} – ${formatPrice(upper)}`;

/** The step with, under it, what a step keeps after a buy fee and a sell fee ("—" without a fee). */
export function stepCell(copy: GridCopy, step: unknown, fee: unknown): Html {
  const s = num(step);
  const f = num(fee);
  const net = s === null || f === null ? null : s - 2 * f;
  return html`${e(formatPct(step, 2))}<br><span class="muted small">${e(fill(copy.stepNet, { v: formatPct(net, 2) }))}</span>`;
}

/** The position bar: the marker clamped into the bar, the tooltip the raw position. */
export function positionCell(position: unknown): Html {
  const p = num(position);
  if (p === null) return e('—');
  const left = Math.min(1, Math.max(0, p)) * 100;
  return html`<span class="range-bar"><span class="range-mark" style="left:${e(`${left}%`)}" title="${e(formatPct(p, 0))}"></span></span>`;
}

export interface EndedPick {
  status?: unknown;
  broken_side?: unknown;
}

/** The result text of an ended pick (by its broken side when set) and its tone (by its status). */
export function resultOf(copy: GridCopy, pick: EndedPick): { text: string; tone: 'up' | 'down' | 'muted' } {
  const side = pick.broken_side === undefined || pick.broken_side === null || pick.broken_side === '' ? null : String(pick.broken_side);
  const code = side ?? String(pick.status ?? '');
  const text = Object.hasOwn(copy.statuses, code) ? copy.statuses[code as keyof GridCopy['statuses']] : code;
  const tone = pick.status === 'held' ? 'up' : pick.status === 'no_data' ? 'muted' : 'down';
  return { text, tone };
}

/**
 * The text of a failed advice other than a consent refusal: the time-out text for 504 and 524
 * whatever the detail, else the text of a known detail, else the general failure (with an
 * unknown code beside it; a status text, a transport message or "ai_error" says nothing more).
 */
export function adviceErrorText(copy: GridCopy, res: ApiResult): string {
  const errors = copy.ai.errors;
  if (res.detail !== AI_CONSENT_REQUIRED && (res.status === 504 || res.status === 524)) return errors.ai_timeout;
  return answerText(res, copy.ai.failed, errors);
}
