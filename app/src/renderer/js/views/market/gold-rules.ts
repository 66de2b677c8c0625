// Pure rules of the gold page: reference prices, the futures–spot basis and which chart answer
// a market shows.
import type { Candle } from '../../chart';
import type { MarketChartPayload } from './market-chart';
import { items } from './tools';
import { num } from '../../../vendor/read';

export type GoldMarket = 'spot' | 'futures';

/** The close of the answer's last candle, or null. */
export function lastClose(payload: MarketChartPayload | null | undefined): number | null {
  const candles = items<Candle>(payload?.candles);
  return candles.length ? num(candles[candles.length - 1]?.close) : null;
}

/** The stored answer when it is for the chosen timeframe. */
export function chartFor(payload: MarketChartPayload | null | undefined, timeframe: string): MarketChartPayload | null {
  return payload && payload.timeframe === timeframe ? payload : null;
}

const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

/**
 * The basis line's figures, futures minus spot: "+12.30 USD (+0.46% · +46 bps)"; null unless both
 * references exist and are not 0.
 */
export function basisText(spot: number | null, futures: number | null): { text: string; tone: 'up' | 'down' } | null {
  if (!spot || !futures) return null;
  const diff = futures - spot;
  const ratio = diff / spot;
  return { text: `${signed(diff, 2)} USD (${signed(ratio * 100, 2)}% · ${signed(ratio * 10_000, 0)} bps)`, tone: diff >= 0 ? 'up' : 'down' };
}
