/*
 * Exercises the market host through a fixture that records refreshes, page clicks and log entries.
 * The tests click by id, wait briefly where work is asynchronous and compare the recorded state.
 * The second test counts on the refresh recorded by the first, while the last one remounts and
 * starts with a fresh record.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

interface HostState {
  activeSymbol: string;
  activeView: string;
  showWeak: boolean;
  refreshes: boolean[];
  pageClicks: number;
  log: string[];
  roots: number;
}
interface Fixture {
  click(id: string): void;
  state(): HostState;
  destroy(): void;
  remount(): void;
}
declare const fixture: Fixture;

let p: BundlePage;
const state = () => p.page.evaluate(() => fixture.state());
const click = (id: string) => p.page.evaluate((i) => fixture.click(i), id);
/**
 * Gives asynchronous handlers 20 ms to finish before the state is read.
 */
const settle = () => p.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/market-host.ts');
});
afterAll(async () => {
  await p?.close();
});

test('the host loads once unforced, then opens symbols and outside links and leaves page actions to the page', async () => {
  // One entry means one refresh, and false means it was not forced.
  expect((await state()).refreshes).toEqual([false]);
  await click('suffix');
  expect(await state()).toMatchObject({ activeSymbol: 'ETHUSDT', activeView: 'terminal' });
  await click('ext-inner');
  await settle();
  expect((await state()).log).toEqual(['external https://example.com/record']);
  await click('own');
  expect(await state()).toMatchObject({ pageClicks: 1, refreshes: [false] });
});

test('two quick clicks on the weak switch flip it twice, each followed by a forced refresh', async () => {
  const before = (await state()).showWeak;
  // Both clicks run in one call, so no asynchronous work can finish between them. A switch that
  // read a stale value would end up flipped once.
  await p.page.evaluate(() => {
    fixture.click('weak');
    fixture.click('weak');
  });
  await settle();
  const after = await state();
  // Two flips lead back to the start; the double negation lets an unset value count as off.
  expect(!!after.showWeak).toBe(!!before);
  expect(after.refreshes).toEqual([false, true, true]);
});

test('destroy tears down in order and a weak write finishing afterwards refreshes nothing', async () => {
  // Destroy follows the click in the same call, before the pending write can finish.
  await p.page.evaluate(() => {
    fixture.remount();
    fixture.click('weak');
    fixture.destroy();
  });
  await settle();
  const s = await state();
  expect(s.refreshes).toEqual([false]);
  expect(s.log).toEqual(['destroy first', 'destroy second']);
  expect(s.roots).toBe(0);
  // A second destroy does nothing more.
  await p.page.evaluate(() => fixture.destroy());
  expect((await state()).log).toHaveLength(2);
});
