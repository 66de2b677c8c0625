// The one wording of failed AI requests, shared by the terminal and the AI card.
import { detailLine, type DetailParts } from '../../../vendor/answer-detail';
import type { ApiResult } from '../../bridge';
import { answerDetail } from '../../screen/detail';
import { isEn } from '../../web-copy';

export const ERRORS: Readonly<Record<string, { zh: string; en: string }>> = Object.freeze({
  ai_quota: { zh: '今日 AI 额度已用完', en: "Today's AI quota is used up" },
  ai_burst: { zh: '请求过于频繁，请稍后再试', en: 'Too many requests; try again shortly' },
  ai_scope: { zh: '只回答当前品种的结构与数据问题', en: "Only questions about this market's structure and data are answered" },
  message_too_long: { zh: '问题太长了，请缩短后再试', en: 'That question is too long; shorten it and try again' },
  ai_timeout: { zh: 'AI 响应超时，请稍后重试', en: 'The AI timed out; try again' },
  ai_connection_lost: { zh: '分析连接已中断，请重试', en: 'The analysis connection closed; try again' },
  'no scan yet': { zh: '还没有可用的扫描数据，请稍后再试', en: 'No scan is available yet; try again shortly' },
});

/**
 * What a failed AI request reads as: its table row, or the time-out row for 504, 524 and
 * "request_timeout"; otherwise the answer-detail mapping, so an empty detail, a status text, a
 * transport message or the stream's "ai_error" give the fallback, and an unknown code sits
 * beside the fallback.
 */
export function aiErrorParts(result: Pick<ApiResult, 'status' | 'detail'>, fallback: string): DetailParts {
  const detail = String(result.detail ?? '').trim();
  let row = Object.hasOwn(ERRORS, detail) ? ERRORS[detail] : undefined;
  if (!row && (result.status === 504 || result.status === 524 || detail === 'request_timeout')) row = ERRORS.ai_timeout;
  if (row) return { text: isEn() ? row.en : row.zh, code: '' };
  return answerDetail(result, fallback);
}

/** The same as one line of text: "fallback (code)" for an unknown code. */
export function aiErrorText(result: Pick<ApiResult, 'status' | 'detail'>, fallback: string): string {
  return detailLine(aiErrorParts(result, fallback));
}
