// Live figures through a slow backend: each page's polled read is held past its period while the
// page's clock runs three periods on. The shown figure must change meanwhile, no read may start
// while another of its kind is pending, and the end of the delay brings no burst of reads.
import { afterAll, beforeAll, test } from 'vitest';
import type { LoggedRequest } from '../../backend/state';
import { sleep, until } from '../harness';
import { SCREENS } from './screens';
import { expectOnlyPending, Sweep, type Finding, type PendingList } from './sweep';

/** Known failures, by "page · check" (figure, overlap, burst), each with why; delete an entry once it passes. */
export const SLOW_PENDING: PendingList = {};

/** How long the held read takes, in real time; the page's clock meanwhile moves a period on every `STEP_MS`. */
const HOLD_MS = 1_200;
const STEP_MS = 800;

interface SlowPage {
  screen: string;
  /** The polled read that is held back (no query). */
  path: string;
  periodMs: number;
  /** The figure whose text must change. */
  figure: string;
  /** Backend switches the page needs to poll at all. */
  arrange?: (sweep: Sweep) => void;
}

const PAGES: readonly SlowPage[] = [
  { screen: 'gold', path: '/api/gold/spot/quote', periodMs: 5_000, figure: '#viewport .gold-price' },
  { screen: 'indices', path: '/api/indices/quotes', periodMs: 5_000, figure: '#viewport [data-area="cash"] .gold-price' },
  { screen: 'stocks', path: '/api/stocks/quotes', periodMs: 10_000, figure: '#viewport .stock-card .tabular' },
  { screen: 'stocks:profile', path: '/api/stocks/ACME/profile', periodMs: 10_000, figure: '#viewport [data-area="profile"] .gold-price' },
  // A running scan makes every tick read again.
  { screen: 'overview', path: '/api/status', periodMs: 8_000, figure: '#viewport [data-area="tiles"] .tile-value', arrange: (s) => (s.backend.state.market.scanRunning = true) },
];

/** Reads of one kind that started while another was still pending. */
function overlaps(reads: readonly LoggedRequest[]): number {
  let count = 0;
  for (let i = 1; i < reads.length; i++) if (reads[i].at < (reads[i - 1].answeredAt ?? Infinity)) count++;
  return count;
}

let sweep: Sweep;
beforeAll(async () => {
  sweep = await Sweep.open({ lang: 'en' });
  // Timers made from here on run on a clock the test moves on.
  await sweep.page.clock.install();
  sweep.backend.state.market.moving = true;
}, 60_000);
afterAll(() => sweep?.close());

test.each(PAGES.map((p) => [p.screen, p] as const))('%s keeps its figure live through a slow backend', async (_name, page) => {
  const found: Finding[] = [];
  const add = (check: string, detail: string) => found.push({ screen: page.screen, check, detail });
  const { state } = sweep.backend;
  const p = sweep.page;
  page.arrange?.(sweep);
  const unreached = await sweep.visit(SCREENS.find((s) => s.name === page.screen)!);
  if (unreached) throw new Error(unreached);
  const figure = () => p.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, page.figure);
  const kind = () => state.requests.filter((r) => r.path.split('?')[0] === page.path);
  const before = await figure();

  const from = kind().length;
  state.faults.stallPaths[page.path] = HOLD_MS;
  for (let i = 0; i < 3; i++) {
    await p.clock.runFor(page.periodMs);
    await sleep(STEP_MS);
  }
  const after = await figure();
  if (after === before) add('figure', `still ${JSON.stringify(after)} after three periods with reads held ${HOLD_MS} ms`);
  delete state.faults.stallPaths[page.path];
  await sweep.quiet(300, 5_000);
  const held = kind().slice(from);
  const overlapping = overlaps(held);
  if (overlapping) add('overlap', `${overlapping} of ${held.length} reads started while the previous one was pending`);

  const released = kind().length;
  for (let i = 0; i < 2; i++) {
    await p.clock.runFor(page.periodMs);
    await sleep(300);
  }
  await sweep.quiet(300, 5_000);
  const burst = kind().length - released;
  if (burst > 3) add('burst', `${burst} reads in the two periods after the delay ended`);
  state.market.scanRunning = false;
  expectOnlyPending(found, SLOW_PENDING, 'slow');
});

/**
 * The trade pane with its accounts answering at 11 s and its positions at 16 s: held 1.1 s and
 * 1.6 s while the page's clock runs ten times as fast, so the 30 s timer fires during every load.
 */
