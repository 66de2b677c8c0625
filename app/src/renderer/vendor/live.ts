// Price text at an instrument's tick precision. The tick size is decimal text as the live ticks
// and the trading rules carry it ("0.1", "0.0001"); empty while the chart has none.

export type TickSize = string | number | null | undefined;

/** Decimals of a tick size once trailing zeros are dropped (0.10 → 1, 5 → 0); null without one. */
export function tickDecimals(tick: TickSize): number | null {
  if (tick == null || tick === '' || Number(tick) === 0) return null;
  let text = String(tick).trim();
  // Numbers such as 1e-7 print in exponent form; spell them out first.
  if (/e/i.test(text)) {
    const n = Number(text);
    if (!Number.isFinite(n)) return null;
    text = n.toFixed(20);
  }
  const dot = text.indexOf('.');
  if (dot < 0) return 0;
  return text.slice(dot + 1).replace(/0+$/, '').length;
}

/** The value in en-US digits with thousands separators and exactly the tick's decimals; null without a tick. */
export function formatTick(value: number, tick: TickSize): string | null {
  const decimals = tickDecimals(tick);
  if (decimals == null) return null;
  const digits = Math.min(20, decimals);
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
}
