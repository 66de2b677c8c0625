// Desktop formatters and HTML escaping. Pure: no DOM, no preferences, the same digits in every
// language; times are the system's local time.
import {
  clampDigits,
  decimalPoint,
  exponentText,
  groupThousands,
  HUGE_FIGURE,
  isInstant,
  isZeroText,
  readDateText,
  readNumber,
  roundShortest,
  TINY_FIGURE,
  toFixedPlain,
} from '../../vendor/utils';

const DASH = '—';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text safe inside markup and quoted attribute values; null or absent gives "". */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text: string;
  try {
    text = String(value);
  } catch {
    return '';
  }
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** Numbers unchanged, decimal texts read (a blank text as 0), anything else null. */
function readFigure(value: unknown): number | null {
  return readNumber(value, 0);
}

/** A price with "," grouping and band-chosen fraction digits ("1,234.50", "0.0500", "0.00012346"). */
export function fmtPrice(v: unknown): string {
  const n = readFigure(v);
  if (n === null) return DASH;
  if (n === 0) return '0';
  const abs = Math.abs(n);
  if (abs >= HUGE_FIGURE || abs < TINY_FIGURE) return exponentText(n);
  let text: string;
  if (abs >= 1000) text = roundShortest(abs, 2, 2);
  else if (abs >= 1) text = roundShortest(abs, 2, 4);
  else if (abs >= 0.01) text = roundShortest(abs, 4, 5);
  else text = roundShortest(abs, 0, 5 - decimalPoint(abs));
  return (n < 0 ? '-' : '') + groupThousands(text);
}

/**
 * A ratio as a percentage (0.05 gives "+5.00%"): `digits` fraction digits, "+" before a positive
 * figure when `signed`; a figure that rounds to zero shows unsigned.
 */
export function fmtPct(v: unknown, digits = 2, signed = true): string {
  const n = readFigure(v);
  if (n === null) return DASH;
  const d = clampDigits(digits, 2);
  let product = n * 100;
  if (!Number.isFinite(product)) return DASH;
  let text = toFixedPlain(product, d);
  if (isZeroText(text)) {
    product = 0;
    text = toFixedPlain(0, d);
  }
  return `${signed && product > 0 ? '+' : ''}${text}%`;
}

/** A funding rate (ratio) as a percentage with four fraction digits and "+" before a positive rate. */
export function fmtFunding(v: unknown): string {
  const n = readFigure(v);
  if (n === null) return DASH;
  const product = n * 100;
  if (!Number.isFinite(product)) return DASH;
  return `${product > 0 ? '+' : ''}${toFixedPlain(product, 4)}%`;
}

/** A dollar amount in B, M or K, else with cents ("$1.23M", "-$2.5K", "$45.68"). */
export function fmtUsd(v: unknown): string {
  const n = readFigure(v);
  if (n === null) return DASH;
  const m = Math.abs(n);
  const body =
    m >= 1e9
      ? `${toFixedPlain(m / 1e9, 2)}B`
      : m >= 1e6
        ? `${toFixedPlain(m / 1e6, 2)}M`
        : m >= 1e3
          ? `${toFixedPlain(m / 1e3, 1)}K`
          : toFixedPlain(m, 2);
  return `${n < 0 ? '-' : ''}$${body}`;
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count in B, KB, MB or GB; nothing countable gives "0 B". */
export function fmtBytes(bytes: unknown): string {
  const n = readFigure(bytes);
  if (n === null || n <= 0) return '0 B';
  if (n >= GB) return `${toFixedPlain(n / GB, 2)} GB`;
  if (n >= MB) return `${toFixedPlain(n / MB, 1)} MB`;
  if (n >= KB) return `${toFixedPlain(n / KB, 1)} KB`;
  return `${toFixedPlain(n, 0)} B`;
}

function isEmptyInput(input: unknown): boolean {
  return (
    input === null ||
    input === undefined ||
    input === 0 ||
    (typeof input === 'number' && Number.isNaN(input)) ||
    (typeof input === 'string' && input.trim() === '')
  );
}

/**
 * Milliseconds of an instant input; null for an empty or unreadable one. A number counts as
 * seconds below 1e12 when `secondsBelow1e12`, else always as milliseconds.
 */
function instantOf(input: unknown, secondsBelow1e12: boolean): number | null {
  if (isEmptyInput(input)) return null;
  let ms: number;
  if (typeof input === 'number') {
    ms = secondsBelow1e12 && input < 1e12 ? input * 1000 : input;
  } else if (typeof input === 'string') {
    ms = readDateText(input);
  } else if (input instanceof Date) {
    ms = input.getTime();
  } else {
    return null;
  }
  return isInstant(ms) ? ms : null;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Local month, day, hour and minute ("11-15 06:13"). A number below 1e12 counts as seconds,
 * from 1e12 up as milliseconds; a text is read as ISO 8601. Zero or unreadable gives "—".
 */
export function fmtTime(input: unknown): string {
  const ms = instantOf(input, true);
  if (ms === null) return DASH;
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Local hour, minute and second ("06:13:20") of the given instant (a number counts as
 * milliseconds), or of the current one when the input is empty.
 */
export function fmtClock(input?: unknown): string {
  const ms = isEmptyInput(input) ? Date.now() : instantOf(input, false);
  if (ms === null) return DASH;
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export type Tone = 'up' | 'down' | 'muted';

/** The tone class of a signed figure: "up" above zero, "down" below, "muted" otherwise. */
export function toneClass(v: unknown): Tone {
  const n = readFigure(v);
  if (n === null || n === 0) return 'muted';
  return n > 0 ? 'up' : 'down';
}

/** The contract symbol without one trailing "USDT" ("BTCUSDT" gives "BTC"). */
export function shortSym(symbol: unknown): string {
  if (symbol === null || symbol === undefined) return '';
  let text: string;
  try {
    text = String(symbol);
  } catch {
    return '';
  }
  return text.endsWith('USDT') ? text.slice(0, -4) : text;
}
