// The records the price chart reads.
import type { BookHeatBar } from '../../vendor/book-heat';
import type { Candle } from '../../vendor/chart-math';
import type { PriceLevel } from '../../vendor/level-layout';
import type { SmcRecord } from '../../vendor/smc-levels';

/**
 * Passed on so that chart modules such as view-keeping can take Candle from here.
 */
export type { Candle };

export interface ChartSignal {
  /** The bar's open in milliseconds; 0 or absent means none. */
  bar_time?: number | null;
  direction?: string;
  signal_type?: string | null;
  label_en?: string | null;
  label_zh?: string | null;
  text?: string | null;
  /**
   * Undeclared fields are allowed but read as unknown, so they need a check before use.
   */
  [field: string]: unknown;
}

export interface PatternPoint {
  /** Milliseconds. */
  time: number;
  price: number;
  role?: string | number | null;
}

export interface Pattern {
  direction?: string;
  /**
   * The level may also sit inside geometry, and either place may be null or absent.
   */
  invalidation_level?: number | null;
  geometry?: {
    kind?: string;
    points?: PatternPoint[];
    lines?: { points?: PatternPoint[] }[];
    neckline?: PatternPoint[];
    invalidation_level?: number | null;
  };
}

export interface QuantTrade {
  /**
   * The added string type accepts other values while editors still suggest the two literals.
   */
  side: 'long' | 'short' | (string & {});
  /** Milliseconds. */
  entry_time: number;
  exit_time?: number | null;
  /**
   * Entries may be null, so each one needs a check before it is used as a time.
   */
  target_times?: (number | null)[];
  entry: number;
  initial_sl: number;
  sl?: number;
  targets?: number[];
  exit?: number | null;
}

export interface QuantHistory {
  /** Milliseconds. */
  start: number;
  end: number;
  partial?: boolean;
  open_trade?: QuantTrade | null;
  trades?: QuantTrade[];
}

export interface LinePointRecord {
  time: number;
  value: number;
}

export interface ChartPayload {
  symbol: string;
  timeframe: string;
  venue?: string | null;
  /**
   * A union with unknown collapses to unknown: the array type only documents the expected shape,
   * and the compiler makes readers check the value first. The same holds for the other fields
   * written this way.
   */
  candles?: Candle[] | unknown;
  forming?: Candle | null;
  ema20?: LinePointRecord[] | unknown;
  ema60?: LinePointRecord[] | unknown;
  ema120?: LinePointRecord[] | unknown;
  locked?: unknown;
  markers?: ChartSignal[] | unknown;
  signals?: ChartSignal[] | unknown;
  patterns?: Pattern[] | unknown;
  smc?: SmcRecord | null;
  quant_history?: QuantHistory | null;
  levels?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface ChartLayers {
  ema?: boolean;
  volume?: boolean;
  markers?: boolean;
  labels?: boolean;
  smc?: boolean;
  structure?: boolean;
  fib?: boolean;
  vwap?: 'day' | 'week' | false | null;
  profile?: boolean;
  bb?: boolean;
  log?: boolean;
  quant?: boolean;
}

export interface ChartExtras {
  levels?: PriceLevel[] | null;
  heat?: BookHeatBar[] | null;
  tickSz?: string | null;
  countdown?: boolean;
  detailLevels?: boolean;
}

/**
 * TradeLines draws a line at the price tradeLineStyle returns, and skips the line when that
 * returns nothing.
 */
export interface TradeLine {
  price: number | string;
  side: 'buy' | 'sell' | (string & {});
  label?: string;
  tone?: string;
  /**
   * A function here makes the line draggable. It is called once, on release, with the last valid
   * price the pointer reached; a press without such a move does not call it and puts the line back
   * at its drawn price.
   */
  move?: (price: number) => void;
  [field: string]: unknown;
}

export interface NoteMarker {
  time: number;
  position: 'aboveBar' | 'belowBar' | 'inBar';
  color: string;
  shape: 'arrowUp' | 'arrowDown' | 'circle' | 'square';
  text?: string;
}

/** A marker as the chart places it: on a bar time, with its shape, colour and text. */
export interface MarkerSpec {
  time: number;
  position: 'aboveBar' | 'belowBar' | 'inBar';
  color: string;
  shape: 'arrowUp' | 'arrowDown' | 'circle' | 'square';
  /**
   * Required here, while a NoteMarker may leave its text out.
   */
  text: string;
  size?: number;
}

/** The marker tones, as the theme gives them. */
export interface MarkerColors {
  up: string;
  down: string;
  brand: string;
}
