// The chart answer's market-structure record and the tones and texts its two overlays share.
// Every time in the record is milliseconds since the epoch.

export interface SmcZonePart {
  top: number;
  bottom: number;
  known_at: number;
  age_bars?: number;
}

export interface SmcZone extends SmcZonePart {
  side: 'support' | 'resistance' | (string & {});
  kind?: string;
  parts?: SmcZonePart[];
  volume?: number;
  volume_pct?: number;
}

export interface SmcBreak {
  kind: 'bos' | (string & {});
  side: 'bullish' | 'bearish' | (string & {});
  level: number;
  from: number;
  at: number;
}

export type ChannelKind = 'up' | 'down' | 'range';

export interface StructureChannel {
  start: number;
  end: number;
  kind: ChannelKind | (string & {});
  /** Band prices at `start` and at `end`. */
  upper: [number, number];
  lower: [number, number];
  mid: [number, number];
  r?: number;
  break?: 'above' | 'below' | null;
}

export interface DealingRange {
  top: number;
  bottom: number;
  top_time: number;
  bottom_time: number;
  strong: 'high' | 'low' | (string & {});
  leg?: 'down' | 'up' | (string & {});
}

export interface SwingPoint {
  time: number;
  price: number;
  label: 'HH' | 'HL' | 'LH' | 'LL' | (string & {});
  kind: 'high' | 'low' | (string & {});
}

export interface SwingFailure {
  at: number;
  price: number;
  side: 'buy' | 'sell' | (string & {});
}

export interface LiquidityPool {
  time: number;
  price: number;
  side: 'buy' | 'sell' | (string & {});
  equal?: boolean;
}

export interface SmcRecord {
  zones?: SmcZone[];
  breaks?: SmcBreak[];
  channel?: StructureChannel | null;
  range?: DealingRange | null;
  swings?: SwingPoint[];
  sfp?: SwingFailure[];
  liquidity?: LiquidityPool[];
  as_of?: number;
}

/** Fixed zone colours; they do not follow the rise/fall colour preference. */
export const SMC_TONES = { support: '#2dd4bf', resistance: '#fb7185' } as const;

export const CHANNEL_TONES: Readonly<Record<ChannelKind, string>> = { up: '#a3e635', down: '#fb923c', range: '#e2e8f0' };

const PRICE_TEXT = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 10 });
const COMPACT = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 2 });

/** A price as en-US text with at most 10 significant digits and thousands separators. */
export function smcPrice(price: number): string {
  return PRICE_TEXT.format(price);
}

/** A zone's forming volume and its share ("1.25M (12%)"); empty without both figures. */
export function smcVolume(zone: Pick<SmcZone, 'volume' | 'volume_pct'>): string {
  const { volume, volume_pct: pct } = zone;
  if (typeof volume !== 'number' || !Number.isFinite(volume) || typeof pct !== 'number' || !Number.isFinite(pct)) return '';
  return `${COMPACT.format(volume)} (${pct < 1 ? '<1' : String(pct)}%)`;
}

/** The list when it is one, else an empty list. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
