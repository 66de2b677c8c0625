/*
 * Drives secondClick with fake timers and an armed key held in a local variable. The armer helper
 * builds the handler and exposes the armed key, the actions run and the render spy. Its click
 * passes no press, so a repeated click on the armed key counts as deliberate however soon it
 * comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secondClick, SECOND_CLICK_MS } from './second-click';

afterEach(() => {
  vi.useRealTimers();
});

describe('second click', () => {
  function armer() {
    vi.useFakeTimers();
    let armed: number | null = null;
    let alive = true;
    const render = vi.fn();
    const click = secondClick<number>({ armed: { get: () => armed, set: (k) => (armed = k) }, alive: () => alive, render });
    const acted: number[] = [];
    return {
      click: (id: number) => click(id, () => acted.push(id)),
      acted,
      render,
      armed: () => armed,
      kill: () => (alive = false),
    };
  }

  it('acts on a second click inside 5 s and arms again after', () => {
    const a = armer();
    a.click(7);
    expect([a.armed(), a.acted]).toEqual([7, []]);
    vi.advanceTimersByTime(SECOND_CLICK_MS - 1);
    a.click(7);
    expect([a.armed(), a.acted]).toEqual([null, [7]]);

    a.click(7);
    vi.advanceTimersByTime(SECOND_CLICK_MS);
    expect(a.armed()).toBeNull();
    a.click(7);
    expect([a.armed(), a.acted]).toEqual([7, [7]]);
  });

  it('arming another target replaces the first, whose timer then changes nothing', () => {
    const a = armer();
    a.click(1);
    vi.advanceTimersByTime(3000);
    a.click(2);
    const renders = a.render.mock.calls.length;
    // This reaches 5000 ms, when the timer of target 1 fires, finds 2 armed and returns without a
    // render. Target 2, armed at 3000, expires at 8000.
    vi.advanceTimersByTime(2000);
    expect([a.armed(), a.render.mock.calls.length]).toEqual([2, renders]);
    vi.advanceTimersByTime(3000);
    expect(a.armed()).toBeNull();
  });

  it('a timer firing into a destroyed screen does nothing', () => {
    const a = armer();
    a.click(1);
    a.kill();
    vi.advanceTimersByTime(SECOND_CLICK_MS);
    // The single render is the one from arming; the timer checks alive before it touches the key.
    expect([a.armed(), a.render.mock.calls.length]).toEqual([1, 1]);
  });
});
