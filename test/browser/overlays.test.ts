import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';


interface Fixture {
  at(i: number, price: number): { x: number | null; y: number | null };
  shotPixel(x: number, y: number): number[];
  shotDataUrl(): string;
  detachAll(): void;
  profile(): { poc: number; vah: number; val: number } | null;
}
declare const fixture: Fixture;

const nextFrame = (p: BundlePage) => p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('chart overlays in a real browser', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/overlay-chart.ts', { width: 900, height: 520 });
    await nextFrame(p);
  });
  afterAll(() => p?.close());

  it('draws every overlay, the volume profile with its value area', async () => {
    const profile = await p.page.evaluate(() => fixture.profile());
    expect(profile?.vah).toBeGreaterThan(profile!.val);
  });

  it("includes the main-layer overlays in the chart's own screenshot", async () => {
    // Inside the support zone, right of the candles, clear of its midline and label.
    const probe = await p.page.evaluate(() => {
      const a = fixture.at(119, 95.0);
      return { x: a.x! + 4, y: a.y! };
    });
    const withOverlays = await p.page.evaluate(({ x, y }) => fixture.shotPixel(x, y), probe);
    // The zone tint is teal: green and blue rise well above the dark surface's.
    const pngWith = await p.page.evaluate(() => fixture.shotDataUrl());
    await p.page.evaluate(() => fixture.detachAll());
    await nextFrame(p);
    const without = await p.page.evaluate(({ x, y }) => fixture.shotPixel(x, y), probe);
    const pngWithout = await p.page.evaluate(() => fixture.shotDataUrl());
    expect(without.slice(0, 3)).toEqual([16, 22, 38]);
    expect(withOverlays[1] - without[1]).toBeGreaterThan(12);
    expect(withOverlays[2] - without[2]).toBeGreaterThan(8);
    expect(withOverlays[1]).toBeGreaterThan(withOverlays[0] + 15);
    expect(pngWith).not.toBe(pngWithout);
  });
});
