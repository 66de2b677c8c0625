/*
 * Drives the poll timer with fake time and a stubbed document, so visibility and each period are
 * under the test's control. The cases cover hidden pages, abort, and calls that stay pending or
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { poll } from './every';

describe('poll', () => {
  // One object is stubbed in for every test and changed in place, so beforeEach has to set it back
  // to visible.
  const doc = { visibilityState: 'visible' };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('document', doc);
    doc.visibilityState = 'visible';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('first calls one period after the start and skips hidden ticks without making them up', () => {
    const fn = vi.fn();
    poll(fn, 1000, new AbortController().signal);
    vi.advanceTimersByTime(999);
    expect(fn).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'hidden';
    vi.advanceTimersByTime(3000);
    expect(fn).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'visible';
    // Hidden time doesn't shift the rhythm: ticks at 2000, 3000 and 4000 are skipped, and the next
    // call comes at 5000, not on becoming visible.
    vi.advanceTimersByTime(999);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('with whileHidden ticks on while the page is hidden', () => {
    const fn = vi.fn();
    doc.visibilityState = 'hidden';
    poll(fn, 1000, new AbortController().signal, true);
    vi.advanceTimersByTime(3000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('calls nothing once aborted, also when an expiry was already due, and leaves no timer', () => {
    const fn = vi.fn();
    const scope = new AbortController();
    poll(fn, 500, scope.signal);
    vi.advanceTimersByTime(499);
    scope.abort();
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips ticks while the previous call is pending, and goes on after one that fails', async () => {
    let release: () => void = () => {};
    const calls: number[] = [];
    // No failure handler is registered for this signal, so errors land in console.error, where the
    // spy counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    poll(
      () => {
        calls.push(Date.now());
        if (calls.length === 1) return new Promise<void>((resolve) => (release = resolve));
        if (calls.length === 2) throw new Error('draw failed');
        return Promise.reject(new Error('read failed'));
      },
      100,
      new AbortController().signal,
    );
    // Call 1 starts at 100 and blocks the ticks at 200 and 300.
    vi.advanceTimersByTime(350);
    expect(calls).toHaveLength(1);
    release();
    // The pending flag clears in a promise callback, so the async advance is needed to let it run
    // before the tick at 400.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toHaveLength(4);
    // One throw at 400 and rejections at 500 and 600 make three.
    expect(error).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});
