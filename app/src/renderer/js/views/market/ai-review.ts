// The AI review page: whether reviewing and the veto run, each reviewer's record and veto right,
// the reviews before automatic entries, the 90-day trade-plan scorecard and the latest reviews.
// Two reads, laid out as they come; no timer.
import { codeWord } from '../../../vendor/code-words';
import { REVIEW_COPY, type ReviewCopy } from '../../../vendor/page-copy';
import { formatPct, formatTime, scorecardLabels } from '../../../vendor/utils';
import { cachedGet, forgetAnswer } from '../../api';
import type { ApiResult } from '../../bridge';
import { fill, wt } from '../../web-copy';
import { setHtml, badge, guestLock, NO_HTML, escHtml as e, html, pageHeader, symbolLink, type Html } from '../../web-ui';
import { readReview, readScorecard, type RecentReview, type Review, type ReviewCell, type ScoreItem } from './ai-review-answers';
import { dataTable, empty, failedLine, lang, loadingBlock, pct, rText, tone, plainNum } from './tools';
import { SCORE_COPY } from './text';
import type { PageFunction } from './types';

/**
 * Five minutes, shared by both reads.
 */
const TTL_MS = 300_000;
/**
 * Also the key under which loadReview drops an unreadable answer, so the read and the drop must
 * use the same path.
 */
export const REVIEW_PATH = '/api/ai-review';
export const SCORECARD_PATH = '/api/ai/scorecard?days=90';



/** A reviewer's name; an id without one is upper-cased in the review-cell tables only. */
export function reviewerLabel(copy: ReviewCopy, key: string, inCells: boolean): string {
  // An own-property check, so an id such as constructor does not pick up an inherited member in
  // place of a name.
  if (Object.hasOwn(copy.reviewers, key)) return copy.reviewers[key as keyof ReviewCopy['reviewers']];
  return inCells ? key.toUpperCase() : key;
}

/**
 * Any verdict other than agree takes the down tone, including a code that has no text.
 */
function verdictText(copy: ReviewCopy, verdict: string): Html {
  return html`<span class="${e(verdict === 'agree' ? 'up' : 'down')}">${e(codeWord(copy.verdicts, verdict))}</span>`;
}

/**
 * Used for the review record and for the reviews before automatic entries. Headings and cells are
 * matched by position, so a column must be added to both lists at the same place; true marks the
 * figure columns.
 */
export function cellTable(copy: ReviewCopy, cells: readonly ReviewCell[]): Html {
  return dataTable(
    [[copy.reviewer], [copy.verdict], [copy.n, true], [copy.n72, true], [copy.days, true], [copy.ex24, true], [copy.ex72, true], [copy.win72, true]],
    cells.map((c) => [
      e(reviewerLabel(copy, c.model, true)),
      verdictText(copy, c.verdict),
      plainNum(c.n),
      plainNum(c.n72),
      plainNum(c.days),
      pct(c.excess_24h),
      pct(c.excess_72h),
      e(formatPct(c.win_72h, 0)),
    ]),
  );
}

/** The scorecard section, or nothing without an answer. */
export function scorecardSection(list: readonly ScoreItem[] | null): Html {
  if (!list) return NO_HTML;
  const language = lang();
  const copy = SCORE_COPY[language];
  // Labels are worked out over the whole list before any row is drawn, so a model that appears for
  // two windows keeps one number.
  const labels = scorecardLabels(list, language !== 'en');
  const rows = list.map((item) => {
    // The rule is named from the copy and never looked up by model; a model without a label falls
    // back to its raw id.
    const source = item.chooser === 'rule' ? copy.rule : (labels.get(item.model) ?? item.model);
    const vs = item.vs_rule;
    return [
      e(item.enough ? source : `${source} · ${copy.few}`),
      e(item.window),
      plainNum(item.plans),
      plainNum(item.resolved),
      plainNum(item.days),
      e(formatPct(item.win_rate, 0)),
      html`<span class="${e(tone(item.avg_r))}">${e(rText(item.avg_r))}</span>`,
      e(formatPct(item.wait_choice_ratio, 0)),
      e(formatPct(item.expired_ratio, 0)),
      e(vs ? `${rText(vs.avg_r)} / ${rText(vs.rule_avg_r)} (${vs.paired})` : '—'),
    ];
  });
  // The first two columns, source and window, are text and the rest are figures, hence the index
  // test. The headings must stay in the order of the ten cells built above.
  const body = rows.length ? dataTable(copy.head.map((label, i) => [label, i >= 2] as const), rows) : empty('—');
  return html`<section class="review-score"><h3>${e(copy.title)}</h3><p class="muted small">${e(copy.note)}</p>${body}</section>`;
}

export interface ReviewState {
  review: Review | null;
  score: ScoreItem[] | null;
  failed: boolean;
}

/**
 * Before the first answer there are no thresholds to fill in, so the lead stands alone. With min_n
 * 30 and min_days 14 the rule names 30 for both verdicts and 14 days.
 */
export function reviewLead(copy: ReviewCopy, review: Review | null): string {
  return review ? `${copy.lead} ${fill(copy.vetoRule, { n: review.min_n, days: review.min_days })}` : copy.lead;
}

