// The hostile sweep: with every JSON answer rewritten one way, each screen is visited and must
// throw nothing, build no element from backend text, not stay loading once its reads answered,
// draw its data rather than its failure, and still send a request when it is refreshed. One file per rewrite runs it, so they run side
// by side.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { HostileMode } from '../../backend/hostile';
import { sleep } from '../harness';
import { railViews, USER_SCREENS, SCREENS, type Screen } from './screens';
import { expectOnlyPending, Sweep, type Finding } from './sweep';
import { pendingUnder } from './hostile-pending';

/** The screen kit's Retry of a failed read and of a failed draw. */
const RETRY = '[data-screen-retry], [data-screen-rebuild]';
/** What the screen kit shows when a draw threw. */
const FAILED_DRAW = '#viewport .screen-failed';

async function sweepScreen(sweep: Sweep, screen: Screen): Promise<Finding[]> {
  const found: Finding[] = [];
  const add = (check: string, detail: string) => found.push({ screen: screen.name, check, detail });
  const p = sweep.page;
  sweep.takeErrors();
  const unreached = await sweep.visit(screen);
  if (unreached) {
    add('reach', unreached);
  } else {
    const { state, loading } = await sweep.settle(screen, 2_000);
    if (state !== 'drawn') add('loading', state === 'missing' ? 'not drawn' : `still loading: ${loading.slice(0, 3).join(' / ')}`);
    // A draw that threw: the kit kept the screen alive, but it shows its failure, not the data.
    const failed = await p.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, FAILED_DRAW);
    if (failed !== null) add('draw', `shows its failure: ${failed.slice(0, 80)}`);
  }
  const made = await p.evaluate(() => {
    const w = window as unknown as { __pwned?: unknown };
    const out = { elements: document.querySelectorAll('[data-hostile]').length, ran: w.__pwned !== undefined };
    delete w.__pwned;
    return out;
  });
  if (made.elements || made.ran) add('markup', `${made.elements} element(s) from backend text${made.ran ? ', its script ran' : ''}`);
  if (!unreached && screen.refresh) {
    const from = sweep.backend.state.requests.length;
    let pressed = true;
    if (screen.refresh === 'clock') {
      await p.clock.runFor(61_000);
    } else {
      // A screen showing its failure offers Retry in place of its own controls.
      const own = p.locator(`#viewport ${screen.refresh}`).first();
      const control = (await own.isVisible()) ? own : p.locator(`#viewport :is(${RETRY})`).first();
      pressed = await control
        .click({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
    }
    if (!pressed) add('refresh', `neither ${screen.refresh} nor a Retry to press`);
    else {
      const end = Date.now() + 3_000;
      while (sweep.readsSince(from).length === 0 && Date.now() < end) await sleep(50);
      if (sweep.readsSince(from).length === 0) add('refresh', screen.refresh === 'clock' ? 'its timer sent no request in a minute' : 'its refresh sent no request');
      await sweep.quiet();
    }
  }
  const errors = sweep.takeErrors();
  if (errors.length) add('errors', `${errors.length} page error(s): ${errors[0]}`);
  return found;
}

/** Registers the sweep of one rewrite as the tests of the calling file. */
export function hostileSweep(mode: HostileMode): void {
  let sweep: Sweep;
  // "screen · check" holds under every rewrite, "screen · check · mode" under that one.
  const pending = pendingUnder(mode);

  beforeAll(async () => {
    sweep = await Sweep.open({ lang: 'en' });
    // Timers made from here on run on a clock the test can move on.
    await sweep.page.clock.install();
    sweep.backend.state.faults.hostile = mode;
  }, 60_000);
  afterAll(() => sweep?.close());

  test('the sweep covers every rail item', async () => {
    expect(railViews(await sweep.railViews())).toEqual([]);
  });

  test.each(USER_SCREENS.map((s) => [s.name, s] as const))(`${mode}: %s`, async (_name, screen) => {
    expectOnlyPending(await sweepScreen(sweep, screen), pending, `hostile-${mode}`);
  });

  test(`${mode}: settings:admin, as an administrator`, async () => {
    sweep.backend.state.faults.hostile = null;
    await sweep.becomeAdmin();
    sweep.backend.state.faults.hostile = mode;
    expectOnlyPending(await sweepScreen(sweep, SCREENS.find((s) => s.admin)!), pending, `hostile-${mode}`);
  });
}
