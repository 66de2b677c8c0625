// The layout sweep: every screen, and every state that shows a message, at window widths from the
// smallest the host allows to 1440 px, checked for boxes scrolling sideways, cut controls, text
// cut with an ellipsis and no tooltip, words broken inside, text over text and controls in the
// browser's own look; with ORVISTO_SWEEP_SHOTS set, a screenshot of each is saved there. The
// screens are split over a few files so the widths run side by side.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WINDOW_MIN_SIZE } from '../../../app/src/main/window-placement';
import { AI_DISCLOSURE_VERSION } from '../../backend/routes/ai';
import { probeLayout } from './layout-probe';
import { LAYOUT_PENDING } from './layout-pending';
import { MESSAGE_STATES, messageWholeInPage, resetStates, type MessageState } from './layout-states';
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

/** Resizes the window through every size and probes the shown screen at each; `message` must be whole at each too. */
async function probeEverySize(sweep: Sweep, name: string, lang: string, message?: string): Promise<Finding[]> {
  const p = sweep.page;
  const found: Finding[] = [];
  for (const size of WINDOW_SIZES) {
    await p.setViewportSize(size);
    // Room for the screen's own reaction to the new size.
    await p.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 150)));
    const at = `${lang} ${size.width}×${size.height}`;
    for (const f of await p.evaluate(probeLayout, SCROLLS_BY_DESIGN)) found.push({ screen: name, check: f.check, detail: `${at}: ${f.detail}` });
    const cut = message ? await p.evaluate(messageWholeInPage, message) : null;
    if (cut) found.push({ screen: name, check: 'message', detail: `${at}: ${cut}` });
    if (SHOTS_DIR) await screenshot(sweep, size, `${lang}-${size.width}x${size.height}-${name.replace(/[:·]/g, '-').replace(/\s+/g, '')}.png`);
  }
  await p.setViewportSize(WINDOW_SIZES[0]);
  return found;
}

/** The whole screen at this width: the window is made as tall as the view's scrolled content for the shot. */
async function screenshot(sweep: Sweep, size: { width: number; height: number }, file: string): Promise<void> {
  const p = sweep.page;
  const extra = await p.evaluate(() => {
    let most = 0;
    for (const el of document.querySelectorAll('#viewport, #viewport *')) {
      if (/auto|scroll/.test(getComputedStyle(el).overflowY) && el.clientHeight > 200) most = Math.max(most, el.scrollHeight - el.clientHeight);
    }
    return most;
  });
  if (extra > 0) {
    await p.setViewportSize({ width: size.width, height: Math.min(size.height + extra, 6000) });
    await p.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 150)));
  }
  await p.screenshot({ path: path.join(SHOTS_DIR, file) });
  if (extra > 0) await p.setViewportSize(size);
}

async function sweepScreen(sweep: Sweep, screen: Screen, lang: string): Promise<Finding[]> {
  const unreached = await sweep.visit(screen);
  if (unreached) return [{ screen: screen.name, check: 'reach', detail: unreached }];
  await sweep.settle(screen);
  return probeEverySize(sweep, screen.name, lang);
}

async function sweepState(sweep: Sweep, state: MessageState, lang: string): Promise<Finding[]> {
  const screen = SCREENS.find((s) => s.name === state.screen)!;
  // From another view, so the screen mounts afresh.
  await sweep.page.click('#sidebar [data-view="glossary"]');
  state.before?.(sweep);
  const unreached = await sweep.visit(screen);
  if (unreached) return [{ screen: state.name, check: 'reach', detail: unreached }];
  await sweep.settle(screen);
  try {
    await state.show(sweep);
    await sweep.page.waitForSelector(`#viewport ${state.message}`, { timeout: 10_000 });
    await sweep.quiet();
    const said = await sweep.page.locator(`#viewport ${state.message}`).first().textContent();
    if (state.says && !state.says.test(said ?? '')) return [{ screen: state.name, check: 'reach', detail: `the message says "${said}"` }];
    return await probeEverySize(sweep, state.name, lang, `#viewport ${state.message}`);
  } catch (error) {
    return [{ screen: state.name, check: 'reach', detail: String(error).split('\n')[0] }];
  } finally {
    resetStates(sweep);
  }
}

export type SweepPart = 'screens-1' | 'screens-2' | 'states';

/** The first half of the user's screens, the rest with the admin tab, or the message states. */
const half = Math.ceil(USER_SCREENS.length / 2);

/** Registers one part of the layout sweep in one language as the tests of the calling file. */
export function layoutSweep(lang: 'zh' | 'en', part: SweepPart): void {
  let sweep: Sweep;
  beforeAll(async () => {
    if (SHOTS_DIR) mkdirSync(SHOTS_DIR, { recursive: true });
    sweep = await Sweep.open({ lang, prefs: { aiConsent: AI_DISCLOSURE_VERSION } });
    await sweep.page.setViewportSize(WINDOW_SIZES[0]);
  }, 60_000);
  afterAll(() => sweep?.close());
  const judge = (found: Finding[]) => expectOnlyPending(found, LAYOUT_PENDING, `layout-${lang}`);

  if (part === 'states') {
    test.each(MESSAGE_STATES.map((s) => [s.name, s] as const))(`${lang}: %s`, async (_name, state) => judge(await sweepState(sweep, state, lang)));
    return;
  }
  if (part === 'screens-1') {
    test('the sweep covers every rail item', async () => {
      expect(railViews(await sweep.railViews())).toEqual([]);
    });
  }
  const screens = part === 'screens-1' ? USER_SCREENS.slice(0, half) : USER_SCREENS.slice(half);
  test.each(screens.map((s) => [s.name, s] as const))(`${lang}: %s`, async (_name, screen) => judge(await sweepScreen(sweep, screen, lang)));
  if (part === 'screens-2') {
    test(`${lang}: settings:admin, as an administrator`, async () => {
      await sweep.becomeAdmin();
      judge(await sweepScreen(sweep, SCREENS.find((s) => s.admin)!, lang));
    });
  }
}
