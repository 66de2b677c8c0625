// Price text at an instrument's tick precision. The tick size is decimal text as the live ticks
// and the trading rules carry it ("0.1", "0.0001"); empty while the chart has none.

import { groupThousands, toFixedPlain } from './utils';

export type TickSize = string | number | null | undefined;

/** Decimals of a tick size once trailing zeros are dropped ("0.10" → 1, "5" → 0); null for none (absent, 0, empty or unreadable). */
export function tickDecimals(tick: unknown): number | null {
  if (tick === null || tick === undefined) return null;
  let text = typeof tick === 'number' ? String(tick) : typeof tick === 'string' ? tick.trim() : '';
  if (!text) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value === 0) return null;
  // Numbers such as 1e-7 print in exponent form; spell them out first.
  if (/e/i.test(text)) text = Math.abs(value).toFixed(20);
  return (text.split('.')[1] ?? '').replace(/0+$/, '').length;
}

/**
 * The value in en-US digits with thousands separators and exactly the tick's decimals, rounded
 * half away from zero on the exact stored value (as the other number texts are); null without a tick.
 */
export function formatTick(value: number, tick: unknown): string | null {
  const decimals = tickDecimals(tick);
  if (decimals === null) return null;
  if (!Number.isFinite(value)) return String(value);
  const text = toFixedPlain(value, Math.min(20, decimals));
  return text.startsWith('-') ? `-${groupThousands(text.slice(1))}` : groupThousands(text);
}
