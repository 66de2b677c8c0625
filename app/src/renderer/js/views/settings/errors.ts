// The settings screen's wording of a failed backend answer, shared by every tab.
import { t, wt } from '../../web-copy';

/**
 * Known server details become their own message (first match wins, case-sensitive); else the
 * trading-account verification text for exactly that detail; else the detail itself; else the
 * fallback (only for an empty detail).
 */
export function friendlyErr(detail: unknown, fallback: string): string {
  const text = detail === undefined || detail === null ? '' : String(detail);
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
  return tradingDetailText(text) || text || fallback;
}

/** The verification text keyed by exactly this detail, or "". */
export function tradingDetailText(detail: string): string {
  const table = wt().tradingDetails as Record<string, string>;
  return detail && Object.hasOwn(table, detail) ? table[detail] : '';
}
