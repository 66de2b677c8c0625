// Formatters shared with the service's website, plus the number- and date-text helpers that the
// desktop formatters build on. Pure: no DOM, no Node.

/** Time-zone database name of Singapore time; every website time is written in it. */
export const SGT = 'Asia/Singapore';
/** Singapore's offset from UTC, kept all year since 1982: for day bounds and fixed-offset stamps. */
export const SGT_OFFSET_MS = 8 * 3_600_000;

const DASH = '—';

// ---------------------------------------------------------------------------------------------
// Number text

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * Reads a finite number from a number or a decimal text (blanks around it ignored).
 * A blank text gives `blank`; anything else that holds no finite number gives null.
 */
export function readNumber(value: unknown, blank: number | null = null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return blank;
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The number `readNumber` reads, or NaN: for arithmetic where a missing figure must fall through every comparison. */
export function numberOrNaN(value: unknown): number {
  return readNumber(value) ?? NaN;
}

/** A caller's fraction-digit count as a whole number from 0 to 20. */
export function clampDigits(digits: unknown, fallback: number): number {
  if (typeof digits !== 'number' || !Number.isFinite(digits)) return fallback;
  return Math.min(20, Math.max(0, Math.trunc(digits)));
}

/** From this magnitude up a figure is written in the short exponent form rather than in 31 or more digits. */
export const HUGE_FIGURE = 1e30;
/** Below this magnitude (and above zero) a figure that would need that many zeros is written in exponent form. */
export const TINY_FIGURE = 1e-12;

/** A finite number in a short exponent form with two fraction digits ("1.80e+308", "-4.94e-324"). */
export function exponentText(x: number): string {
  return Number.isFinite(x) ? x.toExponential(2) : DASH;
}

/**
 * `x` with exactly `digits` fraction digits, rounded half away from zero on the exact binary
 * value, in plain digits (toFixed alone switches to exponent form from 1e21); from 1e30 up in
 * magnitude the short exponent form, and "—" for a number that is not finite. Never throws.
 */
export function toFixedPlain(x: number, digits: number): string {
  if (!Number.isFinite(x)) return DASH;
  const d = clampDigits(digits, 0);
  if (Math.abs(x) < 1e21) return x.toFixed(d);
  if (Math.abs(x) >= HUGE_FIGURE) return exponentText(x);
  const int = BigInt(x).toString(); // doubles this large hold whole numbers
  return d > 0 ? `${int}.${'0'.repeat(d)}` : int;
}

/** True for a fixed-digit text that reads as zero ("0", "-0.00"). */
export function isZeroText(text: string): boolean {
  return /^-?0(?:\.0*)?$/.test(text);
}

interface DecimalDigits {
  /** Significant digits without leading or trailing zeros; empty for zero. */
  digits: string;
  /** Count of integer digits: the value is 0.digits × 10^point. */
  point: number;
}

/** The shortest round-trip decimal text of a non-negative finite number, as digits and point. */
function decimalDigits(abs: number): DecimalDigits {
  const [mantissa, exponent] = String(abs).split('e');
  const dot = mantissa.indexOf('.');
  let digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  let point = (dot < 0 ? mantissa.length : dot) + (exponent ? Number(exponent) : 0);
  const lead = /^0*/.exec(digits)![0].length;
  digits = digits.slice(lead).replace(/0+$/, '');
  point -= lead;
  return { digits, point };
}

/** Position of the first significant digit: 1 for 1.x, -2 for 0.00x (see DecimalDigits.point). */
export function decimalPoint(abs: number): number {
  return decimalDigits(abs).point;
}

/**
 * The magnitude of `abs` rounded half away from zero on its shortest decimal text (so 1.00005
 * to four digits is 1.0001) to at most `maxFrac` fraction digits, trailing zeros dropped down to
 * `minFrac`. No grouping, no sign.
 */
export function roundShortest(abs: number, minFrac: number, maxFrac: number): string {
  const { digits, point } = decimalDigits(abs);
  const keep = point + maxFrac;
  let scaled = 0n;
  if (keep >= 0) {
    scaled = BigInt(digits.slice(0, keep).padEnd(keep, '0') || '0');
    if (digits.charAt(keep) >= '5') scaled += 1n;
  }
  const text = scaled.toString().padStart(maxFrac + 1, '0');
  const int = text.slice(0, text.length - maxFrac);
  let fraction = text.slice(text.length - maxFrac).replace(/0+$/, '');
  if (fraction.length < minFrac) fraction = fraction.padEnd(minFrac, '0');
  return fraction ? `${int}.${fraction}` : int;
}

/** Inserts "," between groups of three integer digits of an unsigned decimal text. */
export function groupThousands(text: string): string {
  const dot = text.indexOf('.');
  const int = dot < 0 ? text : text.slice(0, dot);
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (dot < 0 ? '' : text.slice(dot));
}

/** The shortest decimal text of a finite number in positional form (1e-7 gives "0.0000001"). */
export function plainDecimal(x: number): string {
  const { digits, point } = decimalDigits(Math.abs(x));
  if (digits === '') return '0';
  const int = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '0';
  const fraction = point < 0 ? '0'.repeat(-point) + digits : digits.slice(Math.max(point, 0));
  return (x < 0 ? '-' : '') + int + (fraction ? `.${fraction}` : '');
}

// ---------------------------------------------------------------------------------------------
// Date text

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MAX_INSTANT = 8.64e15;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Milliseconds since the epoch of an ISO 8601 date-time text, NaN when it does not read.
 * A date alone is midnight UTC; a date-time without an offset is local time.
 * A blank may stand for the "T", and seconds, fraction and offset are optional.
 */
export function readDateText(text: string): number {
  const s = text.trim();
  const date = DATE_ONLY.exec(s);
  if (date) {
    const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
    if (!validDate(year, month, day)) return NaN;
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    return d.getTime();
  }
  const m = DATE_TIME.exec(s);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return NaN;
  const zone = m[8]?.toUpperCase();
  if (!zone) {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d.getTime();
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return NaN;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime() - offsetMinutes * 60_000;
}

/** Whether `ms` is an instant that a Date can hold. */
export function isInstant(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT;
}

/** A whole number with at least two digits ("07"). */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A Date whose UTC fields read Singapore wall-clock time (UTC+8); null for a time that is no instant. */
export function sgtDate(ms: unknown): Date | null {
  if (typeof ms !== 'number' || !isInstant(ms) || !isInstant(ms + SGT_OFFSET_MS)) return null;
  return new Date(ms + SGT_OFFSET_MS);
}

// ---------------------------------------------------------------------------------------------
// Website formatters

const formatters = new Map<string, Intl.DateTimeFormat>();

function sgtFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formatters.get(key);
  if (!format) {
    const { hour12: _ignored, ...fields } = options;
    format = new Intl.DateTimeFormat(locale, { ...fields, timeZone: SGT, hourCycle: 'h23' });
    formatters.set(key, format);
  }
  return format;
}

/**
 * A time in Singapore wall-clock time on a 24-hour clock, with the fields of `options` in the
 * order and separators of `locale`. A number counts as milliseconds; a text is read as ISO 8601.
 */
export function sgt(value: unknown, options: Intl.DateTimeFormatOptions = {}, locale = 'zh-CN'): string {
  if (value === null || value === undefined || value === '') return DASH;
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') ms = readDateText(value);
  else if (value instanceof Date) ms = value.getTime();
  else return DASH;
  if (!isInstant(ms)) return DASH;
  try {
    return sgtFormatter(locale, options).format(ms);
  } catch {
    return DASH;
  }
}

const MONTH_DAY_TIME: Intl.DateTimeFormatOptions = {
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

/** Singapore month, day, hour and minute ("11/15 06:13"); a number counts as milliseconds. */
export function formatTime(value: unknown): string {
  return sgt(value, MONTH_DAY_TIME, 'zh-CN');
}

/**
 * A price with "," grouping and at most 2, 4 or 6 fraction digits as the magnitude of `scale`
 * (else of the value) is from 1000, from 1 or below; trailing zeros dropped. A text is shown as it is.
 */
export function formatPrice(value: unknown, scale?: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? DASH : value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return DASH;
  if (Math.abs(value) >= HUGE_FIGURE) return exponentText(value);
  const reference = Math.abs(readNumber(scale) ?? value);
  const maxFrac = reference >= 1000 ? 2 : reference >= 1 ? 4 : 6;
  const text = roundShortest(Math.abs(value), 0, maxFrac);
  return (value < 0 && !isZeroText(text) ? '-' : '') + groupThousands(text);
}

/** A ratio times 100, or null when the value is no number or the product overflows. */
function percentOf(value: unknown): number | null {
  const n = readNumber(value);
  if (n === null) return null;
  const product = n * 100;
  return Number.isFinite(product) ? product : null;
}

/** A ratio as a percentage with `digits` fraction digits, never signed "+" and never "-0". */
export function formatPct(value: unknown, digits = 1): string {
  const p = percentOf(value);
  if (p === null) return DASH;
  const text = toFixedPlain(p, clampDigits(digits, 1));
  return (isZeroText(text) ? text.replace('-', '') : text) + '%';
}

/** A ratio as a percentage with one fraction digit and "+" before a positive figure. */
export function signedPct(value: unknown): string {
  const p = percentOf(value);
  if (p === null) return DASH;
  const text = formatPct(value, 1);
  return p > 0 && !isZeroText(toFixedPlain(p, 1)) ? `+${text}` : text;
}

/** A rate as a percentage with exactly `digits` fraction digits; a tiny negative keeps its "-". */
export function formatRate(value: unknown, digits = 4): string {
  const p = percentOf(value);
  if (p === null) return DASH;
  return `${toFixedPlain(p, clampDigits(digits, 4))}%`;
}

/** A dollar amount in B, M, K or whole dollars ("$1.23M", "-$2.5K", "$46"). */
export function formatUsd(value: unknown): string {
  const n = readNumber(value);
  if (n === null) return DASH;
  const m = Math.abs(n);
  const body =
    m >= 1e9
      ? `${toFixedPlain(m / 1e9, 2)}B`
      : m >= 1e6
        ? `${toFixedPlain(m / 1e6, 2)}M`
        : m >= 1e3
          ? `${toFixedPlain(m / 1e3, 1)}K`
          : toFixedPlain(m, 0);
  return `${n < 0 ? '-' : ''}$${body}`;
}

/** A market cap: trillions from 1e12 ("$2.50T"), otherwise as `formatUsd`. */
export function formatCap(value: unknown): string {
  const n = readNumber(value);
  if (n !== null && n >= 1e12) return `$${toFixedPlain(n / 1e12, 2)}T`;
  return formatUsd(value);
}

/** A plain number with "+" before a positive one. */
export function signedNum(value: unknown): string {
  const n = readNumber(value);
  if (n === null) return DASH;
  const abs = Math.abs(n);
  const text = abs >= HUGE_FIGURE || (abs > 0 && abs < TINY_FIGURE) ? exponentText(n) : plainDecimal(n);
  return n > 0 ? `+${text}` : text;
}

/** The numbered name of an AI model from its position (0 gives "AI Model 1" / "AI 模型 1"). */
export function aiModelLabel(index: number, zh: boolean): string {
  return `${zh ? 'AI 模型 ' : 'AI Model '}${index + 1}`;
}

export interface ScorecardItem {
  /** "rule" when the rule-based chooser picked the plan, else the AI model's. */
  chooser?: string | null;
  /** Model id; a "+" marks the joint vote of several models. */
  model?: string | null;
}

/** Labels of the AI models of a scorecard, numbered without gaps in order of first appearance. */
export function scorecardLabels(items: readonly ScorecardItem[], zh: boolean): Map<string, string> {
  const labels = new Map<string, string>();
  for (const item of items) {
    if (!item || item.chooser === 'rule') continue;
    const model = item.model === null || item.model === undefined ? '' : String(item.model);
    if (model === '' || labels.has(model)) continue;
    const vote = model.includes('+') ? (zh ? ' · 合投' : ' · vote') : '';
    labels.set(model, aiModelLabel(labels.size, zh) + vote);
  }
  return labels;
}
