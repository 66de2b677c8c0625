// Readers for backend answers: each takes any value and gives a value of one plain type, so a
// missing field, a null item or a foreign shape never reaches a dereference. Pure.
import { isRecord } from './is-record';
import { readDateText, readNumber } from './utils';

export { isRecord };

/** The value when it is a list, else an empty list. */
export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * True when the record holds at least one of the named members as a list or a record: the shape
 * of the answer it claims to be. `{}` or a stranger's record holds none, and is no answer.
 */
export function carries(data: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.some((key) => Array.isArray(data[key]) || isRecord(data[key]));
}

/** True when the record holds at least one of the named members at all: a record of figures, not `{}`. */
export function holdsAny(data: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.some((key) => data[key] !== undefined && data[key] !== null);
}

/** The records of a list; any other item (null, a number, a list) is skipped. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The last record of a list, without copying it (a long candle list is read many times a second). */
export function lastRecord(value: unknown): Record<string, unknown> | null {
  if (!Array.isArray(value)) return null;
  for (let i = value.length - 1; i >= 0; i--) if (isRecord(value[i])) return value[i] as Record<string, unknown>;
  return null;
}

/** The strings of a list. */
export function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The finite numbers of a list (number items only, texts are skipped). */
export function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number' && Number.isFinite(item)) : [];
}

/** The value when it is a record, else an empty one. */
export function rec(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A string as it is, a finite number as its text, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number from a number or a decimal text, else null. */
export function num(value: unknown): number | null {
  return readNumber(value);
}

/** True only for `true`. */
export function flag(value: unknown): boolean {
  return value === true;
}

/**
 * A server time in ms: a number from 1e12 up counts as ms, a smaller positive one as seconds, a
 * text is read as a date. Null for none, zero, a negative, an unreadable text or a time outside
 * what a Date holds, so a missing time never shows as 1970.
 */
export function timeMs(value: unknown): number | null {
  let ms: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return null;
    ms = value < 1e12 ? value * 1000 : value;
  } else if (typeof value === 'string' && value.trim() !== '') {
    const n = readNumber(value);
    if (n !== null) return timeMs(n);
    ms = readDateText(value);
    if (!Number.isFinite(ms) || ms <= 0) return null;
  } else {
    return null;
  }
  return ms <= 8.64e15 ? ms : null;
}
