// Saved drawings: the record, its validation and the geometry checks of placed points.
import { isRecord } from '../../vendor/is-record';

export type DrawingKind = 'hline' | 'trend' | 'fib' | 'rr' | 'note';

/** Number of points each stored kind takes. */
export const POINTS: Readonly<Record<DrawingKind, number>> = { hline: 1, trend: 2, fib: 2, rr: 3, note: 1 };

/** Most drawings one chart keeps. */
export const MAX_ITEMS = 60;

export const NOTE_MAX = 40;

/** Latest point time: the first second of the year 2100, UTC seconds. */
export const TIME_MAX = 4102444800;
export const PRICE_MAX = 1e12;

export interface DrawingPoint {
  /** Bar open time in UTC seconds. */
  time: number;
  price: number;
}

export interface Drawing {
  id: string;
  kind: DrawingKind;
  points: DrawingPoint[];
  color?: string;
  /** Notes only. */
  text?: string;
}

export type GeometryRule = 'range' | 'sameTime' | 'samePrice' | 'opposite';

const ID = /^[A-Za-z0-9_-]{1,40}$/;
const CONTROL_AND_OTHER = /\p{C}/gu;

export function isDrawingKind(kind: unknown): kind is DrawingKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(POINTS, kind);
}

export function isDrawingId(id: unknown): id is string {
  return typeof id === 'string' && ID.test(id);
}

/** The point as stored ({time, price} only), or null when it breaks the time or price bounds. */
export function validPoint(value: unknown): DrawingPoint | null {
  if (!value || typeof value !== 'object') return null;
  const { time, price } = value as { time?: unknown; price?: unknown };
  if (typeof time !== 'number' || !Number.isInteger(time) || time < 0 || time > TIME_MAX) return null;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > PRICE_MAX) return null;
  return { time, price };
}

/** Cuts a text to its first n code points (a character outside the BMP counts once). */
export function cutCodePoints(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') : text;
}

/**
 * A note text as stored: tabs become blanks, control, format, surrogate, private-use and
 * unassigned characters go, blanks collapse, at most 40 code points.
 */
export function cleanNote(text: unknown): string {
  if (typeof text !== 'string') return '';
  const flat = text.replace(/\t/g, ' ').replace(CONTROL_AND_OTHER, '').trim().replace(/\s+/gu, ' ');
  // Trimmed again after the cut, so cleaning a cleaned text changes nothing.
  return cutCodePoints(flat, NOTE_MAX).trimEnd();
}

function decodeItem(value: unknown): Drawing | null {
  if (!isRecord(value)) return null;
  const raw = value;
  if (!isDrawingId(raw.id) || !isDrawingKind(raw.kind)) return null;
  if (!Array.isArray(raw.points) || raw.points.length !== POINTS[raw.kind]) return null;
  const points: DrawingPoint[] = [];
  for (const p of raw.points) {
    const point = validPoint(p);
    if (!point) return null;
    points.push(point);
  }
  const item: Drawing = { id: raw.id, kind: raw.kind, points };
  if (typeof raw.color === 'string') item.color = raw.color;
  if (raw.kind === 'note') {
    const text = cleanNote(raw.text);
    if (!text) return null;
    item.text = text;
  }
  return item;
}

/** A drawing list rebuilt item by item, or null when any part of it is invalid (accepted only whole). */
export function decodeItems(value: unknown): Drawing[] | null {
  if (!Array.isArray(value) || value.length > MAX_ITEMS) return null;
  const items: Drawing[] = [];
  for (const entry of value) {
    const item = decodeItem(entry);
    if (!item) return null;
    items.push(item);
  }
  return items;
}

/** The geometry rule the placed points break, or null; fewer than two points break none. */
export function geometryError(kind: string, points: readonly DrawingPoint[]): GeometryRule | null {
  if (points.length < 2) return null;
  const [a, b, c] = points;
  if (kind === 'trend' && a.time === b.time) return 'sameTime';
  if (kind === 'rr') {
    if (b.price === a.price) return 'samePrice';
    if (c && (b.price - a.price) * (c.price - a.price) >= 0) return 'opposite';
  }
  return null;
}
