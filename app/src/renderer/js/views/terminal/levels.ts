// The chart's price levels, built from the chart answer and the side answers in a fixed order.
import type { Candle } from '../../chart';
import { keyPriceLevels, sessionPriceLevels, VWAP_ANCHOR, type LevelTexts } from '../../../vendor/chart-math';
import type { LevelTone, PriceLevel } from '../../../vendor/level-layout';
import { formatUsd } from '../../../vendor/utils';
import { fill } from '../../web-copy';
import { WHALE_LIQ_LINES } from './constants';
import { layerOn } from './rules';
import { isRecord, num, records } from '../../../vendor/read';

type Rec = Record<string, unknown>;

/**
 * Adds the liquidation, whale, book, options and alert wording to the texts the shared level maths
 * needs, so one object can be passed on to both helpers unchanged.
 */
export interface LevelTextsAll extends LevelTexts {
  ta: LevelTexts['ta'] & { liqAbove: string; liqBelow: string; realLiqLong: string; realLiqShort: string };
  mx: Readonly<Record<string, string>>;
  alertLineAbove: string;
  alertLineBelow: string;
}

/**
 * The side answers are unchecked records or null. priceLevels tests each field as it reads it, so
 * a null or odd answer costs its own lines and not the rest.
 */
export interface LevelInputs {
  tf: string;
  signedIn: boolean;
  overlays: Readonly<Record<string, unknown>>;
  payload: Rec | null;
  liqData: Rec | null;
  whalesData: Rec | null;
  bookData: Rec | null;
  optionsData: Rec | null;
  favDetail: Rec | null;
}

/** A finite number other than 0 (0 counts as absent), else null. */
const present = (v: unknown): number | null => {
  const n = num(v);
  return n === 0 ? null : n;
};

/** A bar the level maths can read: a record with a finite time. */
const isBar = (v: unknown): v is Candle => isRecord(v) && typeof v.time === 'number' && Number.isFinite(v.time);

/** Closed candles of an answer (the forming bar is kept apart in `forming`); unreadable items skipped. */
export function closedCandles(payload: Rec | null): Candle[] {
  const candles = payload?.candles;
  return Array.isArray(candles) ? candles.filter(isBar) : [];
}

/** The close of the last closed candle, 0 when there is none. */
export function lastClose(payload: Rec | null): number {
  const bars = closedCandles(payload);
  // Number also accepts a close sent as text. A value that does not convert becomes 0 below, which
  // callers must treat as "no close" and not as a price.
  const close = bars.length ? Number(bars[bars.length - 1]?.close) : 0;
  return Number.isFinite(close) ? close : 0;
}

/** Month/day of a year-month-day expiry ("2025-06-27" gives "06/27"); empty without one. */
export function expiryDate(expiry: unknown): string {
  if (typeof expiry !== 'string' || !expiry) return '';
  return expiry.slice(5).replace('-', '/');
}

