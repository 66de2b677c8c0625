/*
 * Checks that the start waits for the first paint only while a screen holds it, and that either
 * the holder or the time bound ends the wait. The gate's state lives in its module and opens for
 * good, so each case imports a fresh copy under fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Gate = typeof import('./first-paint');
let gate: Gate;
/**
 * Reports whether the promise has settled after two microtask turns; no fake time passes
 * meanwhile.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  gate = await import('./first-paint');
});

describe('first paint gate', () => {
  it('lets the start go on at once when no screen holds it, and a later hold waits for nothing', async () => {
    expect(await settled(gate.afterFirstPaint())).toBe(true);
    gate.holdFirstPaint();
    expect(await settled(gate.afterFirstPaint())).toBe(true);
  });

  it('waits for the holder, or for the bound when the holder never calls', async () => {
    const painted = gate.holdFirstPaint(1500);
    const waiting = gate.afterFirstPaint();
    gate.holdFirstPaint(10)(); // a second holder neither shortens nor ends the hold
    vi.advanceTimersByTime(1000);
    expect(await settled(waiting)).toBe(false);
    painted();
    expect(await settled(waiting)).toBe(true);
    // No timer left means that the holder's call also cancelled the bound.
    expect(vi.getTimerCount()).toBe(0);

    vi.resetModules();
    gate = await import('./first-paint');
    gate.holdFirstPaint(1500);
    const bounded = gate.afterFirstPaint();
    vi.advanceTimersByTime(1500);
    expect(await settled(bounded)).toBe(true);
  });
});
