// The whole-body sweep: each screen first draws good data; then every data answer becomes a
// proxy's HTML page (status 200) or the bare record `{}`, and the screen reads again. It must say
// its read failed, keep the data it held (no empty list, no "warming up"), and have cached none
// of it: with good answers back, coming back to the screen draws it without a failure.
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { WholeBodyMode } from '../../backend/hostile';
import { sleep } from '../harness';
import { pendingUnder } from './hostile-pending';
import { railViews, SCREENS, USER_SCREENS, type Screen } from './screens';
import { expectOnlyPending, SHOTS_DIR, Sweep, type Finding } from './sweep';

/**
 * Screens where the bare record `{}` is a complete answer, because a missing list there means
 * "none": each may show its empty state under `{}` (an HTML page must still fail).
 */
export const MISSING_LIST_IS_EMPTY: Readonly<Record<string, string>> = {
  'terminal:ai': 'absent plans, risks, votes and history of an AI answer count as empty',
  'terminal:plan': 'absent plans, risks, votes and history of an AI answer count as empty',
  'screener:digest': 'a missing list of the brief counts as empty, a missing balance as one without numbers',
  derivatives: 'a missing rank list shows as an empty card and an absent spread list counts as empty',
  'quant:performance': 'a part missing from the answer hides its block or shows its empty text',
  lab: 'absent preset and study lists count as empty',
  glossary: 'every field of the glossary answer may be absent',
  'settings:trading': 'the account list answer counts an items member that is not a list as no accounts',
  risk: 'the account list answer counts an items member that is not a list as no accounts',
};

/**
 * Screens whose failure panel stands in place of their lists, by their own rule: the lists are
 * held and come back with the next good read, so the texts of the lists may go meanwhile.
 */
export const PANEL_IN_PLACE: Readonly<Record<string, string>> = {
  radar: 'the error panel with Retry replaces the four boards; header, breadth strip and quadrant cards stay',
  'screener:buckets': 'the error panel with Retry replaces the body while both reads fail',
  'screener:signals': 'the error panel with Retry replaces the body while both reads fail',
  'terminal:quality': 'the error text stands in place of the quality card until the next load of the tab',
};

/**
 * Screens whose own rule lets go of what they showed when a read fails: they must still say so,
 * but the texts they held may go.
 */
export const DROPPED_ON_FAILURE: Readonly<Record<string, string>> = {
  'terminal:trade':
    'a failed accounts read resets the account scope and reads nothing else: the ticket, positions and orders go, and the pane shows its failure line over the account bar until a read succeeds',
};

/**
 * What reads a screen again in place where its own Refresh does not read what it shows: the
 * scanner tab's Refresh reloads the structure lists, which that tab does not draw.
 */
const REREAD: Readonly<Record<string, string>> = {
  'screener:scanner': '[data-scan-run]',
  'screener:scanner-run': '[data-scan-run]',
  // The terminal's Refresh reloads the chart and its side answers, not the trade pane.
  'terminal:trade': '.tp-account [data-tp-action="refresh"]',
};

/** What a screen shows when a read failed: its failure line, the kit's failed block, or an error toast. */
const FAILURE = [
  '#viewport [role="alert"]',
  '#viewport .screen-failed',
  '#viewport .note-warn',
  '#viewport .note-down',
  '#viewport p.down',
  '#viewport [role="status"].down',
  '#viewport .badge-down',
  '#viewport .tp-alert.tp-down',
  '#toast-root .toast.err',
  '#toast-root .toast.warn',
].join(', ');
const EMPTY = '#viewport .empty-state';
const WARMING = /warming up/i;

interface Look {
  texts: string[];
  empties: number;
  warming: boolean;
  failures: string[];
}

/** Runs in the page: the visible texts of the screen, its empty states and its failure lines. */
function lookInPage([failure, empty]: [string, string]): Look {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const st = getComputedStyle(el);
    return st.visibility !== 'hidden' && st.display !== 'none';
  };
  const texts: string[] = [];
  const viewport = document.getElementById('viewport');
  if (viewport) {
    const walker = document.createTreeWalker(viewport, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text && node.parentElement && visible(node.parentElement)) texts.push(text);
    }
  }
  const failures = [...document.querySelectorAll(failure)].filter(visible).map((el) => (el.textContent ?? '').trim().slice(0, 80));
  return { texts, empties: [...document.querySelectorAll(empty)].filter(visible).length, warming: false, failures };
}

async function look(sweep: Sweep): Promise<Look> {
  const out = await sweep.page.evaluate(lookInPage, [FAILURE, EMPTY] as [string, string]);
  return { ...out, warming: out.texts.some((t) => WARMING.test(t)) };
}

/** A view to step away to, so that coming back mounts the screen afresh. */
const elsewhere = (screen: Screen) => (screen.view === 'glossary' ? 'risk' : 'glossary');

async function leave(sweep: Sweep, screen: Screen): Promise<void> {
  const away = elsewhere(screen);
  await sweep.page.click(`#sidebar [data-view="${away}"]`, { timeout: 5_000 });
  await sweep.page.waitForSelector(`#viewport [data-view="${away}"]`, { timeout: 8_000 });
  await sweep.quiet();
}

