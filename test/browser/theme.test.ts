/*
 * Compares the theme colours the app reads from its stylesheets with the styles the browser
 * computes, for both conventions of colouring rises and falls. Both sheets are added once, and
 * each `read` names the convention it wants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

interface Fixture {
  read(updown: string): { theme: Record<string, string>; computed: Record<string, string>; text: string };
}
declare const fixture: Fixture;

describe('the theme read from the page rules', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/theme-page.ts');
    await p.page.addStyleTag({ path: 'app/src/renderer/styles/app.css' });
    await p.page.addStyleTag({ path: 'app/src/renderer/styles/chrome.css' });
  });
  afterAll(() => p?.close());

  it.each(['global', 'cn'])('matches the computed style with rises and falls in the %s colours', async (updown) => {
    const r = await p.page.evaluate((u) => fixture.read(u), updown);
    expect(r.theme).toEqual(r.computed);
    // Equal records could still share a wrong value, so one colour is pinned.
    expect(r.text).toBe('#d7dde8');
  });

  it('follows the swap of the rise and fall colours', async () => {
    const global = await p.page.evaluate(() => fixture.read('global'));
    const cn = await p.page.evaluate(() => fixture.read('cn'));
    // Rise under one convention must equal fall under the other, and the reverse.
    expect([cn.theme.up, cn.theme.down]).toEqual([global.theme.down, global.theme.up]);
  });
});
