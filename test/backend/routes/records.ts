// The record pages' reads: the signal ledger with its chain check and raw rows, the range grids
// with their streamed AI advice (under the AI routes' disclosure), the AI reviews and the plan
// scorecard. Switches live in `state.records`.
import type { Router } from '../router';
import type { BackendState } from '../state';
import {
  aiReviewReport,
  aiScorecard,
  gridAdvice,
  gridReport,
  LEDGER_ROWS,
  ledgerChainCheck,
  ledgerReport,
  OPEN_PICK_IDS,
  PLAIN_SEQ,
} from '../records-data';
import { AI_DISCLOSURE_VERSION } from './ai';
import { currentUser, unauthenticated } from './session';

const HEARTBEAT_MS = 250;

export function recordRoutes(router: Router, state: BackendState): void {
  const sw = () => state.records;

  router.get('/api/ledger', (req) => {
    const horizon = req.query.get('horizon');
    if (horizon !== '24' && horizon !== '72') return { status: 400, body: { detail: 'invalid_horizon' } };
    if (sw().ledgerFail === horizon) return { status: 503, body: { detail: 'ledger_unavailable' } };
    return { body: ledgerReport(horizon) };
  });

  router.get('/api/ledger/verify', () => ({ body: ledgerChainCheck(sw().ledgerChain) }));

  router.get('/api/ledger/:seq', (req) => {
    if (!/^\d+$/.test(req.params.seq)) return { status: 404, body: { detail: 'not_found' } };
    const row = LEDGER_ROWS.find((r) => r.seq === Number(req.params.seq));
    if (!row) return { status: 404, body: { detail: 'not_found' } };
    if (!currentUser(state, req)) return { body: { locked: 'login' } };
    // One row answers its raw text as is, not wrapped in JSON.
    if (row.seq === PLAIN_SEQ) return { text: row.raw };
    return { body: { raw: row.raw } };
  });

  router.get('/api/grid', (req) => ({ body: gridReport(!!currentUser(state, req), !sw().gridNoFee) }));


  // A streamed AI answer: headers at once, blank heartbeats while the advice is built, then the
  // JSON record (or an error record the gateway turns into a failure).
  router.post('/api/grid/advice/:id', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    if (!/^\d+$/.test(req.params.id)) return { status: 404, body: { detail: 'not_found' } };
    const id = Number(req.params.id);
    if (!OPEN_PICK_IDS.includes(id)) return { status: 409, body: { detail: 'grid_pick_not_open' } };
    const body = (req.body ?? {}) as { lang?: unknown; ai_consent?: unknown };
    if (body.ai_consent !== AI_DISCLOSURE_VERSION) return { status: 403, body: { detail: 'ai_consent_required' } };
    const mode = sw().advice;
    if (mode === 'quota') return { status: 429, body: { detail: 'ai_quota', remaining: 0 } };
    const res = req.res;
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Orvisto-Ai-Stream': '1' });
    const beat = setInterval(() => res.write(' \n'), HEARTBEAT_MS);
    const done = setTimeout(() => {
      clearInterval(beat);
      if (mode === 'drop') return void res.socket?.destroy();
      if (mode === '524') return void res.end(JSON.stringify({ error: { status: 524, detail: 'upstream_timeout' } }));
      if (mode === 'stream-error') return void res.end(JSON.stringify({ error: {} }));
      user.ai_remaining = Math.max(0, Number(user.ai_remaining ?? 0) - 1);
      res.end(JSON.stringify(gridAdvice(id, String(body.lang ?? 'zh'), Number(user.ai_remaining))));
    }, sw().adviceMs);
    res.on('close', () => {
      clearInterval(beat);
      clearTimeout(done);
    });
    return null;
  });

  router.get('/api/ai-review', (req) => ({ body: aiReviewReport(!!currentUser(state, req)) }));

  router.get('/api/ai/scorecard', (req) => {
    if (req.query.get('days') !== '90') return { status: 400, body: { detail: 'invalid_days' } };
    return { body: aiScorecard() };
  });
}
