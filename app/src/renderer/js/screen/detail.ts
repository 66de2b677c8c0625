// A failed answer's detail as the user reads it, in the interface language.
import { detailLine, detailParts, type DetailParts } from '../../vendor/answer-detail';
import { t } from '../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../web-ui/html';

export type { DetailParts };

type Answer = { readonly detail?: unknown; readonly status?: unknown };

/**
 * The parts a user reads for a failed answer: a known code's text, else `fallback` (with an
 * unknown code beside it). `codes` adds the screen's own known codes to the shared ones.
 */
export function answerDetail(answer: Answer, fallback: string, codes: Readonly<Record<string, string>> = {}): DetailParts {
  return detailParts(answer, fallback, { ...t().answerCodes, ...codes });
}

/** The same as one line of plain text, for a toast. */
export function answerText(answer: Answer, fallback: string, codes: Readonly<Record<string, string>> = {}): string {
  return detailLine(answerDetail(answer, fallback, codes));
}

/** The parts as markup: the sentence, then an unknown code in small type. */
export function detailHtml(parts: DetailParts): Html {
  return html`${e(parts.text)}${parts.code ? html` <small class="detail-code">${e(parts.code)}</small>` : NO_HTML}`;
}
