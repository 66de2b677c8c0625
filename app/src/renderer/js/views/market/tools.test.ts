import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../web-ui';
import { button, dataTable, items, poll, rText, sha256, stamp, tone } from './tools';

describe('poll', () => {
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
    vi.advanceTimersByTime(999);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(2);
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

  it('does not wait for a slow call and survives a failing one', async () => {
    const calls: number[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    poll(
      () => {
        calls.push(Date.now());
        return calls.length === 1 ? new Promise(() => {}) : Promise.reject(new Error('read failed'));
      },
      100,
      new AbortController().signal,
    );
    vi.advanceTimersByTime(300);
    await Promise.resolve();
    expect(calls).toHaveLength(3);
    error.mockRestore();
  });
});

describe('builders', () => {
  it.each([
    [0, '—'],
    [undefined, '—'],
    [null, '—'],
  ])('stamp(%s) is %s', (value, text) => expect(stamp(value)).toBe(text));

  it('stamps server seconds in Singapore time', () => {
    // 2027-01-01 06:00 UTC is 14:00 in Singapore.
    expect(stamp(Date.UTC(2027, 0, 1, 6, 0) / 1000)).toBe('01/01 14:00 SGT');
  });

  it.each([
    [0, 'up'],
    [0.5, 'up'],
    [-0.01, 'down'],
    [undefined, 'muted'],
    [Number.NaN, 'muted'],
  ])('tone(%s) is %s', (value, cls) => expect(tone(value)).toBe(cls));

  it.each([
    [0, '0.00R'],
    [1.5, '+1.50R'],
    [-0.25, '-0.25R'],
    [null, '—'],
  ])('rText(%s) is %s', (value, text) => expect(rText(value)).toBe(text));

  it('items takes only lists', () => {
    expect(items({ a: 1 })).toEqual([]);
    expect(items(undefined)).toEqual([]);
    expect(items([1, 2])).toEqual([1, 2]);
  });

  it('draws the head row alone for a table without rows, right-aligning flagged columns', () => {
    const out = dataTable([['Coin'], ['Size', true]], []);
    expect(out).toContain('<thead><tr><th>Coin</th><th class="num">Size</th></tr></thead><tbody></tbody>');
    expect(dataTable([['A'], ['B', true]], [[html`<b>x</b>`, html`1`]])).toContain('<tr><td><b>x</b></td><td class="num">1</td></tr>');
  });

  it('escapes a button label and each attribute value, and drops attribute names that are not plain', () => {
    const out = button('<b>"Go"</b>', { 'data-open-sym': 'A"B<C', 'data-x': true, 'on click': 'evil()', 'data-off': false });
    expect(out).toBe(
      '<button type="button" class="btn btn-sm" data-open-sym="A&quot;B&lt;C" data-x>&lt;b&gt;&quot;Go&quot;&lt;/b&gt;</button>',
    );
  });

  it("digests a non-ASCII text's UTF-8 bytes as Node does", async () => {
    const text = '账本 · ledger ✓ 🚀';
    expect(await sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(await sha256('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
