// Deterministic synthetic market data: every symbol walks from its own seed.
import { BAR_SECONDS as APP_BAR_SECONDS } from '../../app/src/renderer/js/derivs';

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export interface Contract {
  symbol: string;
  base: string;
  price: number;
  tickSz: string;
  quoteVolume: number;
}

const BASES: [string, number, string][] = [
  ['BTC', 97000, '0.1'],
  ['ETH', 3400, '0.01'],
  ['SOL', 190, '0.01'],
  ['BNB', 680, '0.01'],
  ['XRP', 2.3, '0.0001'],
  ['DOGE', 0.32, '0.00001'],
  ['ADA', 0.95, '0.0001'],
  ['AVAX', 38, '0.001'],
  ['LINK', 22, '0.001'],
  ['TON', 5.4, '0.001'],
  ['SUI', 4.1, '0.0001'],
  ['PEPE', 0.0000185, '0.0000000001'],
  ['LTC', 105, '0.01'],
  ['DOT', 7.2, '0.001'],
  ['TRX', 0.25, '0.00001'],
  ['NEAR', 5.9, '0.001'],
  ['APT', 11.5, '0.001'],
  ['ARB', 0.82, '0.0001'],
  ['OP', 2.1, '0.0001'],
  ['WIF', 2.6, '0.0001'],
];

export const CONTRACTS: Contract[] = BASES.map(([base, price, tickSz], i) => ({
  symbol: `${base}USDT`,
  base,
  price,
  tickSz,
  quoteVolume: Math.round(5e9 / (i + 1) ** 1.3),
}));

export function contractFor(symbol: string): Contract {
  const known = CONTRACTS.find((c) => c.symbol === symbol);
  if (known) return known;
  const base = symbol.replace(/USDT$/, '') || symbol;
  return { symbol, base, price: 1 + (hashText(symbol) % 1000) / 10, tickSz: '0.001', quoteVolume: 1e6 };
}

/** The app's bar lengths, plus a 30-day month for the synthetic monthly bars (the app gives a month no fixed length). */
export const BAR_SECONDS: Readonly<Record<string, number>> = { ...APP_BAR_SECONDS, '1M': 2_592_000 };

/**
 * The 24-hour change of a contract as a ratio, one value per symbol: the market list, the radar
 * rows, the ticker and the live stream all start from it, so no two places disagree on a rise.
 */
export function dayChange(symbol: string): number {
  const r = mulberry32(hashText(`${symbol}:24h`))() - 0.5;
  // At least half a percent either way, so the live walk around the price never flips its sign.
  return Number((Math.sign(r || 1) * (0.005 + Math.abs(r) * 0.11)).toFixed(4));
}

/** The price 24 hours ago that gives the contract's day change at its listed price. */
export function dayOpen(contract: Contract): number {
  return contract.price / (1 + dayChange(contract.symbol));
}

/** A live walk of one symbol: each step moves the last price a little. */
export class PriceWalk {
  private readonly random: () => number;
  last: number;
  readonly open24h: number;

  constructor(
    readonly contract: Contract,
    seed = 1,
  ) {
    this.random = mulberry32(hashText(contract.symbol) ^ seed);
    this.last = contract.price;
    this.open24h = dayOpen(contract);
  }

  /** Moves the price a little, drawn back towards the listed price so the day's change holds. */
  step(): number {
    const move = (this.random() - 0.5) * 0.002;
    const next = this.last * (1 + move);
    this.last = roundTo(next + (this.contract.price - next) * 0.1, this.contract.tickSz);
    return this.last;
  }
}

export function roundTo(value: number, tickSz: string): number {
  const decimals = (tickSz.split('.')[1] ?? '').length;
  return Number(value.toFixed(decimals));
}
