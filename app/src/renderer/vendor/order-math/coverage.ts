// The read-only stop coverage lines of the positions tab.

import { put } from './review';

export interface StopCoverage {
  status?: unknown;
  covered?: unknown;
  gap?: unknown;
}

export interface CoverageSummary {
  checked_at?: unknown;
  full?: unknown;
  partial?: unknown;
  unknown?: unknown;
  gap_usd?: unknown;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** One position's verified stop coverage. */
export function coverageLine(c: StopCoverage | null | undefined, en: boolean): string {
  // A count that is missing makes the whole line unknown, so nothing is assumed to be zero. A gap
  // of 0 is a real value and passes, because present rejects just null and undefined.
  if (!c || c.status === 'unknown' || !present(c.covered) || !present(c.gap)) return en ? 'Stop coverage unknown' : '止损覆盖未知';
  const values = { covered: String(c.covered), gap: String(c.gap) };
  return put(en ? 'Verified stop size {covered} · Gap {gap}' : '已核实止损覆盖 {covered} 张 · 待覆盖 {gap} 张', values);
}

function localTime(value: unknown, en: boolean): string {
  // Numbers below 1e12 are read as seconds and larger ones as milliseconds: 1700000000 becomes
  // 1700000000000. Text goes through Date.parse. Other types, and text that does not parse, end as
  // NaN and give the dash.
  const ms = typeof value === 'number' ? (value < 1e12 ? value * 1000 : value) : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return '—';
  return new Date(ms).toLocaleString(en ? 'en-US' : 'zh-CN');
}

/** The account-wide stop coverage summary. */
export function coverageTotal(c: CoverageSummary, en: boolean): string {
  const time = localTime(c.checked_at, en);
  // The ?? keeps a count of 0 visible as "0" and turns a missing one into empty text, where String
  // alone would print "undefined".
  const values = { time, full: String(c.full ?? ''), partial: String(c.partial ?? ''), unknown: String(c.unknown ?? '') };
  if (en) {
    const gap = present(c.gap_usd) ? `${String(c.gap_usd)} USD` : 'unknown';
    return put(
      'OKX USDT swaps · Read only · {time} · Full / partial / unknown {full} / {partial} / {unknown} · Uncovered notional {gap}. Live stops only. No fill guarantee or manual / auto / arbitrage attribution.',
      { ...values, gap },
    );
  }
  const gap = present(c.gap_usd) ? `${String(c.gap_usd)} USD` : '未知';
  return put(
    'OKX USDT 永续 · 只读核对 · {time} · 全部 / 部分 / 未知 {full} / {partial} / {unknown} · 未覆盖名义金额 {gap}。仅核对待触发止损，不保证成交，未区分手动、自动和套利仓位。',
    { ...values, gap },
  );
}
