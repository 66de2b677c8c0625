import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';


interface Fixture {
  at(i: number, price: number): { x: number | null; y: number | null };
  shotPixel(x: number, y: number): number[];
  shotDataUrl(): string;
  detachAll(): void;
  profile(): { poc: number; vah: number; val: number } | null;
  stack: {
    draws(): { bottom: number; normal: number };
    compare(): { off: number; max: number; same: boolean };
    change(what: string): void;
  };
}
declare const fixture: Fixture;

const nextFrame = (p: BundlePage) => p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('chart overlays in a real browser', () => {
  let p: BundlePage;
  /** Repaints of an unchanged view, each in a frame of its own. */
  const hold = async (times: number) => {
    for (let i = 0; i < times; i++) {
      await p.page.evaluate(() => fixture.stack.change('repaint'));
      await nextFrame(p);
    }
  };
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/overlay-chart.ts', { width: 900, height: 520 });
    await nextFrame(p);
  });
  afterAll(() => p?.close());

  it('draws every overlay, the volume profile with its value area', async () => {
    const profile = await p.page.evaluate(() => fixture.profile());
    expect(profile?.vah).toBeGreaterThan(profile!.val);
  });

  it('draws the stacked overlays as each drawn on its own', async () => {
    const c = await p.page.evaluate(() => fixture.stack.compare());
    // Composited through a bitmap, where translucent fills overlap a channel may round a few steps
    // apart; a missing or misplaced overlay would be thousands of pixels.
    expect(c.same).toBe(true);
    expect(c.off).toBeLessThan(50);
    expect(c.max).toBeLessThanOrEqual(8);
  });

  it.each([
    ['repaint', false],
    ['crosshair', false],
    ['scroll', true],
    ['price scale', true],
    ['size', true],
    ['legend', true],
    ['new bar', true],
  ])('stacked overlays after a %s: drawn again %s, else the bitmap copied', async (what, drawn) => {
    await hold(3);
    const before = await p.page.evaluate(() => fixture.stack.draws());
    await p.page.evaluate((w) => fixture.stack.change(w), what);
    await nextFrame(p);
    const after = await p.page.evaluate(() => fixture.stack.draws());
    // Drawn: once for each paint the change caused (some cause two).
    const grew = { bottom: after.bottom > before.bottom, normal: after.normal > before.normal };
    // The legend moves a level badge, which is drawn over the candles only.
    expect(grew).toEqual({ bottom: drawn && what !== 'legend', normal: drawn });
  });

  it('draws a changing view straight onto the pane and keeps a view that holds in the bitmap', async () => {
    await hold(3);
    const before = await p.page.evaluate(() => fixture.stack.draws());
    await p.page.evaluate(() => fixture.stack.change('scroll'));
    await nextFrame(p);
    await hold(5);
    const after = await p.page.evaluate(() => fixture.stack.draws());
    // Two direct paints of the new view, one into the bitmap, then copies only.
    expect({ bottom: after.bottom - before.bottom, normal: after.normal - before.normal }).toEqual({ bottom: 3, normal: 3 });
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
