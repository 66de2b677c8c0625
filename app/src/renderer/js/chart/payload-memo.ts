// Remembers what the last redraw was drawn from, as a digest, so an answer identical to it (the
// periodic refresh of an unchanged chart) skips the redraw. A digest rather than a reference:
// callers may patch a payload in place. The long lists (bars, EMA points) go into numbers, read
// field by field as the chart reads them; the rest, small, into text.

type Rec = Record<string, unknown>;

class Digest {
  nums: Float64Array;
  n = 0;
  text: string[] = [];

  constructor(size: number) {
    this.nums = new Float64Array(size);
  }

  /** A field's number; anything else leaves NaN there and its text beside. */
  put(v: unknown): void {
    if (typeof v === 'number') this.nums[this.n++] = v;
    else if (v === undefined) this.nums[this.n++] = -0.5;
    else if (v === true || v === false) this.nums[this.n++] = v ? -1 : -2;
    else {
      this.nums[this.n++] = Number.NaN;
      this.json(v);
    }
  }

  bar(c: unknown): void {
    if (typeof c !== 'object' || c === null) {
      this.n += 7;
      this.json(c);
      return;
    }
    const b = c as Rec;
    this.put(b.time);
    this.put(b.open);
    this.put(b.high);
    this.put(b.low);
    this.put(b.close);
    this.put(b.volume);
    this.put(b.closed);
  }

  point(c: unknown): void {
    if (typeof c !== 'object' || c === null) {
      this.n += 2;
      this.json(c);
      return;
    }
    this.put((c as Rec).time);
    this.put((c as Rec).value);
  }

  json(v: unknown): void {
    try {
      this.text.push(v === undefined ? '~' : JSON.stringify(v));
    } catch {
      // not plain data: never the same as before
      this.text.push(String(Math.random()));
    }
  }
}

export interface PayloadDigest {
  nums: Float64Array;
  text: string;
}

const EMAS = ['ema20', 'ema60', 'ema120'] as const;
const listOf = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

/** The digest of what the chart draws from an answer (bars and EMA points as it reads them, the rest as text), with the other inputs of a redraw. */
export function digestOf(p: Rec, rest: unknown): PayloadDigest {
  const candles = listOf(p.candles);
  const emas = EMAS.map((name) => listOf(p[name]));
  const size = 4 + (candles?.length ?? 0) * 7 + 7 + emas.reduce((n, list) => n + (list?.length ?? 0) * 2, 0);
  const d = new Digest(size);
  // Lengths first, so moving a record from one list to the next still differs.
  d.nums[d.n++] = candles ? candles.length : -1;
  for (const list of emas) d.nums[d.n++] = list ? list.length : -1;
  if (candles) for (let i = 0; i < candles.length; i++) d.bar(candles[i]);
  else d.json(p.candles);
  d.bar(p.forming ?? null);
  emas.forEach((list, k) => {
    if (list) for (let i = 0; i < list.length; i++) d.point(list[i]);
    else d.json(p[EMAS[k]]);
  });
  d.json([p.symbol, p.timeframe, p.venue, p.locked, p.markers, p.patterns, p.smc, p.quant_history, rest]);
  return { nums: d.nums, text: d.text.join('\u0000') };
}

/** Bit for bit, so NaN equals NaN and 0 differs from -0. */
function sameNumbers(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  const x = new Uint32Array(a.buffer, a.byteOffset, a.length * 2);
  const y = new Uint32Array(b.buffer, b.byteOffset, b.length * 2);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

export class PayloadMemo {
  private last: PayloadDigest | null = null;

  same(digest: PayloadDigest): boolean {
    const last = this.last;
    return !!last && last.text === digest.text && sameNumbers(last.nums, digest.nums);
  }

  remember(digest: PayloadDigest): void {
    this.last = digest;
  }

  forget(): void {
    this.last = null;
  }
}
