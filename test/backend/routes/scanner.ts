// The rule scanner: options, a run over the synthetic market scan, and saved presets per user
// with the preset and condition limits a real service enforces.
import { INDICATORS, MARKET_SCAN, SCAN_TIMEFRAMES, SIGNAL_TYPES, scanRound, type ScanEntry } from '../market-scan';
import { backtestReadiness, type BacktestIssue } from '../backtest-readiness';
import type { Reply, Router } from '../router';
import type { BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

export const MAX_CONDITIONS = 8;
export const MAX_SAVED = 20;

interface Condition {
  kind: string;
  negate?: boolean;
  [field: string]: unknown;
}

/**
 * A saved rule set with its backtest readiness, worked out once at saving. Answers send this
 * object as it is, so a new field here reaches the client.
 */
export interface Preset {
  id: string;
  name: string;
  rules: { match: string; conditions: Condition[] };
  alerts_enabled: boolean;
  created_at: number;
  backtest: { timeframe: string; issues: BacktestIssue[] };
  versions: { rules: unknown; at: number }[];
}

const refuse = (status: number, detail: string): Reply => ({ status, body: { detail } });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rule set of a body, or the refusal that a malformed one gets. */
function readRules(body: unknown): { match: string; conditions: Condition[] } | Reply {
  const rules = isRecord(body) ? body.rules : undefined;
  // Other modes must be kept out here, because runRules treats whatever isn't 'any' as 'all'.
  if (!isRecord(rules) || (rules.match !== 'all' && rules.match !== 'any') || !Array.isArray(rules.conditions)) return refuse(422, 'rules: invalid');
  if (rules.conditions.length > MAX_CONDITIONS) return refuse(422, `rules: at most ${MAX_CONDITIONS} conditions`);
  for (const c of rules.conditions) {
    if (!isRecord(c) || !['signal', 'indicator', 'trend', 'bucket'].includes(String(c.kind))) return refuse(422, 'conditions: unknown kind');
    // The threshold must be a finite number, as holds compares it with the reading; "30" as text
    // is refused. Timeframe, indicator and op pass unchecked, and a condition naming an unknown
    // one doesn't hold.
    if (c.kind === 'indicator' && (typeof c.value !== 'number' || !Number.isFinite(c.value))) return refuse(422, 'conditions: value must be a number');
  }
  return { match: rules.match, conditions: rules.conditions as Condition[] };
}

const OPS: Record<string, (a: number, b: number) => boolean> = {
  '<': (a, b) => a < b,
  '<=': (a, b) => a <= b,
  '>': (a, b) => a > b,
  '>=': (a, b) => a >= b,
};

/** Whether the condition holds for the contract, with a text telling what held. */
function holds(c: Condition, e: ScanEntry): [boolean, string] {
  // A missing field or 'any' is a wildcard, so a signal condition with no other fields matches a
  // contract that has at least one signal.
  const any = (v: unknown) => v === undefined || v === 'any';
  if (c.kind === 'signal') {
    // One signal must meet all three filters at once; a 1h signal and a separate one with the
    // right direction don't add up to a match. The first hit supplies the text.
    const hit = e.signals.find(
      (s) => (any(c.timeframe) || s.timeframe === c.timeframe) && (any(c.signal_type) || s.signal_type === c.signal_type) && (any(c.direction) || s.direction === c.direction),
    );
    return [!!hit, hit ? `${hit.timeframe} ${hit.label_zh}` : 'signal'];
  }
  if (c.kind === 'indicator') {
    const v = e.indicators[String(c.timeframe)]?.[String(c.indicator)];
    const op = OPS[String(c.op)];
    // Testing for undefined lets a reading of 0 be compared. A missing reading or unknown operator
    // yields false here, which runRules turns into true when the condition is negated.
    return [v !== undefined && !!op && op(v, Number(c.value)), `${c.timeframe} ${c.indicator} ${v ?? '—'} ${c.op} ${c.value}`];
  }
  if (c.kind === 'trend') return [e.trend === c.value, `trend ${e.trend}`];
  // After readRules the remaining kind is 'bucket': 'any' asks for a place on some list, another
  // value for that exact list.
  return [c.value === 'any' ? e.list !== null : e.list === c.value, `list ${e.list ?? '—'}`];
}

export function runRules(rules: { match: string; conditions: Condition[] }) {
  const items = [];
  for (const e of MARKET_SCAN) {
    const results = rules.conditions.map((c) => {
      const [ok, text] = holds(c, e);
      return { ok: c.negate ? !ok : ok, text: c.negate ? `not ${text}` : text };
    });
    // With no conditions, every() is true and some() is false: 'all' then lists the whole scan and
    // 'any' lists nothing.
    const pass = rules.match === 'any' ? results.some((r) => r.ok) : results.every((r) => r.ok);
    if (pass) items.push({ symbol: e.symbol, trend: e.trend, matches: results.filter((r) => r.ok).map((r) => r.text) });
  }
  return { items, total: items.length, universe: MARKET_SCAN.length, scan: scanRound() };
}

/**
 * Weak keys tie the presets to their backend: two backends don't share them, and an entry can be
 * collected with its state.
 */
const presetStores = new WeakMap<BackendState, Map<number, Preset[]>>();

/** The saved presets of one backend, by user id (the research lab reads them too). */
export function savedPresets(state: BackendState): Map<number, Preset[]> {
  let saved = presetStores.get(state);
  if (!saved) presetStores.set(state, (saved = new Map()));
  // Callers get the live map, so a write through it is seen by the routes.
  return saved;
}

export function scannerRoutes(router: Router, state: BackendState): void {
  const saved = savedPresets(state);
  // Ids count across users and aren't reused after a delete: one user's first preset may be p1 and
  // another's p2. The counter moves after the checks, so a refused save takes no number.
  let nextId = 1;

  router.get('/api/scanner/options', () => ({
    body: {
      max_conditions: MAX_CONDITIONS,
      max_saved: MAX_SAVED,
      timeframes: SCAN_TIMEFRAMES,
      signals: SIGNAL_TYPES.map((s) => ({ id: s.id, title_zh: s.title_zh })),
      indicators: Object.fromEntries(INDICATORS.map((k) => [k, { min: null, max: null }])),
    },
  }));

  router.post('/api/scanner/run', (req) => {
    if (!currentUser(state, req)) return unauthenticated();
    const rules = readRules(req.body);
    // A refusal carries status and body but no match, so the key's presence tells the two results
    // apart.
    return 'match' in rules ? { body: runRules(rules) } : rules;
  });

  router.get('/api/scanner/saved', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    return { body: { items: saved.get(user.id) ?? [] } };
  });

  router.post('/api/scanner/saved', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const name = isRecord(req.body) && typeof req.body.name === 'string' ? req.body.name.trim() : '';
    if (!name || name.length > 60) return refuse(422, 'name: 1 to 60 characters');
    const rules = readRules(req.body);
    if (!('match' in rules)) return rules;
    const list = saved.get(user.id) ?? [];
    if (list.length >= MAX_SAVED) return refuse(409, `At most ${MAX_SAVED} presets; delete one first`);
    const preset: Preset = {
      id: `p${nextId++}`,
      name,
      rules,
      alerts_enabled: false,
      created_at: Date.now(),
      backtest: backtestReadiness(rules),
      versions: [],
    };
    // Saving and deleting store a new array, so a list read earlier keeps its content. The presets
    // inside are shared objects, which the alerts route changes in place.
    saved.set(user.id, [...list, preset]);
    return { status: 201, body: preset };
  });

  router.delete('/api/scanner/saved/:id', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const list = saved.get(user.id) ?? [];
    if (!list.some((p) => p.id === req.params.id)) return refuse(404, 'preset not found');
    saved.set(user.id, list.filter((p) => p.id !== req.params.id));
    return { body: { ok: true } };
  });

  router.put('/api/scanner/saved/:id/alerts', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const preset = (saved.get(user.id) ?? []).find((p) => p.id === req.params.id);
    if (!preset) return refuse(404, 'preset not found');
    if (!isRecord(req.body) || typeof req.body.enabled !== 'boolean') return refuse(422, 'enabled: must be a boolean');
    preset.alerts_enabled = req.body.enabled;
    return { body: preset };
  });
}
