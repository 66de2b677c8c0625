// The test backend's hostile switch: each mode's rewrite of an answer, and that a running backend
// rewrites its data answers but never the sign-in and session ones.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LONGEST_LABELS, seedDemoAccount } from '../backend/demo-seed';
import { HOSTILE_MARKUP, rewriteAnswer, type HostileMode } from '../backend/hostile';
import { startTestBackend, type TestBackend } from '../backend/server';
import { demoSessionCookie } from './support/demo-session';

/**
 * Small, but it has the shapes on which the modes differ: a list of records, text with a space, a
 * negative number, a null, a boolean and a list inside a list.
 */
const ANSWER = { items: [{ symbol: 'BTC', price: 97000, tags: ['a b'] }, { symbol: 'ETH', price: -1 }], total: 2, ok: true, note: null, grid: [[1, 2]] };
/**
 * The seed repeated without a gap and cut at exactly 2000 characters, so 'BTC' ends in the middle
 * with 'BT'.
 */
const W = (seed: string) => seed.repeat(2000).slice(0, 2000);

// Each row gives the full expected answer, so fields that a mode must leave alone are checked too.
// For example, nullFirst adds its null to the list of records but not to tags or grid, and
// longWord turns 'a b' into one word without the space.
test.each<[HostileMode, unknown]>([
  ['nullFirst', { ...ANSWER, items: [null, ...ANSWER.items] }],
  ['huge', { items: [{ symbol: 'BTC', price: 1e307, tags: ['a b'] }, { symbol: 'ETH', price: -1e307 }], total: 1e307, ok: true, note: null, grid: [[-1e307, 1e307]] }],
  ['longWord', { items: [{ symbol: W('BTC'), price: 97000, tags: [W('ab')] }, { symbol: W('ETH'), price: -1 }], total: 2, ok: true, note: null, grid: [[1, 2]] }],
  ['markup', { items: [{ symbol: HOSTILE_MARKUP, price: 97000, tags: [HOSTILE_MARKUP] }, { symbol: HOSTILE_MARKUP, price: -1 }], total: 2, ok: true, note: null, grid: [[1, 2]] }],
  ['emptyRecord', { ...ANSWER, items: [{}, { ...ANSWER.items[0], tags: [{}, 'a b'] }, ANSWER.items[1]], grid: [{}, [{}, 1, 2]] }],
])('%s rewrites every answer the same way and leaves the original alone', (mode, expected) => {
  // A deep copy, because a rewrite that changed a nested record in place would also change
  // anything that shares it.
  const before = structuredClone(ANSWER);
  expect(rewriteAnswer(ANSWER, mode)).toEqual(expected);
  expect(ANSWER).toEqual(before);
});

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // Fills the account with records; the keys read below have names to rewrite because of it.
  seedDemoAccount(backend.state);
});
afterAll(() => backend.close());

test('a running backend rewrites data answers but not the session, and logs when each answer ended', async () => {
  const cookie = await demoSessionCookie(backend);
  backend.state.faults.hostile = 'markup';
  const get = (path: string) => fetch(`${backend.url}${path}`, { headers: { cookie } }).then((r) => r.json());
  expect((await get('/api/me')).email).toBe('demo@orvisto.test');
  const keys = (await get('/api/keys')).items as { name: string }[];
  // Compares with a list of the same length, so every name has to be the markup, however many keys
  // there are.
  expect(keys.map((k) => k.name)).toEqual(keys.map(() => HOSTILE_MARKUP));
  backend.state.faults.hostile = null;
  // With the switch off the real name is back, so only the answer was rewritten and not the stored
  // record.
  expect(((await get('/api/keys')).items as { name: string }[]).map((k) => k.name)).toContain(LONGEST_LABELS.keyName);
  const last = backend.state.requests.at(-1)!;
  expect(last.answeredAt).toBeGreaterThanOrEqual(last.at);
});

test.each([
  ['htmlPage', 'text/html', '<!doctype html>'],
  ['emptyBody', 'application/json', '{}'],
] as const)('%s replaces the whole body of a data answer with status 200, never the session', async (mode, type, start) => {
  const cookie = await demoSessionCookie(backend);
  backend.state.faults.hostile = mode;
  const get = (path: string) => fetch(`${backend.url}${path}`, { headers: { cookie } });
  const res = await get('/api/keys');
  // The content type is cut at the semicolon to ignore a charset, and only the start of the body
  // is compared, so the rest of the page may change freely.
  expect([res.status, res.headers.get('content-type')?.split(';')[0], (await res.text()).slice(0, start.length)]).toEqual([200, type, start]);
  expect(((await (await get('/api/me')).json()) as { email: string }).email).toBe('demo@orvisto.test');
  // The backend is shared with the other cases, so the mode must not stay on.
  backend.state.faults.hostile = null;
});

test('the demo records use each form at its longest', async () => {
  // The lengths are compared in the order in which the labels are declared, so reordering them
  // fails here as well.
  expect(Object.values(LONGEST_LABELS).map((s) => s.length)).toEqual([80, 60, 40]);
});
