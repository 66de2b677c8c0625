// Pure rules of the US indices page: the quotes answer's decoder, the futures' names and the basis
// of a future against its cash index.
import { carries, flag, isRecord, num, rec, records, text } from '../../../vendor/read';

export const INDEX_NAMES = Object.freeze([
  { key: 'nq', zh: '纳指100期货 NQ', en: 'Nasdaq 100 futures NQ', cash: 'NDX' },
  { key: 'es', zh: '标普500期货 ES', en: 'S&P 500 futures ES', cash: 'SPX' },
  { key: 'ym', zh: '道指期货 YM', en: 'Dow futures YM', cash: 'DJI' },
] as const);

export type IndexMarket = (typeof INDEX_NAMES)[number]['key'];

export interface CashQuote {
  symbol: string;
  nameZh: string;
  nameEn: string;
  price: number | null;
  change: number | null;
  dataTime: number | null;
}

export interface FutureQuote {
  price: number | null;
  dataTime: number | null;
}

export interface IndexQuotes {
  items: CashQuote[];
  /** Only the futures the answer has. */
  futures: Partial<Record<IndexMarket, FutureQuote>>;
  refreshFailed: boolean;
}

/** The quotes answer; null when it is no record (a failed read). */
export function readIndexQuotes(data: unknown): IndexQuotes | null {
  if (!isRecord(data) || !carries(data, ['items', 'futures'])) return null;
  const futures = rec(data.futures);
  const out: IndexQuotes['futures'] = {};
  for (const { key } of INDEX_NAMES) {
    const f = futures[key];
    if (isRecord(f)) out[key] = { price: num(f.price), dataTime: num(f.data_time) };
  }
  return {
    items: records(data.items).map((q) => ({
      symbol: text(q.symbol),
      nameZh: text(q.name_zh),
      nameEn: text(q.name_en),
      price: num(q.price),
      change: num(q.change_24h),
      dataTime: num(q.data_time),
    })),
    futures: out,
    refreshFailed: flag(data.refresh_failed),
  };
}

const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

/** "+12.5 (+0.06%)": future minus cash with one decimal and the share of cash; null without both prices. */
export function indexBasis(future: number | null, cash: number | null): { text: string; tone: 'up' | 'down' } | null {
  if (future === null || !cash) return null;
  const basis = future - cash;
  const share = (basis / cash) * 100;
  if (!Number.isFinite(share)) return null;
  return { text: `${signed(basis, 1)} (${signed(share, 2)}%)`, tone: basis >= 0 ? 'up' : 'down' };
}
