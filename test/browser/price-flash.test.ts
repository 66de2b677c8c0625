/*
 * Checks in a browser how the price tint behaves for a lone flash, a quick run of flashes, a tick
 * that comes ahead of its flash, and the end of the screen. Each test drives the fixture with real
 * sleeps and compares snapshots of the running fades, the held flag and the opacity. The tests
 * share one page, so the middle two first sleep 800 ms to let earlier flashes run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

interface Fixture {
  flash(direction: number): void;
  tick(): void;
  stream(count: number, spacing: number): Promise<void>;
  sleep(ms: number): Promise<void>;
  state(): { fades: number; held: boolean; opacity: number };
  end(): void;
}
declare const fixture: Fixture;

describe('the price flash in a real browser', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/price-flash.ts');
    await p.page.addStyleTag({ path: 'app/src/renderer/styles/terminal.css' });
  });
  afterAll(() => p?.close());

  it('fades a lone flash at once, as one animation', async () => {
    const s = await p.page.evaluate(async () => {
      fixture.flash(1);
      // 50 ms falls inside the fade; 700 ms later it has to be over, with the tint gone.
      await fixture.sleep(50);
      const during = fixture.state();
      await fixture.sleep(700);
      return { during, after: fixture.state() };
    });
    expect(s.during).toMatchObject({ fades: 1, held: false });
    expect(s.after).toEqual({ fades: 0, held: false, opacity: 0 });
  });

  it('holds the tint with nothing animating while flashes come in quick succession, then fades it', async () => {
    const s = await p.page.evaluate(async () => {
      await fixture.sleep(800);
      // The first of a run fades at once; the ones after it, 40 ms apart, hold the tint.
      await fixture.stream(20, 40);
      // Twenty flashes 40 ms apart run for about 800 ms, yet no fade may be active and the tint
      // must stand at 0.9.
      const streaming = fixture.state();
      await fixture.sleep(300);
      const paused = fixture.state();
      await fixture.sleep(700);
      return { streaming, paused, after: fixture.state() };
    });
    expect(s.streaming).toEqual({ fades: 0, held: true, opacity: 0.9 });
    expect(s.paused).toMatchObject({ fades: 1, held: false });
    // The exact value depends on where in the fade the snapshot lands, so only an upper bound is
    // checked.
    expect(s.paused.opacity).toBeLessThan(1);
    expect(s.after).toEqual({ fades: 0, held: false, opacity: 0 });
  });

  it('holds the tint at once for a tick that flashes while the last flash still fades, before its write', async () => {
    const s = await p.page.evaluate(async () => {
      await fixture.sleep(800);
      fixture.flash(1);
      await fixture.sleep(40);
      // No flash follows this tick, so the hold seen 20 ms later comes from the tick alone, and it
      // still has to fade out by itself.
      fixture.tick();
      await fixture.sleep(20);
      const held = fixture.state();
      await fixture.sleep(1000);
      return { held, after: fixture.state() };
    });
    expect(s.held).toEqual({ fades: 0, held: true, opacity: 0.9 });
    expect(s.after).toEqual({ fades: 0, held: false, opacity: 0 });
  });

  it('drops the tint on a tick without a flash, and the screen end stops the timer', async () => {
    const s = await p.page.evaluate(async () => {
      await fixture.stream(5, 40);
      fixture.flash(0);
      // Read with no sleep after flash(0), so the tint must drop within that call.
      const dropped = fixture.state();
      await fixture.stream(5, 40);
      fixture.end();
      // The second test sees a held tint already fading after 300 ms, so 400 ms is long enough for
      // a timer still running to show.
      await fixture.sleep(400);
      return { dropped, ended: fixture.state() };
    });
    expect(s.dropped).toEqual({ fades: 0, held: false, opacity: 0 });
    // Ended while held: no fade starts later.
    expect(s.ended.fades).toBe(0);
  });
});
