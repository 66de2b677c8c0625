/*
 * Checks the demo backend's radar, lists, signals, scan status and rule scanner, as a member and
 * as a guest. The radar and list tests only read, while the preset test writes to the shared state
 * and needs it to hold no presets at the start. The limits are imported from the scanner routes,
 * so the tests follow them when they change.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CONDITIONS, MAX_SAVED } from '../backend/routes/scanner';
import { demoRoutes } from './support/route-call';

const { call, state } = demoRoutes();
const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });
/**
 * The one condition the scanner tests build on. Variants are made by spreading it, so it stays
 * unchanged itself.
 */
const signal = { kind: 'signal', timeframe: '4h', signal_type: 'any', direction: 'bullish', negate: false };

describe('radar, lists and signals', () => {
  it('withholds the open-interest figures and the lists from a guest', async () => {
    const guest = await call('/api/radar?tf=4h', { signedIn: false });
    // A guest still gets the radar, with the withheld board empty and the quadrants left out. The
    // lists mark their lock with 'login' where the radar uses true.
    expect(guest.body).toMatchObject({ locked: true, boards: { oi_change: [] } });
    expect(guest.body).not.toHaveProperty('quadrants');
    const member = await call('/api/radar?tf=4h');
    expect(member.body.locked).toBe(false);
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(member.body.quadrants as object)).toEqual(['long_build', 'short_build', 'short_cover', 'long_unwind', 'flat']);
    expect((await call('/api/buckets', { signedIn: false })).body.locked).toBe('login');
    expect((await call('/api/signals?limit=200', { signedIn: false })).body).toMatchObject({ locked: 'login', items: [] });
  });

  it('answers every radar timeframe with its freshness flags, and the lists with their edge cards', async () => {
    // The requests run side by side, but the flags come back in the order of the timeframes.
    const flags = await Promise.all(['15m', '1h', '4h', '1d', '1w'].map(async (tf) => {
      const { body } = await call(`/api/radar?tf=${tf}`);
      return [tf, body.oi_delayed, body.stale];
    }));
    // 15m is the delayed case and 1w the stale one, so each flag is seen on without the other.
    expect(flags).toEqual([['15m', true, false], ['1h', false, false], ['4h', false, false], ['1d', false, false], ['1w', false, true]]);
    const lists = (await call('/api/buckets')).body.buckets as Record<string, Record<string, unknown>[]>;
    const cards = Object.values(lists).flat();
    // Some cards lack a score and some a snapshot, so whatever shows them has to cope with either
    // gap.
    expect(cards.some((c) => !('score' in c))).toBe(true);
    expect(cards.some((c) => !('snapshot' in c))).toBe(true);
    expect((await call('/api/signals?limit=5')).body.items).toHaveLength(5);
  });

  it('speaks the scan protocol: an idle phase is "ready", scan times are milliseconds, cards carry a trend', async () => {
    const status = (await call('/api/status')).body;
    expect(status.phase).toBe('ready');
    expect(status).toMatchObject({ backfill_done: expect.any(Number), backfill_total: expect.any(Number) });
    const board = (await call('/api/buckets')).body;
    const scanned = (await post('/api/scanner/run', { rules: { match: 'all', conditions: [signal] } })).body;
    // The scan block has one form in three places, and the guest's locked lists carry it too.
    for (const scan of [board.scan, scanned.scan, (await call('/api/buckets', { signedIn: false })).body.scan] as { started_at: number; finished_at: number; symbols_scanned: number }[]) {
      // A day is 86,400,000 ms. A time in seconds would be about a thousand times too small and
      // miss this range by decades.
      for (const at of [scan.started_at, scan.finished_at]) expect(Math.abs(at - Date.now())).toBeLessThan(86_400_000);
      expect(scan.symbols_scanned).toBeGreaterThan(0);
    }
    const cards = Object.values(board.buckets as Record<string, { trend?: unknown }[]>).flat();
    // The sets must be equal: all three trends occur, and a card without one would add undefined
    // and fail.
    expect(new Set(cards.map((c) => c.trend))).toEqual(new Set(['up', 'down', 'range']));
  });
});

describe('rule scanner', () => {
  it('runs the starting rule, and the negated rule matches every other contract', async () => {
    const plain = await post('/api/scanner/run', { rules: { match: 'all', conditions: [signal] } });
    const negated = await post('/api/scanner/run', { rules: { match: 'all', conditions: [{ ...signal, negate: true }] } });
    expect(plain.status).toBe(200);
    expect(plain.body.total).toBeGreaterThan(0);
    // Each contract either matches the rule or its negation, so the two totals make up the
    // universe: 30 matches out of 100 would leave 70 for the negated rule.
    expect(Number(plain.body.total) + Number(negated.body.total)).toBe(plain.body.universe);
    expect((plain.body.items as { matches: string[] }[])[0].matches[0]).toMatch(/^4h /);
    // A rule without conditions is accepted but matches nothing.
    expect((await post('/api/scanner/run', { rules: { match: 'any', conditions: [] } })).body.total).toBe(0);
  });

  // The refused bodies are one condition over the limit, an unknown match word, an indicator value
  // sent as text, and no rules at all.
  it.each([
    [{ rules: { match: 'all', conditions: Array(MAX_CONDITIONS + 1).fill(signal) } }, 422],
    [{ rules: { match: 'both', conditions: [] } }, 422],
    [{ rules: { match: 'all', conditions: [{ kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: '30' }] } }, 422],
    [{}, 422],
  ])('refuses the run %j', async (body, status) => {
    expect((await post('/api/scanner/run', body)).status).toBe(status);
  });

  it('saves, lists, switches alerts and deletes presets within the limit; a guest gets 401', async () => {
    // Names are trimmed before they are judged, so blanks alone are refused, and the padded name
    // below is stored without its spaces.
    expect((await post('/api/scanner/saved', { name: '   ', rules: { match: 'all', conditions: [] } })).status).toBe(422);
    const made = await post('/api/scanner/saved', { name: ' 4h bull ', rules: { match: 'all', conditions: [signal] } });
    expect(made.body).toMatchObject({ name: '4h bull', alerts_enabled: false });
    const id = String(made.body.id);
    expect((await call(`/api/scanner/saved/${id}/alerts`, { method: 'PUT', body: JSON.stringify({ enabled: true }) })).body.alerts_enabled).toBe(true);
    // The switch takes a boolean; a word that means yes is refused.
    expect((await call(`/api/scanner/saved/${id}/alerts`, { method: 'PUT', body: JSON.stringify({ enabled: 'yes' }) })).status).toBe(422);
    // Starts at 1 because one preset is already saved, so the loop fills the list to exactly
    // MAX_SAVED and the next post is one too many.
    for (let i = 1; i < MAX_SAVED; i++) await post('/api/scanner/saved', { name: `p${i}`, rules: { match: 'all', conditions: [] } });
    const over = await post('/api/scanner/saved', { name: 'one too many', rules: { match: 'all', conditions: [] } });
    expect(over.status).toBe(409);
    expect(over.body.detail).toContain(String(MAX_SAVED));
    expect((await call(`/api/scanner/saved/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await call(`/api/scanner/saved/${id}`, { method: 'DELETE' })).status).toBe(404);
    // One was deleted from a full list. The count also shows that the refused preset was not
    // stored.
    expect(((await call('/api/scanner/saved')).body.items as unknown[]).length).toBe(MAX_SAVED - 1);
    expect((await call('/api/scanner/saved', { signedIn: false })).status).toBe(401);
  });
});
