/*
 * Drives one small screen through redraws, slow, late and failed reads, a throwing draw and
 * teardown. A test holds a read open, answers it by path through the global kit, and then compares
 * the kit's state or the DOM. All tests share one page: the first two use the screen as the page
 * loaded it, the others begin with kit.mount(). Time is real here, so the waits are sized against
 * a redraw every 150 ms and a timed read about once a second.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

/**
 * A copy taken at the moment of the call, since evaluate serializes its result. The tests take one
 * before a step and one after, and compare how far the counters and lists have grown.
 */
interface KitState {
  filter: string;
  inputs: string[];
  draws: number;
  ticks: number;
  errors: string[];
  loading: boolean;
  data: { price: number | null } | null;
  failure: { text: string; code: string } | null;
}
interface Kit {
  mount(): void;
  destroy(): void;
  refresh(): void;
  set(patch: Record<string, unknown>): void;
  state(): KitState;
  reload(): void;
  answer(path: string, status: number, data: unknown, detail?: string): void;
  waiting(): string[];
  calls(): string[];
  leaks(): { intervals: number; timeouts: number; listeners: string[] };
}
declare const kit: Kit;

let p: BundlePage;
const state = () => p.page.evaluate(() => kit.state());
/**
 * Everything is read in one evaluate, so no redraw can fall between the value, the caret and the
 * focus. The shown text is what the screen drew from its state, which must agree with what the
 * input itself holds.
 */
const field = () =>
  p.page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[name="filter"]')!;
    return { value: input.value, caret: [input.selectionStart, input.selectionEnd], focused: document.activeElement === input, shown: document.querySelector('.shown')?.textContent };
  });
const wait = (ms: number) => p.page.waitForTimeout(ms);
const H = '/api/thing?tf=1h';

beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/screen-kit.ts', { width: 640, height: 240 });
});
afterAll(async () => {
  await p?.close();
});

test('typing key by key and through an input method while the screen redraws keeps the field, its caret and the composition', async () => {
  const { page } = p;
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 1 }));
  await page.click('input[name="filter"]');
  // The timer redraws every 150 ms while these keys go in.
  await page.keyboard.type('1.5', { delay: 90 });
  // Two steps left from the end of 1.5 put the caret behind the 1, so the 2 makes 12.5 with the
  // caret at 2. Had a redraw thrown the caret to the end, the text would be 1.52.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('2', { delay: 200 });
  expect(await field()).toEqual({ value: '12.5', caret: [2, 2], focused: true, shown: '12.5' });

  await page.fill('input[name="filter"]', '');
  // Playwright's keyboard cannot compose text, so the syllables go in through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Counted after the fill above, because emptying the field fires an input event of its own.
  const before = (await state()).inputs.length;
  await cdp.send('Input.imeSetComposition', { text: 'bei', selectionStart: 3, selectionEnd: 3 });
  await cdp.send('Input.imeSetComposition', { text: 'bei li', selectionStart: 6, selectionEnd: 6 });
  await wait(400); // redraws while the syllables are composed
  await cdp.send('Input.insertText', { text: '背离' });
  await wait(200);
  expect(await field()).toEqual({ value: '背离', caret: [2, 2], focused: true, shown: '背离' });
  // The handler saw only the committed text.
  expect((await state()).inputs.slice(before)).toEqual(['背离']);
});

test('a heading the screen moved the focus to keeps it through the redraws', async () => {
  const { page } = p;
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-el="title"]')!.focus());
  // The draw count proves that redraws really happened in the wait; otherwise the focus would be
  // kept trivially.
  const draws = (await state()).draws;
  await wait(400); // the timer redraws every 150 ms
  expect((await state()).draws).toBeGreaterThan(draws);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-el'))).toBe('title');
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
});

test('a slow read is not overtaken by the timer, lands when it comes, and turns stale after two periods', async () => {
  const { page } = p;
  await page.evaluate(() => kit.mount());
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 1 }));
  // The first answer is in, and at about one second the timer starts its own read, which is left
  // open on purpose for the next steps.
  await wait(1_100); // the timed read is under way
  expect(await page.evaluate(() => kit.waiting())).toEqual([H]);
  await wait(2_300); // two more periods: no second read of the kind starts
  expect(await page.evaluate(() => kit.waiting())).toEqual([H]);
  // By now about 3.4 s have passed since price 1 arrived, well beyond two periods, so the figure
  // is still shown but flagged as stale.
  expect(await page.textContent('.stale')).toBe('true');
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 2 }));
  await wait(50);
  expect(await page.textContent('.price')).toBe('2');
  expect(await page.textContent('.stale')).toBe('false');
});