function recentSection(copy: ReviewCopy, r: Review): Html {
  let body: Html;
  const recent: readonly RecentReview[] = r.recent;
  // Locked is tested before emptiness, since a guest answer may carry an empty list and would
  // otherwise claim that there are no reviews.
  if (r.locked) body = guestLock(copy.locked);
  else if (!recent.length) body = empty(copy.none);
  else {
    const buckets = wt().buckets as Readonly<Record<string, string>>;
    body = dataTable(
      [[copy.symbol], [copy.list], [copy.time], [copy.verdict], [copy.confidence, true], [copy.reasonsCol], [copy.ex24, true], [copy.ex72, true]],
      recent.map((v) => {
        // Only a direction above 0 is bullish, so 0, which also stands for a missing direction, is
        // drawn as bearish.
        const up = v.direction > 0;
        const reasons = v.reasons.map((code) => codeWord(copy.reasons, code));
        return [
          html`${symbolLink(v.symbol)} <span class="${e(up ? 'up' : 'down')}">${e(up ? copy.dir.up : copy.dir.down)}</span>`,
          e(codeWord(buckets, v.list)),
          e(formatTime(v.known_at)),
          html`${verdictText(copy, v.verdict)} <small class="muted">${e(reviewerLabel(copy, v.reviewer, false))}</small>`,
          e(formatPct(v.confidence, 0)),
          reasons.length ? html`<small class="muted">${e(reasons.join(' · '))}</small>` : e('—'),
          pct(v.excess_24h),
          pct(v.excess_72h),
        ];
      }),
    );
  }
  return html`<section class="review-recent"><h3>${e(copy.recent)}</h3>${body}</section>`;
}

export function reviewBody(copy: ReviewCopy, s: ReviewState): Html {
  const r = s.review;
  // The failure line shows only while no review is held. After that a failed reload leaves the
  // last answer on screen, and the failed flag has no effect here.
  if (!r) return s.failed ? failedLine() : loadingBlock();
  const records = r.records;
  const badges = [
    r.review_enabled ? badge(copy.reviewOn, 'up') : badge(copy.reviewOff, 'neutral'),
    r.veto_enabled ? badge(copy.vetoOn, 'warn') : badge(copy.vetoOff, 'neutral'),
    ...records.map((rec) =>
      badge(`${reviewerLabel(copy, rec.reviewer, false)} · ${rec.veto_ok ? copy.vetoOk : copy.vetoNo}`, rec.veto_ok ? 'up' : 'neutral'),
    ),
  ];
  // Keeps agree before doubt within each record and drops the nulls; the predicate also narrows
  // the type for cellTable.
  const cells = records.flatMap((rec) => [rec.agree, rec.doubt].filter((c): c is ReviewCell => c !== null));
  // One reviewer with the veto right is enough to drop the note for the whole page.
  const preliminary = records.some((rec) => rec.veto_ok) ? NO_HTML : html`<p class="muted small">${e(copy.preliminary)}</p>`;
  const recordBody = cells.length ? cellTable(copy, cells) : html`<p class="muted">${e(copy.none)}</p>`;
  const auto = r.auto;
  const autoBody = auto.length ? cellTable(copy, auto) : html`<p class="muted">${e(copy.none)}</p>`;
  return html`<div class="badge-row">${badges}</div><section class="review-record"><h3>${e(copy.record)}</h3>${preliminary}${recordBody}</section><section class="review-auto"><h3>${e(
    copy.auto,
  )}</h3>${autoBody}</section>${scorecardSection(s.score)}${recentSection(copy, r)}`;
}

/**
 * Passed in as a parameter so that loadReview can run on prepared answers without the network.
 */
export interface ReviewReads {
  review(force: boolean): Promise<ApiResult>;
  score(force: boolean): Promise<ApiResult>;
}

export const reviewReads: ReviewReads = {
  review: (force) => cachedGet(REVIEW_PATH, { ttlMs: TTL_MS, force }),
  score: (force) => cachedGet(SCORECARD_PATH, { ttlMs: TTL_MS, force }),
};

/** Both reads at once; a failed read keeps the previous answer. */
export async function loadReview(s: ReviewState, reads: ReviewReads, force: boolean, signal: AbortSignal): Promise<boolean> {
  // The reads run side by side, but neither result is used until both have settled, so the page is
  // redrawn once.
  const [review, score] = await Promise.all([reads.review(force), reads.score(force)]);
  // Checked after the wait and before any write: a page that was left keeps its state untouched,
  // and false tells the caller not to draw.
  if (signal.aborted) return false;
  const read = review.ok ? readReview(review.data) : null;
  // The request succeeded but its content was no review, so the answer is dropped from the cache;
  // otherwise a later unforced read could be handed the same unusable content.
  if (review.ok && !read) forgetAnswer(REVIEW_PATH, review);
  // Follows the review read alone; a failed scorecard does not set it.
  s.failed = read === null;
  if (read) s.review = read;
  // Falls back on null only, so an empty scorecard replaces the earlier one while a failed or
  // unreadable one does not.
  s.score = (score.ok ? readScorecard(score.data) : null) ?? s.score;
  return true;
}

/**
 * Draws the loading state at once and returns the loader; nothing is fetched until the caller runs
 * it. The state lives in this closure, so each mount starts without answers.
 */
export const aiReview: PageFunction = (root, signal) => {
  const copy: ReviewCopy = REVIEW_COPY[lang()];
  const s: ReviewState = { review: null, score: null, failed: false };
  setHtml(root, html`<div data-area="head"></div><div data-area="body" class="record-body"></div>`);
  const head = root.querySelector<HTMLElement>('[data-area="head"]')!;
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  const draw = () => {
    // The head is redrawn with the body because its lead takes the veto thresholds from the
    // review.
    setHtml(head, pageHeader(copy.title, e(reviewLead(copy, s.review))));
    setHtml(body, reviewBody(copy, s));
  };
  draw();
  return async (force: boolean) => {
    if (await loadReview(s, reviewReads, force, signal)) draw();
  };
};
