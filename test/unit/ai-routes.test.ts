// The AI routes of the test backend as the host's gateway reads them: the consent refusal, the
// streamed answers and every switched ending.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { Gateway } from '../../app/src/main/gateway';
import { SessionCookies } from '../../app/src/main/session-cookies';
import { aiSwitches } from '../backend/routes/ai';
import { startTestBackend, type TestBackend } from '../backend/server';

let backend: TestBackend;
let member: Gateway;
/**
 * Builds a host gateway with a fresh cookie store, so the sign-in made through it carries over to
 * later requests of the same gateway.
 */
const gateway = (url: string) => new Gateway({ apiBase: url, cookies: new SessionCookies(null), userAgent: () => 'test OrvistoDesktop/0.0.0' });
/**
 * Defaults form a valid request with the current agreement. The spread comes last, so a test's own
 * fields win; passing ai_consent as undefined overrides 'v3' and stands for a member who never
 * agreed.
 */
const plan = (body: Record<string, unknown> = {}) => member.request('/api/ai/plan', { method: 'POST', body: { symbol: 'BTCUSDT', timeframe: '1h', lang: 'en', ai_consent: 'v3', ...body } });

beforeAll(async () => {
  backend = await startTestBackend();
  member = gateway(backend.url);
  await member.request('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } });
});
beforeEach(() => {
  // One backend serves all the tests here, so the switches go back to a known state before each
  // one. Tests can therefore flip a switch and leave it; the short delay keeps the streams quick.
  Object.assign(aiSwitches(backend.state), { delayMs: 50, error: null, drop: false, plan: 'primary', required: true, version: 'v3' });
});
afterAll(() => backend.close());

test('a missing or old agreement is refused before anything streams; without a needed one, none is required', async () => {
  expect(await plan({ ai_consent: undefined })).toMatchObject({ ok: false, status: 403, detail: 'ai_consent_required' });
  expect(await plan({ ai_consent: 'v2' })).toMatchObject({ ok: false, status: 403, detail: 'ai_consent_required' });
  aiSwitches(backend.state).required = false;
  expect((await plan({ ai_consent: undefined })).ok).toBe(true);
  // Switching the requirement off excuses only an absent agreement. One that is sent with the old
  // version 'v2' is still refused.
  expect((await plan({ ai_consent: 'v2' })).detail).toBe('ai_consent_required');
});

test.each([
  [{ error: { detail: 'ai_quota' } }, 502, 'ai_quota'],
  [{ error: { status: 504, detail: 'gateway_timeout' } }, 504, 'gateway_timeout'],
  [{ error: { status: 524, detail: 'upstream_timeout' } }, 524, 'upstream_timeout'],
  [{ error: {} }, 502, 'ai_error'],
])('a stream ending with %j fails with %i %s', async (switches, status, detail) => {
  // Merged over the defaults from beforeEach. An error without a status ends as 502, and an empty
  // error object still counts as an error, with the detail 'ai_error'.
  Object.assign(aiSwitches(backend.state), switches);
  expect(await plan()).toMatchObject({ ok: false, status, detail });
});

test('a dropped stream fails without an answer; the plan variants answer as switched and spend one request each', async () => {
  aiSwitches(backend.state).drop = true;
  expect((await plan()).ok).toBe(false);
  aiSwitches(backend.state).drop = false;
  // Read before the first plan, because that answer already has its own request taken off: 20 left
  // before means 19 in the answer.
  const before = Number(backend.state.users[0].ai_remaining ?? 20);
  const main = (await plan()).data as { remaining: number; body: { primary: string; plans: { id: string }[] }; data_context: { timeframe: string } };
  expect(main.remaining).toBe(before - 1);
  expect(main.body.plans.map((p) => p.id)).toContain(main.body.primary);
  aiSwitches(backend.state).plan = 'wait';
  const wait = (await plan()).data as typeof main;
  // In the waiting variant, primary names something that is not in the plans list, so a reader
  // can't assume that looking it up finds a plan.
  expect(wait.body.plans.map((p) => p.id)).not.toContain(wait.body.primary);
  aiSwitches(backend.state).plan = 'other-tf';
  // The request still asks for '1h'; the answer's context names another timeframe.
  expect(((await plan()).data as typeof main).data_context.timeframe).not.toBe('1h');
});