test('the trade pane stays usable through a slow backend', async () => {
  const found: Finding[] = [];
  const add = (check: string, detail: string) => found.push({ screen: 'terminal:trade', check, detail });
  const { state, trading } = sweep.backend;
  const p = sweep.page;
  const unreached = await sweep.visit(SCREENS.find((s) => s.name === 'terminal:trade')!);
  if (unreached) throw new Error(unreached);
  const pane = '[data-trade-pane]';
  await p.click(`${pane} [data-tp-action="tab"][data-value="positions"]`);
  await p.waitForSelector(`${pane} [data-position^="ETH"]`);
  const account = Number(await p.locator(`${pane} select[name="account"]`).inputValue());
  const eth = (await p.locator(`${pane} [data-position^="ETH"]`).getAttribute('data-position'))!;
  const btc = (await p.locator(`${pane} [data-position^="BTC"]`).getAttribute('data-position'))!;
  const text = () => p.evaluate((s) => document.querySelector(s)?.textContent ?? '', pane);
  const loadReads = () => state.requests.filter((r) => ['/api/trading/accounts', '/api/trading/positions'].includes(r.path.split('?')[0]));
  /** Loads (each begins with its accounts read) begun while the reads of an earlier one were pending. */
  const overlappingLoads = (reads: readonly LoggedRequest[]) =>
    reads.filter((r, i) => r.path.startsWith('/api/trading/accounts') && reads.slice(0, i).some((e) => (e.answeredAt ?? Infinity) > r.at)).length;
  /** Moves the page's clock `seconds` on, ten times as fast as the backend's. */
  const run = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      await p.clock.runFor(1_000);
      await sleep(100);
    }
  };

  // A third of a period on, so the timer's next tick falls inside the refresh below.
  await run(10);
  const from = loadReads().length;
  state.faults.stallPaths['/api/trading/accounts'] = 1_100;
  state.faults.stallPaths['/api/trading/positions'] = 1_600;
  try {
    await p.click(`${pane} [data-tp-action="refresh"]`);
    if (!(await text()).includes('Refreshing trading data…')) add('loading', 'Refresh showed no loading notice');
    // The backend's change: the ETH position was closed elsewhere.
    trading.closed.set(account, new Set([eth]));
    await run(120);
    const after = await text();
    if (after.includes('Refreshing trading data…')) add('loading', 'still refreshing after two minutes');
    if (await p.locator(`${pane} [data-position="${eth}"]`).count()) add('change', 'the position closed on the backend still shows after two minutes');
    const overlapping = overlappingLoads(loadReads().slice(from));
    if (overlapping) add('overlap', `${overlapping} timed loads started while an earlier load was pending`);

    // Close on the held position while a refresh is pending.
    await p.click(`${pane} [data-tp-action="refresh"]`);
    const close = p.locator(`${pane} [data-tp-action="close"][data-id="${btc}"]`);
    if (await close.isDisabled()) add('close', 'Close is disabled while a refresh is pending');
    else {
      await close.click();
      // A press right after the arming one would be taken for a double click.
      await p.waitForTimeout(450);
      await close.click();
      await until(() => trading.actions.some((a) => a.path === '/api/trading/positions/close'), Boolean, 5_000).catch(() => add('close', 'no close reached the backend'));
      await run(30);
      if (await p.locator(`${pane} [data-position="${btc}"]`).count()) add('close', 'the closed position still shows after the reload');
    }
  } finally {
    delete state.faults.stallPaths['/api/trading/accounts'];
    delete state.faults.stallPaths['/api/trading/positions'];
    trading.closed.delete(account);
  }
  expectOnlyPending(found, SLOW_PENDING, 'slow');
}, 120_000);

/** A switch that changes what a list is for, under a slow backend. */
interface SlowSwitch {
  screen: string;
  /** The read the switch starts (no query), held back. */
  path: string;
  /** The select that makes the switch; its first option not selected is picked. */
  select: string;
  /** Texts that must not show while the new list loads. */
  never?: RegExp;
}

const SWITCHES: readonly SlowSwitch[] = [
  { screen: 'heatmap', path: '/api/heatmap', select: '#viewport [data-hm-sort]' },
  { screen: 'overview', path: '/api/buckets', select: '#viewport [data-round-pick]', never: /None of your contracts|Computed \d/ },
];

test.each(SWITCHES.map((w) => [w.screen, w] as const))('%s shows loading at once when a switch changes what its list is for', async (_name, sw) => {
  const found: Finding[] = [];
  const add = (check: string, detail: string) => found.push({ screen: sw.screen, check, detail });
  const { state } = sweep.backend;
  const p = sweep.page;
  const unreached = await sweep.visit(SCREENS.find((s) => s.name === sw.screen)!);
  if (unreached) throw new Error(unreached);
  const rows = () => p.locator('#viewport tbody tr, #viewport .bucket-card').count();
  if ((await rows()) === 0) throw new Error('no rows with good data');
  const next = await p.evaluate((s) => {
    const select = document.querySelector<HTMLSelectElement>(s);
    const option = select ? [...select.options].find((o) => !o.selected) : undefined;
    return option?.value ?? null;
  }, sw.select);
  if (next === null) throw new Error(`${sw.select} offers no other choice`);
  const from = state.requests.length;
  state.faults.stallPaths[sw.path] = HOLD_MS;
  await p.selectOption(sw.select, next);
  await sleep(200);
  const pending = state.requests.slice(from).some((r) => r.path.split('?')[0] === sw.path && r.answeredAt === undefined);
  if (!pending) add('held', 'the switch sent no read that is still pending');
  const loading = await sweep.state(SCREENS.find((s) => s.name === sw.screen)!);
  if (loading.state !== 'loading') add('loading', 'no loading state while the new list is read');
  if ((await rows()) > 0) add('rows', 'rows of the previous choice stay while the new list is read');
  const texts = await p.evaluate(() => document.getElementById('viewport')?.innerText ?? '');
  const stated = sw.never && texts.split('\n').find((line) => sw.never!.test(line));
  if (stated) add('stated', `says ${JSON.stringify(stated)} before its answer`);
  delete state.faults.stallPaths[sw.path];
  await sweep.quiet(300, 5_000);
  if ((await rows()) === 0) add('answer', 'no rows once the answer is in');
  expectOnlyPending(found, SLOW_PENDING, 'slow');
});
