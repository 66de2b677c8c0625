// The record pages' test backend answers as the host's gateway reads them: the sealed ledger
// chain, the streamed advice and its endings, the consent refusal and the guest locks.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Gateway } from '../../app/src/main/gateway';
import { SessionCookies } from '../../app/src/main/session-cookies';
import { LEDGER_ROWS, NON_ASCII_SEQ, PLAIN_SEQ, TAMPERED_SEQ, UPPER_SEQ } from '../backend/records-data';
import { startTestBackend, type TestBackend } from '../backend/server';

/**
 * One backend and two gateways serve the whole file. Tests reach into backend.state to choose how
 * the next answers turn out.
 */
let backend: TestBackend;
let member: Gateway;
let guest: Gateway;
/**
 * The digest is lower-case hex. The comparison below is strict, so the same hash written in upper
 * case counts as a mismatch.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Each gateway gets its own cookies; sharing them would sign the guest in along with the member.
 */
const gateway = (url: string) => new Gateway({ apiBase: url, cookies: new SessionCookies(null), userAgent: () => 'test OrvistoDesktop/0.0.0' });

beforeAll(async () => {
  backend = await startTestBackend();
  member = gateway(backend.url);
  guest = gateway(backend.url);
  // The answer is not checked here, so a failed login would show up as member requests being
  // locked or refused.
  await member.request('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } });
});
// Tests set switches and leave them on; this reset is what keeps them from reaching the next test.
beforeEach(() => backend.resetFaults());
afterAll(() => backend.close());

describe('ledger', () => {
  test('rows are sealed and chained as the page recomputes them, but for the planted faults', async () => {
    const report = (await member.request('/api/ledger?horizon=72')).data as { rows: Record<string, string | number>[] };
    const bad = [];
    // The raw text is fetched row by row, since the hashes have to be recomputed from exactly what
    // the detail route delivers.
    for (const row of report.rows) {
      const res = await member.request(`/api/ledger/${row.seq}`);
      const raw = (res.data as { raw: string }).raw;
      const payload = sha(raw);
      // A row holds if its payload hash is the hash of its raw text, and its chain hash that of
      // the previous chain hash followed by the payload hash, joined as text and not as bytes.
      // Each row is checked against its own stored previous hash, so one bad row does not make the
      // rows after it fail.
      if (payload !== row.payload_hash || sha(`${row.prev_chain_hash}${payload}`) !== row.chain_hash) bad.push(row.seq);
    }
    expect(bad.sort()).toEqual([TAMPERED_SEQ, UPPER_SEQ]);
    // Makes sure that the row really holds a character outside ASCII. As it is not among the bad
    // rows, this shows that both sides hash the text as UTF-8.
    expect(LEDGER_ROWS.find((r) => r.seq === NON_ASCII_SEQ)!.raw).toMatch(/[^\x00-\x7f]/);
    // The plain-text row reaches the page as its text, through the gateway's non-JSON rule.
    expect((await member.request(`/api/ledger/${PLAIN_SEQ}`)).data).toEqual({ raw: LEDGER_ROWS.find((r) => r.seq === PLAIN_SEQ)!.raw });
    // For a locked entry the guest gets a marker in place of the raw text.
    expect((await guest.request('/api/ledger/3')).data).toEqual({ locked: 'login' });
  });

  test('a failing horizon and the chain check switches', async () => {
    backend.state.records.ledgerFail = '24';
    expect((await member.request('/api/ledger?horizon=24')).status).toBe(503);
    // The switch names one horizon, and the others must go on answering.
    expect((await member.request('/api/ledger?horizon=72')).ok).toBe(true);
    backend.state.records.ledgerChain = 'broken-unknown';
    const chain = (await member.request('/api/ledger/verify')).data as Record<string, unknown>;
    expect(chain.ok).toBe(false);
    // The chain can be reported broken without saying where, so a reader of this answer cannot
    // count on broken_at.
    expect(chain.broken_at).toBeUndefined();
  });
});

describe('grid advice', () => {
  // Pick 11 is open for advice; 99, used below, is not.
  const advise = (gw: Gateway, ai_consent: string | null, id = 11) => gw.request(`/api/grid/advice/${id}`, { method: 'POST', body: { lang: 'en', ai_consent } });

  test('refuses without the agreement, then streams the advice and counts the request', async () => {
    expect(await advise(member, null)).toMatchObject({ ok: false, status: 403, detail: 'ai_consent_required' });
    // Read before the request, so that the remaining count can be shown to drop by exactly one.
    // The version given here is the value that has to be sent as ai_consent.
    const status = (await member.request('/api/ai/status')).data as { disclosure: { required: boolean; version: string }; remaining: number };
    expect(status.disclosure).toEqual({ required: true, version: 'v3' });
    backend.state.records.adviceMs = 600;
    const res = await advise(member, 'v3');
    expect(res.ok).toBe(true);
    expect(res.data).toMatchObject({ origin: 'llm', remaining: status.remaining - 1, body: { choice: 'standard' } });
    expect((await advise(guest, 'v3')).status).toBe(401);
    expect((await advise(member, 'v3', 99)).detail).toBe('grid_pick_not_open');
  });

  // However the advice ends, the gateway hands back one result shape. An error inside the stream
  // becomes a 502, and a dropped connection has status 0, for which no detail is demanded.
  test.each([
    ['524', { ok: false, status: 524, detail: 'upstream_timeout' }],
    ['stream-error', { ok: false, status: 502, detail: 'ai_error' }],
    ['drop', { ok: false, status: 0 }],
    ['quota', { ok: false, status: 429, detail: 'ai_quota' }],
  ] as const)('ends with %s', async (mode, expected) => {
    // The const assertion on the table keeps each mode a literal type instead of a plain string.
    backend.state.records.advice = mode;
    backend.state.records.adviceMs = 300;
    expect(await advise(member, 'v3')).toMatchObject(expected);
  });

  test('a guest list withholds the followed picks; a failing status read', async () => {
    const list = (await guest.request('/api/grid')).data as Record<string, unknown>;
    // An empty array in the pattern matches nothing but an empty array, so no open pick may slip
    // through.
    expect(list).toMatchObject({ locked: true, open: [] });
    backend.state.records.gridNoFee = true;
    // The field must be absent, not merely null.
    expect((await member.request('/api/grid')).data).not.toHaveProperty('fee');
    backend.state.faults.paths['/api/ai/status'] = 500;
    expect((await member.request('/api/ai/status')).ok).toBe(false);
  });
});

// The scorecard is read by the guest on purpose: unlike the latest reviews, it is open without
// signing in.
test('AI review: the latest reviews are withheld from a guest, the scorecard reads 90 days', async () => {
  expect((await guest.request('/api/ai-review')).data).toMatchObject({ locked: true, recent: [] });
  expect(((await member.request('/api/ai-review')).data as { recent: unknown[] }).recent.length).toBeGreaterThan(0);
  expect(((await guest.request('/api/ai/scorecard?days=90')).data as { items: unknown[] }).items).toHaveLength(4);
});