export function priceLevels(inp: LevelInputs, texts: LevelTextsAll): PriceLevel[] {
  const on = (key: string) => layerOn(key, inp.signedIn, inp.overlays);
  const out: PriceLevel[] = [];
  // Lines built in this function go through here, so a missing, unreadable or zero price adds
  // nothing and callers need not test first. Lines from the two vendor helpers are added directly.
  const push = (price: unknown, label: string, tone: LevelTone) => {
    const p = present(price);
    if (p !== null) out.push({ price: p, label, tone });
  };
  const payload = inp.payload;
  const close = lastClose(payload);
  // Meaningful only for a close above 0: with 0 the division gives Infinity or NaN and the test
  // fails for each price. Both users check the close first. At a close of 100, 75 and 125 still
  // pass.
  const within = (price: number) => Math.abs(price - close) / close <= 0.25;
  const candles = closedCandles(payload);

  if (on('keyLevels') && payload) {
    // The forming bar goes last to keep time order. It counts for the key levels here, while the
    // session levels further down use closed candles alone. Without a candle array the helper gets
    // null, not an empty list.
    const bars = Array.isArray(payload.candles) ? [...candles, ...(isBar(payload.forming) ? [payload.forming] : [])] : null;
    out.push(...keyPriceLevels(inp.tf, isRecord(payload.levels) ? payload.levels : null, bars, texts));
  }

  const liq = inp.liqData;
  if (on('liq') && liq) {
    if (isRecord(liq.above)) push(liq.above.price, texts.ta.liqAbove, 'liq');
    if (isRecord(liq.below)) push(liq.below.price, texts.ta.liqBelow, 'liq');
    const recent = records(liq.recent);
    // Picks one line per side, the largest liquidation in USD, with longs placed before shorts.
    for (const [side, label] of [['long', texts.ta.realLiqLong], ['short', texts.ta.realLiqShort]] as const) {
      let best: Rec | null = null;
      for (const item of recent) {
        const price = present(item.price);
        const usd = present(item.usd);
        // present has already turned 0 into null; the extra comparisons drop negative numbers,
        // which are no use as a price or a size.
        if (item.side !== side || price === null || price <= 0 || usd === null || usd <= 0) continue;
        // Without a close the distance rule is skipped, so the largest liquidation is shown
        // however far away it is.
        if (close > 0 && !within(price)) continue;
        // Strictly greater, so of two equal sizes the earlier item stays.
        if (!best || usd > Number(best.usd)) best = item;
      }
      if (best) push(best.price, `${label} ${formatUsd(best.usd)}`, 'liq');
    }
  }

  // Needs a timeframe listed in VWAP_ANCHOR and at least one closed candle.
  if (on('sessions') && VWAP_ANCHOR[inp.tf] && candles.length) out.push(...sessionPriceLevels(candles, texts));

  const whales = inp.whalesData;
  if (on('whales') && whales && isRecord(whales.summary)) {
    const sum = whales.summary;
    push(sum.long_avg_entry, `${texts.mx.whaleAvgLong} ${formatUsd(sum.long_usd)}`, 'whaleLong');
    push(sum.short_avg_entry, `${texts.mx.whaleAvgShort} ${formatUsd(sum.short_usd)}`, 'whaleShort');
    // Unlike the recent liquidations, whale lines are left out altogether when there is no close
    // to measure from. The two average-entry lines above do not depend on it.
    if (close > 0) {
      const near = records(whales.positions).filter((p) => {
        const px = present(p.liq_px);
        return px !== null && within(px);
      });
      // Takes the first ones in the order of the answer, not the nearest or largest. Filtering
      // comes before the cut, so distant positions do not use up places.
      for (const p of near.slice(0, WHALE_LIQ_LINES)) {
        const long = p.side === 'long';
        push(p.liq_px, `${long ? texts.mx.whaleLiqLong : texts.mx.whaleLiqShort} ${formatUsd(p.position_usd)}`, long ? 'whaleLong' : 'whaleShort');
      }
    }
  }

  const book = inp.bookData;
  // Requires exactly true, so an answer without the flag adds no walls even if it lists them.
  if (on('book') && book?.available === true) {
    for (const w of records(book.bid_walls)) push(w.price, `${texts.mx.bookBidWall} ${formatUsd(w.usd)}`, 'bookBid');
    for (const w of records(book.ask_walls)) push(w.price, `${texts.mx.bookAskWall} ${formatUsd(w.usd)}`, 'bookAsk');
  }

  const opt = inp.optionsData;
  if (on('options') && opt?.available === true) {
    const date = expiryDate(opt.expiry);
    push(opt.max_pain, fill(texts.mx.optMaxPain, { date }), 'options');
    push(opt.call_wall, fill(texts.mx.optCallWall, { date }), 'options');
    push(opt.put_wall, fill(texts.mx.optPutWall, { date }), 'options');
  }

  // Not tied to a layer or to sign-in here: whenever a favourite row is passed in, its set alert
  // prices are drawn, last in the list.
  const fav = inp.favDetail;
  if (fav) {
    push(fav.price_above, texts.alertLineAbove, 'alert');
    push(fav.price_below, texts.alertLineBelow, 'alert');
  }
  return out;
}
