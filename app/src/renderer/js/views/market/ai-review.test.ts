// The AI review page's tables and the plan scorecard, and how failed reads keep what was shown.
import { describe, expect, it } from 'vitest';
import { REVIEW_COPY } from '../../../vendor/page-copy';
import type { ApiResult } from '../../bridge';
import { englishEachTest } from '../../../../../../test/unit/support/english';
import { loadReview, reviewBody, reviewLead, scorecardSection, type ReviewState } from './ai-review';
import { readReview, readScorecard } from './ai-review-answers';

const copy = REVIEW_COPY.en;
/**
 * Tags become spaces before runs of whitespace are collapsed, so words from neighbouring cells
 * stay apart and can be matched as one line.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * The zero 24h excess and the negative 72h excess keep both an edge value and a loss in the drawn
 * cells.
 */
const cell = (model: string, verdict: string) => ({ model, verdict, n: 40, n72: 31, days: 15, excess_24h: 0, excess_72h: -0.01, win_72h: 0.5 });
/**
 * Three records give four cells, since rule has no doubt and gpt has no agree. The codes odd_list
 * and new_code have no text of their own, which exercises the fallback. Keys in over replace whole
 * top-level fields, so passing records drops all three.
 */
const reviewData = (over: Record<string, unknown> = {}) => ({
  min_n: 30,
  min_days: 14,
  review_enabled: true,
  veto_enabled: false,
  records: [
    { reviewer: 'ai', veto_ok: false, agree: cell('ai', 'agree'), doubt: cell('ai', 'doubt') },
    { reviewer: 'rule', veto_ok: false, agree: cell('rule', 'agree') },
    { reviewer: 'gpt', veto_ok: false, doubt: cell('gpt', 'doubt') },
  ],
  auto: [],
  recent: [
    { symbol: 'NEARUSDT', direction: 0, list: 'top_overbought', verdict: 'doubt', reviewer: 'gpt', confidence: 0.55, reasons: [], excess_24h: -0.003 },
    { symbol: 'SOLUSDT', direction: 1, list: 'odd_list', verdict: 'agree', reviewer: 'ai', confidence: 0.7, reasons: ['htf_with', 'new_code'] },
  ],
  ...over,
});
/**
 * The order matters: alpha comes before beta+gamma and then again, so numbering by first
 * appearance can be told from numbering by row. Most figures are left out on purpose of the later
 * rows, which must still draw.
 */
const SCORE = {
  items: [
    { chooser: 'rule', model: 'rule', enough: true, window: '4h', plans: 40, resolved: 30, days: 60, win_rate: 0.5, avg_r: 0, wait_choice_ratio: 0.2, expired_ratio: 0.1 },
    { chooser: 'ai', model: 'alpha', enough: true, window: '4h', avg_r: 0.2, vs_rule: { avg_r: 0.4, rule_avg_r: -0.1, paired: 12 } },
    { chooser: 'ai', model: 'beta+gamma', enough: false, window: '1d', avg_r: -0.3 },
    { chooser: 'ai', model: 'alpha', enough: true, window: '1d' },
  ],
};
/**
 * Goes through the real reader, so these tests cover reading and drawing together.
 */
const review = (over: Record<string, unknown> = {}) => readReview(reviewData(over));
const score = readScorecard(SCORE);
const state = (over: Partial<ReviewState> = {}): ReviewState => ({ review: review(), score, failed: false, ...over });
/**
 * The rows of one section as plain text. Splitting at the row tag yields the markup before the
 * table, then the header row, then the data rows, so the first two pieces are dropped. A section
 * without a table gives an empty list.
 */
const rows = (markup: string, section: string) => {
  const from = markup.indexOf(`class="${section}"`);
  return markup.slice(from, markup.indexOf('</section>', from)).split('<tr>').slice(2).map(text);
};

// reviewBody is handed its copy, but the scorecard asks for the language itself, so the English
// expectations below depend on this call.
englishEachTest();

