// The layout sweep: every screen at the normal window and at the smallest one the host allows,
// checked for boxes scrolling sideways, cut controls, text over text and controls in the
// browser's own look; with ORVISTO_SWEEP_SHOTS set, a screenshot of each is saved there.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WINDOW_MIN_SIZE } from '../../../app/src/main/window-placement';
import { probeLayout } from './layout-probe';
import { LAYOUT_PENDING } from './layout-pending';
import { railViews, SCREENS, USER_SCREENS, type Screen } from './screens';
import { expectOnlyPending, SHOTS_DIR, Sweep, type Finding } from './sweep';

/** From the normal window down to the smallest the host allows, at most 80 px apart, with the common 1366×768 laptop. */
export const WINDOW_SIZES = [
  { width: 1440, height: 900 },
  { width: 1366, height: 768 },
  { width: 1300, height: 800 },
  { width: 1240, height: 760 },
  { width: 1180, height: 720 },
  { width: WINDOW_MIN_SIZE.width, height: WINDOW_MIN_SIZE.height },
] as const;

/** The order-flow footprint is a strip of bar columns panned sideways. */
const SCROLLS_BY_DESIGN = '[data-of-scroll="footprint"]';

async function sweepScreen(sweep: Sweep, screen: Screen, lang: string): Promise<Finding[]> {
  const p = sweep.page;
  const unreached = await sweep.visit(screen);
  if (unreached) return [{ screen: screen.name, check: 'reach', detail: unreached }];
  await sweep.settle(screen);
  const found: Finding[] = [];
  for (const size of WINDOW_SIZES) {
    await p.setViewportSize(size);
    // Room for the screen's own reaction to the new size.
    await p.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 150)));
    for (const f of await p.evaluate(probeLayout, SCROLLS_BY_DESIGN)) found.push({ screen: screen.name, check: f.check, detail: `${lang} ${size.width}×${size.height}: ${f.detail}` });
    if (SHOTS_DIR) await p.screenshot({ path: path.join(SHOTS_DIR, `${lang}-${size.width}x${size.height}-${screen.name.replace(':', '-')}.png`) });
  }
  await p.setViewportSize(WINDOW_SIZES[0]);
  return found;
}

/** Registers the layout sweep in one language as the tests of the calling file. */
export function layoutSweep(lang: 'zh' | 'en'): void {
  let sweep: Sweep;
  beforeAll(async () => {
    if (SHOTS_DIR) mkdirSync(SHOTS_DIR, { recursive: true });
    sweep = await Sweep.open({ lang });
    await sweep.page.setViewportSize(WINDOW_SIZES[0]);
  }, 60_000);
  afterAll(() => sweep?.close());

  test('the sweep covers every rail item', async () => {
    expect(railViews(await sweep.railViews())).toEqual([]);
  });

  test.each(USER_SCREENS.map((s) => [s.name, s] as const))(`${lang}: %s`, async (_name, screen) => {
    expectOnlyPending(await sweepScreen(sweep, screen, lang), LAYOUT_PENDING, `layout-${lang}`);
  });

  test(`${lang}: settings:admin, as an administrator`, async () => {
    await sweep.becomeAdmin();
    expectOnlyPending(await sweepScreen(sweep, SCREENS.find((s) => s.admin)!, lang), LAYOUT_PENDING, `layout-${lang}`);
  });
}
