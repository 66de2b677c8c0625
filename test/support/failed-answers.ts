// Failed answers of every kind a screen must word: what each one is, and which wording it gets
// (the screen's own fallback, the outcome-unknown text of a write, a known code's text, or the
// fallback with the unknown code beside it).
import type { ApiResult } from '../../app/src/renderer/js/bridge';

export type Wording = 'fallback' | 'lost' | 'known' | 'code';

const fail = (status: number, detail: string): ApiResult => ({ ok: false, status, detail, data: null });

export const FAILED_ANSWERS: readonly (readonly [name: string, answer: ApiResult, wording: Wording])[] = [
  ['an empty detail', fail(409, ''), 'fallback'],
  ['a status text', fail(400, 'Bad Request'), 'fallback'],
  ['a transport message', fail(0, 'socket hang up'), 'lost'],
  ['a server error', fail(500, 'Internal Server Error'), 'lost'],
  ['a known code', fail(429, 'rate_limited'), 'known'],
  ['an unknown code', fail(409, 'venue_paused'), 'code'],
];

/** The text a surface shows for an answer of that wording; `lost` is a write's outcome-unknown text, or the fallback for a read. */
export function worded(wording: Wording, texts: { fallback: string; lost?: string; known: string }): string {
  if (wording === 'lost') return texts.lost ?? texts.fallback;
  if (wording === 'known') return texts.known;
  return wording === 'code' ? `${texts.fallback} (venue_paused)` : texts.fallback;
}