describe('review tables', () => {
  it('lists agree before doubt per record, skips absent cells and upper-cases unknown reviewers in cells only', () => {
    const body = reviewBody(copy, state());
    // The first two words of a row are its reviewer and verdict, enough to check order and the
    // skipped cells.
    expect(rows(body, 'review-record').map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual(['AI Agree', 'AI Doubt', 'Rule Agree', 'GPT Doubt']);
    const recent = rows(body, 'review-recent');
    // The same id reads GPT in the record table but gpt here and in the badge, because
    // upper-casing is asked for by the cell tables alone.
    expect(recent[0]).toContain('Doubt gpt');
    expect(text(body)).toContain('gpt · Veto not earned');
  });

  it('reads direction 0 as bearish, shows "—" without reasons and codes without a text as themselves', () => {
    const [near, sol] = rows(reviewBody(copy, state()), 'review-recent');
    expect(near).toMatch(/^NEAR USDT bearish Extended high /);
    // The dash follows the confidence because this review has an empty list of reasons.
    expect(near).toContain('55% —');
    expect(sol).toContain('SOL USDT bullish odd_list');
    expect(sol).toContain('Higher TF with · new_code');
  });

  it('shows the preliminary note until a reviewer earns the veto, then the earned badge in the up tone', () => {
    expect(text(reviewBody(copy, state()))).toContain(copy.preliminary);
    // One earned veto among the records is enough to remove the note; here it is the only record.
    const earned = review({ records: [{ reviewer: 'ai', veto_ok: true, agree: cell('ai', 'agree') }] });
    const body = reviewBody(copy, state({ review: earned }));
    expect(text(body)).not.toContain(copy.preliminary);
    expect(body).toContain('<span class="badge badge-up">AI · Veto earned</span>');
  });

  it('gives the muted none for records without cells and an empty auto list', () => {
    // The record itself is still there, so its badge is drawn, but with neither agree nor doubt
    // there is no table to show.
    const body = reviewBody(copy, state({ review: review({ records: [{ reviewer: 'ai', veto_ok: false }] }) }));
    expect(text(body)).toContain('List review record No reviewer qualifies for a veto. The excess returns below are preliminary. No reviews yet.');
    expect(text(body)).toContain('Reviews before automatic entries No reviews yet.');
  });

  it('a guest answer locks the latest reviews and keeps the records and the scorecard', () => {
    // The recent list is empty as well as locked, which proves that the lock wins over the text
    // for no reviews.
    const body = reviewBody(copy, state({ review: review({ locked: true, recent: [] }) }));
    expect(rows(body, 'review-recent')).toEqual([]);
    expect(body).toContain('lock-box');
    expect(text(body)).toContain('Sign up to see each review; the record is public.');
    // Two cells from ai and one each from rule and gpt.
    expect(rows(body, 'review-record')).toHaveLength(4);
    expect(text(body)).toContain('Trade plan scorecard · 90 days');
  });

  it('fills both {n} of the veto rule with the one threshold', () => {
    // The threshold 30 must appear twice, once for agree and once for doubt; a fill that replaced
    // just the first would fail here.
    expect(reviewLead(copy, review())).toContain('at least 30 agree and 30 doubt reviews scored at 72h over 14+ days');
    expect(reviewLead(copy, null)).toBe(copy.lead);
  });
});

describe('scorecard', () => {
  it('names the rule and the AI models in order of first appearance, marking votes and small samples', () => {
    // Cuts each row before its window, 4h or 1d, leaving the whole first cell with its added
    // marks.
    const labels = rows(scorecardSection(score), 'review-score').map((r) => r.split(/ (?=4h|1d)/)[0]);
    // The fourth row is alpha again and goes back to Model 1. The joined id beta+gamma counts as a
    // vote, and its enough: false adds the preliminary mark.
    expect(labels).toEqual(['Rule', 'AI Model 1', 'AI Model 2 · vote · preliminary', 'AI Model 1']);
  });

  it('shows 0.00R up-toned and the paired comparison with its count', () => {
    const markup = scorecardSection(score);
    // Zero is the boundary: it takes the up tone and carries no plus sign, unlike the +0.40R
    // below.
    expect(markup).toContain('<span class="up">0.00R</span>');
    expect(rows(markup, 'review-score')[1]).toContain('+0.40R / -0.10R (12)');
    // The rule's row has no comparison with itself, so its last column is a dash.
    expect(rows(markup, 'review-score')[0]).toMatch(/—$/);
    // No answer draws no section at all, while an answer whose one item is null still draws the
    // section with a dash.
    expect(scorecardSection(null)).toBe('');
    expect(text(scorecardSection(readScorecard({ items: [null] })))).toContain('—');
  });
});

describe('reads', () => {
  const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, detail: '', data });
  const failed: ApiResult = { ok: false, status: 500, detail: 'x', data: null };

  // Three loads run on one state object, since what matters is what each leaves behind for the
  // next.
  it('keeps the previous answers when a read fails, and shows the failure only before the first answer', async () => {
    const signal = new AbortController().signal;
    const s: ReviewState = { review: null, score: null, failed: false };
    await loadReview(s, { review: async () => failed, score: async () => ok(SCORE) }, false, signal);
    // The scorecard did arrive, yet the failure line is the whole body, because nothing is laid
    // out until a review is held.
    expect(text(reviewBody(copy, s))).toBe('Request failed. Please try again.');
    await loadReview(s, { review: async () => ok(reviewData()), score: async () => failed }, true, signal);
    await loadReview(s, { review: async () => failed, score: async () => failed }, true, signal);
    // The flag is set although both answers are kept; the body ignores it once there is a review
    // to show.
    expect(s.failed).toBe(true);
    expect(s.score).toEqual(score);
    expect(text(reviewBody(copy, s))).toContain('List review record');
  });
});
