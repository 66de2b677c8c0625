import { describe, expect, it } from 'vitest';
import { PayloadMemo, fingerprint } from './payload-memo';

describe('payload fingerprint', () => {
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: [[1], 2] }, { a: [1, [2]] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: '1' }, { a: 1 }, false],
    [{ ab: 'c' }, { a: 'bc' }, false],
    [[], {}, false],
    [0.1 + 0.2, 0.3, false],
    [{ t: 1_767_225_600, c: 97000.5 }, { t: 1_767_225_600, c: 97000.50000000001 }, false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(fingerprint(a) === fingerprint(b)).toBe(same);
  });

  it('tells a payload patched in place after drawing from the one drawn', () => {
    const memo = new PayloadMemo();
    const payload = { candles: [{ time: 1, close: 10 }] };
    const first = memo.same({ payload });
    expect(first.same).toBe(false);
    memo.remember(first.print);
    expect(memo.same({ payload: structuredClone(payload) }).same).toBe(true);
    payload.candles[0].close = 11;
    expect(memo.same({ payload }).same).toBe(false);
    memo.forget();
    expect(memo.same({ payload: { candles: [{ time: 1, close: 10 }] } }).same).toBe(false);
  });
});
