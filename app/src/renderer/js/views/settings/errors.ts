// The settings screen's wording of a failed backend answer, shared by every tab.
import { answerText } from '../../screen';
import { t, wt } from '../../web-copy';

/** What a failed answer carries that the wording reads. */
export type FailedAnswer = { readonly detail?: unknown; readonly status?: unknown };

/**
 * Known server details become their own message (first match wins, case-sensitive); else the
 * trading-account verification text for exactly that detail; else the shared wording of a failed
 * answer: a known code's text, or the fallback (with an unknown code beside it), so a status text
 * or a transport message never reads as the message itself.
 */
export function friendlyErr(res: FailedAnswer, fallback: string): string {
  const text = typeof res.detail === 'string' ? res.detail : '';
  const copy = t().settings;
  const web = wt();
  const rows: readonly [string, string][] = [
    ['current password is wrong', web.pw.wrongCurrent],
    ['same_as_old', web.pw.problems.same_as_old],
    ['weak_password', copy.weakPassword],
    ['Live trading is disabled', copy.liveOnlyDemo],
    ['Resolve outstanding orders', copy.resolveOrders],
    ['Invalid exchange account', copy.invalidExchangeKey],
  ];
  for (const [needle, message] of rows) if (text.includes(needle)) return message;
  return tradingDetailText(text) || answerText(res, fallback);
}

/** The verification text keyed by exactly this detail, or "". */
export function tradingDetailText(detail: string): string {
  const table: Readonly<Record<string, string>> = wt().tradingDetails;
  return detail && Object.hasOwn(table, detail) ? table[detail] : '';
}
