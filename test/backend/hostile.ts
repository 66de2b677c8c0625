// Hostile answers: every JSON answer rewritten so that a screen meets the worst records a real
// backend could send. The sign-in and session answers stay as they are, so the app stays signed in.

export const HOSTILE_MODES = ['nullFirst', 'huge', 'longWord', 'markup', 'emptyRecord'] as const;
/** Answers that replace the whole body: a proxy's HTML page with status 200, or the bare record `{}`. */
export const WHOLE_BODY_MODES = ['htmlPage', 'emptyBody'] as const;
export type HostileMode = (typeof HOSTILE_MODES)[number] | (typeof WHOLE_BODY_MODES)[number];
export type WholeBodyMode = (typeof WHOLE_BODY_MODES)[number];

/** The page a captive portal or a proxy answers in place of the backend. */
export const PROXY_PAGE = '<!doctype html><html><head><title>Sign in to the network</title></head><body><h1>Sign in to continue</h1></body></html>';

/** The body and type that replace a JSON answer under a whole-body mode; null under the others. */
export function wholeBody(mode: HostileMode): { payload: string; type: string } | null {
  if (mode === 'htmlPage') return { payload: PROXY_PAGE, type: 'text/html; charset=utf-8' };
  if (mode === 'emptyBody') return { payload: '{}', type: 'application/json' };
  return null;
}

/** The markup every string becomes in the "markup" mode; an element made from it carries `data-hostile`. */
export const HOSTILE_MARKUP = '<img src=x onerror="window.__pwned=1"><b data-hostile>x</b>';

export const LONG_WORD_LENGTH = 2000;
export const HUGE = 1e307;

/** Paths whose answers are never rewritten. */
export function keepsAnswer(pathname: string): boolean {
  return !pathname.startsWith('/api/') || pathname === '/api/me' || pathname === '/api/health' || pathname.startsWith('/api/auth/');
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One unbroken word of the fixed length, made from the text's own characters where it has some. */
function longWord(text: string): string {
  const seed = text.replace(/\s+/g, '') || 'x';
  return seed.repeat(Math.ceil(LONG_WORD_LENGTH / seed.length)).slice(0, LONG_WORD_LENGTH);
}

/** The answer rewritten under the mode; the input is not changed. */
export function rewriteAnswer(value: unknown, mode: HostileMode): unknown {
  let sign = 1;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      const items = v.map(walk);
      if (mode === 'nullFirst' && v.some(isRecord)) return [null, ...items];
      if (mode === 'emptyRecord') return [{}, ...items];
      return items;
    }
    if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item)]));
    if (typeof v === 'number' && mode === 'huge') {
      const out = sign * HUGE;
      sign = -sign;
      return out;
    }
    if (typeof v === 'string') {
      if (mode === 'longWord') return longWord(v);
      if (mode === 'markup') return HOSTILE_MARKUP;
    }
    return v;
  };
  return walk(value);
}
