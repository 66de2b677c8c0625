import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock } from './single-instance';

const key = () => `/tmp/single-instance-test-${randomUUID()}`;

describe('the one-instance lock', () => {
  it('a second start asks the running instance to show and ends', async () => {
    const k = key();
    let shown = 0;
    const first = await acquireInstanceLock(k, () => shown++);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(k, () => {})).toBeNull();
    expect(shown).toBe(1);
    first!.release();
    const again = await acquireInstanceLock(k, () => {});
    expect(again).not.toBeNull();
    again!.release();
  });

  it('a start while the running instance is ending waits for it and takes over', async () => {
    const k = key();
    let shown = 0;
    const first = (await acquireInstanceLock(k, () => shown++))!;
    first.quitting();
    setTimeout(() => first.release(), 400);
    const second = await acquireInstanceLock(k, () => {});
    expect(second).not.toBeNull();
    expect(shown).toBe(0);
    // The newcomer now holds the lock: a third start is sent to it.
    let secondShown = 0;
    second!.release();
    const third = (await acquireInstanceLock(k, () => secondShown++))!;
    expect(await acquireInstanceLock(k, () => {})).toBeNull();
    expect(secondShown).toBe(1);
    third.release();
  });

  it('gives up when an ending instance never lets go', async () => {
    const k = key();
    const first = (await acquireInstanceLock(k, () => {}))!;
    first.quitting();
    const started = Date.now();
    expect(await acquireInstanceLock(k, () => {}, 300)).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    first.release();
  });
});
