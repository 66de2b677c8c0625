/*
 * Loads a page of plain controls with the app's style sheets and compares their computed colours
 * and opacity with the dark theme. The page is only read, never changed, so the checks do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

let p: BundlePage;
/**
 * Copies the values into a plain object because a live style declaration does not survive the trip
 * out of the page. Computed colours come back as `rgb(...)`, hence the form of the expected
 * values.
 */
const look = (id: string) =>
  p.page.evaluate((i) => {
    const s = getComputedStyle(document.getElementById(i)!);
    return { background: s.backgroundColor, color: s.color, border: s.borderTopColor, opacity: s.opacity, height: s.height };
  }, id);

beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/controls-page.ts', { width: 800, height: 300 });
  // Added one at a time, since between rules of equal weight the later sheet wins.
  for (const sheet of ['app', 'controls', 'chrome']) await p.page.addStyleTag({ path: `app/src/renderer/styles/${sheet}.css` });
});
afterAll(async () => {
  await p?.close();
});

test('a control no screen styled takes the dark theme, and a disabled one looks disabled', async () => {
  const surface = 'rgb(25, 34, 56)';
  const field = 'rgb(6, 9, 16)';
  const border = 'rgb(31, 42, 64)';
  for (const id of ['bare', 'btn']) expect(await look(id)).toMatchObject({ background: surface, border, opacity: '1' });
  expect(await look('primary')).toMatchObject({ background: 'rgb(245, 158, 11)', color: 'rgb(26, 18, 4)' });
  for (const id of ['text', 'num', 'pick', 'area']) expect(await look(id)).toMatchObject({ background: field, border, color: 'rgb(215, 221, 232)' });
  for (const id of ['off', 'dead']) expect((await look(id)).opacity).toBe('0.5');
});
