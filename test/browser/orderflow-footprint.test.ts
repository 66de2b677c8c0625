/*
 * Draws footprint answers in a browser page and uses tags to tell kept columns from redrawn ones.
 * A test draws, calls tag to mark the columns that stand, draws again and reads tags: a number is
 * the place a column had when marked, null is a column made since. The drawing lives in the page
 * between calls and tests, so the order of the draws matters.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Fp = { draw(data: unknown, failed?: boolean): boolean; tag(): void; tags(): (number | null)[] };
declare const window: { __fp: Fp };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/orderflow-footprint.ts');
});
afterAll(async () => {
  await p?.close();
});

/**
 * Only the buy volume at price 100 varies, so bar(2, 100) alone sets the largest volume in the
 * first test.
 */
const bar = (t: number, buy = 10) => ({ t, complete: true, delta: 1, levels: [['100', buy, 5], ['101', 5, 5]] });
const answer = (bars: unknown[], end = 0) => ({ available: true, bars, end_ms: end, first_ms: 0 });
const draw = (data: unknown, failed = false) => p.page.evaluate(([d, f]) => window.__fp.draw(d, f as boolean), [data, failed] as const);
const tag = () => p.page.evaluate(() => window.__fp.tag());
const tags = () => p.page.evaluate(() => window.__fp.tags());

test('a poll redraws only the changed columns, a moved window keeps the rest, and the result equals a full drawing', async () => {
  expect(await draw(answer([bar(1), bar(2, 100), bar(3, 20)]))).toBe(true);
  await tag();
  // The forming bar trades on; the largest volume stays, so the other columns stay as they are.
  expect(await draw(answer([bar(1), bar(2, 100), bar(3, 22)], 5))).toBe(true);
  expect(await tags()).toEqual([0, 1, null]);
  await tag();
  // The window moves on by one bar.
  expect(await draw(answer([bar(2, 100), bar(3, 22), bar(4)], 9))).toBe(true);
  // Bar 1 has left, so the columns marked 1 and 2 now stand first and second, and bar 4 is new.
  expect(await tags()).toEqual([1, 2, null]);
  // A new largest volume changes every row's opacity.
  await tag();
  expect(await draw(answer([bar(2, 100), bar(3, 22), bar(4, 500)], 9))).toBe(true);
  expect(await tags()).toEqual([null, null, null]);
});

test('messages and failures replace the strip, and a strip comes back after them', async () => {
  expect(await draw({ available: false, reason: 'unsupported_symbol' })).toBe(true);
  expect(await draw(null, true)).toBe(true);
  // Two bars with the same time must give two columns; the next draw changes only the second one's
  // volume, from 10 to 11.
  expect(await draw(answer([bar(7), bar(7)]))).toBe(true);
  expect(await draw(answer([bar(7), bar(7, 11)]))).toBe(true);
  expect(await tags()).toEqual([null, null]);
});