test('a switch drops the late answer of the previous choice and clears its figure; two user reads both apply, the later arrival last', async () => {
  const { page } = p;
  await page.evaluate(() => kit.mount());
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 1 }));
  // All three calls run in one go, so neither an answer nor a timer gets between them. The 1h read
  // is already on its way when the choice turns to 4h.
  await page.evaluate(() => {
    kit.reload();
    kit.set({ tf: '4h' });
    kit.reload();
  });
  // Cleared at once: the 1h figure is gone while the 4h read runs.
  expect((await state()).data).toBeNull();
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 99 }));
  expect((await state()).data).toBeNull();
  await page.evaluate(() => kit.answer('/api/thing?tf=4h', 200, { price: 4 }));
  expect((await state()).data).toEqual({ price: 4 });

  // Both reads belong to the current choice, so neither answer is dropped: 41 lands first and 40
  // then replaces it. The smaller figure comes last, so arrival order decides, not size.
  await page.evaluate(() => {
    kit.reload();
    kit.reload();
  });
  await page.evaluate(() => kit.answer('/api/thing?tf=4h', 200, { price: 41 }));
  await page.evaluate(() => kit.answer('/api/thing?tf=4h', 200, { price: 40 }));
  expect((await state()).data).toEqual({ price: 40 });
});

test('a failed read keeps the last figure and says why; an answer of the wrong shape counts as failed', async () => {
  const { page } = p;
  await page.evaluate(() => kit.mount());
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 3 }));
  await page.evaluate(() => kit.reload());
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 500, null, 'Internal Server Error'));
  // textContent runs the parts together: the message, the label of the Retry button and the kept
  // figure 3.
  expect(await page.textContent('.price')).toBe('Kit failedRetry3');
  await page.evaluate(() => kit.reload());
  // The status is 200, but the body has no price, so it is turned down by its shape alone and the
  // earlier figure is not overwritten with it.
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { raw: '<html>' }));
  expect((await state()).failure).toEqual({ text: 'Kit failed', code: '' });
  await page.click('[data-screen-retry]');
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 5 }));
  expect(await page.textContent('.price')).toBe('5');
});

test('a draw that throws shows the failure with Retry, is logged once, and the timers go on', async () => {
  const { page } = p;
  await page.evaluate(() => kit.mount());
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 1 }));
  const before = await state();
  await page.evaluate(() => kit.set({ boom: true }));
  // Long enough for more than four redraws at 150 ms. The ticks must grow by at least three while
  // the error list grows by just one, so repeated throws neither stop the timer nor fill the log.
  await wait(700);
  const broken = await state();
  expect(await page.textContent('.screen-failed')).toBe('Kit failedRetry');
  expect(broken.ticks - before.ticks).toBeGreaterThan(2);
  expect(broken.errors.slice(before.errors.length)).toHaveLength(1);
  // The next draw that works takes the failure away.
  await page.evaluate(() => kit.set({ boom: false }));
  await wait(300);
  expect(await page.locator('.screen-failed').count()).toBe(0);
  // Retry mounts afresh: a new first read.
  await page.evaluate(() => kit.set({ boom: true }));
  // Gives the timer time to draw once with boom set, so that the failure and its rebuild button
  // are on screen.
  await wait(300);
  await page.evaluate(() => kit.set({ boom: false }));
  await page.evaluate(() => (document.querySelector('[data-screen-rebuild]') as HTMLElement | null)?.click());
  expect(await page.evaluate(() => kit.waiting())).toContain(H);
});

test('the scroll offset survives a redraw; destroy leaves no timer, listener or root, and drops a late answer', async () => {
  const { page } = p;
  await page.evaluate(() => kit.mount());
  await page.evaluate(() => (document.getElementById('host')!.scrollTop = 300));
  await wait(400);
  expect(await page.evaluate(() => document.getElementById('host')!.scrollTop)).toBe(300);
  // The first read of this mount has not been answered, so the price of 7 sent after destroy is a
  // late answer.
  const draws = (await state()).draws;
  await page.evaluate(() => kit.destroy());
  await page.evaluate(() => kit.answer('/api/thing?tf=1h', 200, { price: 7 }));
  // Longer than both the redraw interval and the read period, so a timer that outlived destroy
  // would have fired and raised the draw count.
  await wait(1_200);
  expect((await state()).draws).toBe(draws);
  expect(await page.evaluate(() => kit.leaks())).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
  expect(await page.evaluate(() => document.getElementById('host')!.children.length)).toBe(0);
});
