/*
 * Exercises how ReadGuard admits reads and answers, with the time and the purpose moved by hand.
 * Tests take tickets from begin, settle them in a chosen order and check which answers may be
 * applied. The guard reads the clock object through closures, so an assignment to it takes effect
 * at the guard's next call.
 */
import { describe, expect, it } from 'vitest';
import { ReadGuard } from './reads';

function guard(periodMs = 1_000, arrivalOrder = false) {
  const scope = new AbortController();
  const clock = { now: 0, purpose: 'A', switches: 0 };
  const g = new ReadGuard({
    signal: scope.signal,
    purpose: () => clock.purpose,
    onSwitch: () => (clock.switches += 1),
    periodMs,
    now: () => clock.now,
    arrivalOrder,
  });
  return { g, clock, scope };
}

describe('the timed-read rule', () => {
  it('skips a timed read while one of its kind is in flight, never a read the user asked for', () => {
    const { g } = guard();
    const first = g.begin(true)!;
    expect(g.busy).toBe(true);
    expect(g.begin(true)).toBeNull();
    // A user read passes although one is in flight, which raises the count for purpose A to 2;
    // busy turns false only after both tickets settle.
    const asked = g.begin(false);
    expect(asked).not.toBeNull();
    expect(first.settle()).toBe(true);
    expect(asked!.settle()).toBe(true);
    expect(g.busy).toBe(false);
    expect(g.begin(true)).not.toBeNull();
  });

  // A timed read can only overlap a read the user asked for: the second read is the user's.
  it.each([
    ['a timed read arriving after the user read begun later', true, false, [1, 0], { 0: false, 1: true }],
    ['a timed read arriving before it', true, false, [0, 1], { 0: true, 1: true }],
    ['two user reads, the older arriving last: the newer stays', false, false, [1, 0], { 0: false, 1: true }],
    ['two user reads in order', false, false, [0, 1], { 0: true, 1: true }],
    ['two unmerged user reads, the older arriving last: both apply', false, true, [1, 0], { 0: true, 1: true }],
    ['an unmerged kind still drops a late timed read', true, true, [1, 0], { 0: false, 1: true }],
  ] as const)('%s', (_name, firstTimed, arrivalOrder, arrival, applied) => {
    const { g } = guard(1_000, arrivalOrder);
    // The tickets get sequence numbers 1 and 2. In arrival order [1, 0], settling the second sets
    // the applied number to 2, so the first (1 < 2) is refused unless it is a user read of an
    // unmerged kind.
    const tickets = [g.begin(firstTimed)!, g.begin(false)!];
    const got: Record<number, boolean> = {};
    for (const i of arrival) got[i] = tickets[i].settle();
    expect(got).toEqual(applied);
  });

  it('drops an answer begun for another purpose and calls the switch hook once at the next read', () => {
    const { g, clock } = guard();
    const old = g.begin()!;
    // Changing the purpose calls nothing by itself; the hook runs inside the next begin.
    clock.purpose = 'B';
    const fresh = g.begin()!;
    expect(clock.switches).toBe(1);
    expect(old.settle()).toBe(false);
    expect(fresh.settle()).toBe(true);
    expect(g.begin()!.purpose).toBe('B');
    expect(clock.switches).toBe(1);
  });

  it('drops everything once the screen is gone', () => {
    const { g, scope } = guard();
    const ticket = g.begin()!;
    scope.abort();
    expect(ticket.settle()).toBe(false);
    expect(g.begin()).toBeNull();
  });

  it('warns when no answer was applied for two periods, and forgets the age on a switch', () => {
    const { g, clock } = guard(1_000);
    expect(g.stale()).toBe(false);
    g.begin()!.settle();
    // With the answer applied at 0 and a period of 1000, an age of exactly 2000 is not yet stale,
    // because the comparison is strict.
    clock.now = 2_000;
    expect(g.stale()).toBe(false);
    clock.now = 2_001;
    expect(g.stale()).toBe(true);
    clock.purpose = 'B';
    // Beginning the read is enough to clear the age; its ticket is never settled here.
    g.begin();
    expect(g.stale()).toBe(false);
  });
});
