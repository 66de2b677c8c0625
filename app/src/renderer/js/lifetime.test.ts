/*
 * Pins down how a Lifetime shuts down and how its timers stop. Fake timers surround each test, so
 * time moves only when a test advances it and pending timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Lifetime } from './lifetime';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Lifetime', () => {
  test('ends once: the signal aborts first, disposers run newest first, a failing one does not stop the rest', () => {
    const life = new Lifetime();
    const order: string[] = [];
    life.add(() => order.push(`first, aborted ${life.signal.aborted}`));
    life.add(() => {
      throw new Error('broken');
    });
    life.add(() => order.push('last'));
    life.end();
    life.end();
    expect(order).toEqual(['last', 'first, aborted true']);
    // The disposer's error is thrown again from a timeout, so it surfaces only when the timers
    // run, after the other disposers.
    expect(() => vi.runAllTimers()).toThrow('broken');
    life.add(() => order.push('after the end'));
    expect(order.at(-1)).toBe('after the end');
  });

  test('its timers stop with it; a one-shot that ran is not kept', () => {
    const life = new Lifetime();
    const ticks: string[] = [];
    life.every(100, () => ticks.push('tick'));
    life.after(50, () => ticks.push('once'));
    life.after(500, () => ticks.push('never'));
    vi.advanceTimersByTime(250);
    // By 250 ms the one-shot has fired at 50 and the repeater at 100 and 200.
    expect(ticks).toEqual(['once', 'tick', 'tick']);
    life.end();
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['once', 'tick', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
    life.every(10, () => ticks.push('late'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