const clearToasts = (sweep: Sweep) => sweep.page.evaluate(() => document.getElementById('toast-root')?.replaceChildren());

async function sweepScreen(sweep: Sweep, screen: Screen, mode: WholeBodyMode): Promise<Finding[]> {
  const found: Finding[] = [];
  const add = (check: string, detail: string) => found.push({ screen: screen.name, check, detail });
  const { state } = sweep.backend;
  const p = sweep.page;
  sweep.takeErrors();
  state.faults.hostile = null;
  const unreached = await sweep.visit(screen);
  if (unreached) {
    add('reach', unreached);
    return found;
  }
  await sweep.settle(screen, 3_000);
  const good = await look(sweep);
  await clearToasts(sweep);

  state.faults.hostile = mode;
  const from = state.requests.length;
  const inPlace = screen.refresh !== null;
  if (screen.refresh === 'clock') {
    await p.clock.runFor(61_000);
  } else if (screen.refresh !== null) {
    const control = REREAD[screen.name] ?? screen.refresh;
    const pressed = await p
      .locator(`#viewport ${control}`)
      .first()
      .click({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (!pressed) add('refresh', `${control} could not be pressed on good data`);
  } else {
    // Nothing reloads it in place: come back once its cached answers are past their time.
    await leave(sweep, screen);
    await p.clock.runFor(10 * 60_000);
    const again = await sweep.visit(screen);
    if (again) add('reach', again);
  }
  const end = Date.now() + 3_000;
  while (sweep.readsSince(from).length === 0 && Date.now() < end) await sleep(50);
  await sweep.quiet();
  await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const bad = await look(sweep);
  if (SHOTS_DIR) await p.screenshot({ path: path.join(SHOTS_DIR, `${mode}-${screen.name.replace(':', '-')}.png`) });
  const shown = new Set(good.failures);
  // `{}` is a whole answer where a missing list means none: such a screen may show it as such.
  const emptyAllowed = mode === 'emptyBody' && Object.hasOwn(MISSING_LIST_IS_EMPTY, screen.name);
  if (sweep.readsSince(from).length === 0) add('read', 'no read reached the backend');
  else if (!emptyAllowed && !bad.failures.some((f) => !shown.has(f)))
    add('failure', `shows no failure after its reads answered with no data; new: ${bad.texts.filter((t) => !good.texts.includes(t)).slice(0, 4).join(' | ')}`);
  if (!emptyAllowed && bad.empties > good.empties) add('empty', `${bad.empties - good.empties} more empty state(s) than with good data`);
  if (!emptyAllowed && bad.warming && !good.warming) add('empty', 'says the market is still warming up');
  if (inPlace && !emptyAllowed && !Object.hasOwn(PANEL_IN_PLACE, screen.name) && !Object.hasOwn(DROPPED_ON_FAILURE, screen.name)) {
    const kept = new Set(bad.texts);
    const lost = good.texts.filter((t) => !kept.has(t));
    // Clocks and ages move on their own; a screen that kept its data loses almost nothing else.
    if (lost.length > Math.max(3, good.texts.length * 0.1)) add('kept', `${lost.length} of ${good.texts.length} texts gone, e.g. ${lost.slice(0, 3).map((t) => JSON.stringify(t.slice(0, 30))).join(', ')}`);
  }

  // Nothing of it was stored: with good answers back, a fresh mount shows no failure.
  state.faults.hostile = null;
  await leave(sweep, screen);
  await clearToasts(sweep);
  const back = await sweep.visit(screen);
  if (back) add('reach', back);
  else {
    await sweep.settle(screen, 3_000);
    const after = await look(sweep);
    const still = after.failures.filter((f) => !good.failures.includes(f));
    if (still.length) add('cached', `coming back with good answers still fails: ${still[0]}`);
  }
  const errors = sweep.takeErrors();
  if (errors.length) add('errors', `${errors.length} page error(s): ${errors[0]}`);
  return found;
}

/** Registers the sweep of one whole-body answer as the tests of the calling file. */
export function hostileBodySweep(mode: WholeBodyMode): void {
  let sweep: Sweep;
  // Only entries named for this mode: the rewrites' shared ones concern records, not whole bodies.
  const pending = pendingUnder(mode, true);

  beforeAll(async () => {
    sweep = await Sweep.open({ lang: 'en' });
    await sweep.page.clock.install();
  }, 60_000);
  afterAll(() => sweep?.close());

  test('the sweep covers every rail item', async () => {
    expect(railViews(await sweep.railViews())).toEqual([]);
  });

  test.each(USER_SCREENS.map((s) => [s.name, s] as const))(`${mode}: %s`, async (_name, screen) => {
    expectOnlyPending(await sweepScreen(sweep, screen, mode), pending, `hostile-${mode}`);
  });

  test(`${mode}: settings:admin, as an administrator`, async () => {
    sweep.backend.state.faults.hostile = null;
    await sweep.becomeAdmin();
    expectOnlyPending(await sweepScreen(sweep, SCREENS.find((s) => s.admin)!, mode), pending, `hostile-${mode}`);
  });
}
