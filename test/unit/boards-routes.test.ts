/*
 * Checks what the digest, derivatives, glossary and feedback routes give a guest and a member, and
 * how the fault switches act on them. The member test is mostly about variety: it requires the
 * sample data to contain the odd rows, such as missing fields and empty titles, that a screen has
 * to word differently. The tests share one state, so the last one replaces the faults after each
 * use.
 */
import { describe, expect, it } from 'vitest';
import { noFaults } from '../backend/state';
import { demoRoutes } from './support/route-call';

const { call, state } = demoRoutes();
type Row = Record<string, unknown>;

describe('digest, derivatives board and glossary routes', () => {
  it('gives a guest the locked brief and a funding-only board, and refuses the spreads', async () => {
    expect((await call('/api/digest', { signedIn: false })).body).toEqual({ locked: 'login' });
    const board = (await call('/api/derivatives/overview', { signedIn: false })).body;
    expect(board.locked).toBe(true);
    expect(board).not.toHaveProperty('total_oi_usd');
    expect(board).not.toHaveProperty('oi_top');
    // The keys have to be absent from a guest's rows, not just null, so the test looks at the keys
    // and not at their values.
    expect((board.funding_high as Row[]).every((r) => !('oi_usd' in r) && !('change_24h' in r))).toBe(true);
    expect((await call('/api/derivatives/spreads?limit=12', { signedIn: false })).status).toBe(401);
  });

  it('answers a member with every field the screens word apart', async () => {
    const brief = (await call('/api/digest')).body;
    expect(brief.balance).toMatchObject({ bullish: expect.any(Number), bullish_before: expect.any(Number) });
    // At least one type comes without a Chinese title, and one edge below without a baseline, so
    // screens meet the missing case with this data.
    expect((brief.types as Row[]).some((t) => !('title_zh' in t))).toBe(true);
    expect((brief.edges as Row[]).some((e) => !('baseline' in e))).toBe(true);
    const board = (await call('/api/derivatives/overview')).body;
    // The three lists are joined because the 4-hour and 8-hour funding intervals may sit in any of
    // them; both have to occur somewhere.
    const ranked = [...(board.funding_high as Row[]), ...(board.funding_low as Row[]), ...(board.oi_top as Row[])];
    expect(board).toMatchObject({ locked: false, total_oi_usd: expect.any(Number) });
    expect(ranked.some((r) => r.funding_interval_h === 4)).toBe(true);
    expect(ranked.some((r) => r.funding_interval_h === 8)).toBe(true);
    const spreads = (await call('/api/derivatives/spreads?limit=12')).body;
    expect((spreads.by_funding as Row[]).length).toBe(12);
    expect((spreads.by_price as Row[])[0]).toMatchObject({ price_spread_bps: expect.any(Number), buy_venue: expect.any(String) });
    const glossary = (await call('/api/glossary', { signedIn: false })).body;
    expect(glossary.card_note_en).toBe('');
    expect((glossary.concepts as Row[]).map((c) => c.group)).toContain('astrology');
    // A concept with an empty English title but a Chinese one, which makes a screen cope with a
    // title missing in one language.
    expect((glossary.concepts as Row[]).some((c) => c.title_en === '' && c.title_zh)).toBe(true);
    const stats = (await call('/api/feedback/stats', { signedIn: false })).body;
    expect((stats.items as Row[]).find((i) => i.signal_type === 'ema_reclaim')).toMatchObject({ helpful_share: 0.666, thin: true });
  });

  it('answers a path with its status switch and waits on its stall switch', async () => {
    state().faults.paths['/api/derivatives/overview'] = 503;
    expect((await call('/api/derivatives/overview')).status).toBe(503);
    state().faults = noFaults();
    // The stall is in milliseconds and only delays the answer; the status stays 200.
    state().faults.stallPaths['/api/glossary'] = 150;
    const started = Date.now();
    expect((await call('/api/glossary')).status).toBe(200);
    // The bound is 10 ms under the 150 ms stall, since a timer and the clock can disagree
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    state().faults = noFaults();
  });
});
