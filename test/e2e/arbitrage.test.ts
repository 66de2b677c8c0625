// The funding arbitrage desk through the real app and the test backend: every road of an
// opening whose answer is lost, failed, refused, doubled or left behind ends with at most one
// pair per intent on the backend, and a held opening is never forgotten.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sleep } from './harness';
import { Desk, RETRY_HINT, until } from './arbitrage-desk';

/**
 * One desk serves every test here, so posts, pairs, the venue choice and the desk's page carry
 * over from one test to the next. That is why the tests below put back what they change, clearing
 * faults, the live switch and the venue filter, and why counts are taken per key or against a base
 * read just before.
 */
let d: Desk;

beforeAll(async () => {
  d = await Desk.open();
});
afterAll(async () => {
  // If Desk.open failed, d is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await d?.close();
});

test('the desk reads the board with the bound venues, lists the pairs and narrows the venues', async () => {
  const { control, page } = d;
  expect(control.boardReads).toContain('');
  expect(await page.locator('.arb-mine tbody tr').count()).toBe(3);
  // Three bound venues chosen: BingX's toggle brings back all.
  expect(await page.getAttribute('[data-arb-filter]:has-text("BingX")', 'data-arb-filter')).toBe('all');
  // The two choices are told apart by their row counts: all venues give four live rows, the three
  // bound ones give three. The second click also restores the choice that Desk.shown relies on,
  // since it waits for exactly three open buttons.
  await page.click('[data-arb-filter="all"]');
  await until(() => control.boardReads.includes('all'), Boolean);
  await until(() => page.locator('.arb-live tbody tr').count(), (n) => n === 4);
  await page.click('[data-arb-filter="okx,gate,bitget"]');
  await until(() => control.boardReads.includes('okx,gate,bitget'), Boolean);
  await until(() => page.locator('.arb-live tbody tr').count(), (n) => n === 3);
});

test('accepted, then the connection dropped: held; Retry sends the identical body and key; one pair', async () => {
  d.control.openFault = 'drop';
  await d.openForm('BTCUSDT');
  await d.submit();
  // The form must come to rest as held although the backend has already made the pair, as the
  // count of one below shows. Retry therefore has to be answered with that pair instead of a
  // second one, and this works because the key is the same.
  await until(d.formState, (s) => s === 'held');
  expect(await d.formText()).toContain(RETRY_HINT);
  const key = d.lastKey();
  expect(key).toMatch(/^arb_[0-9a-f-]{36}$/);
  expect(d.control.pairsFor(key)).toHaveLength(1);
  // The stored record carries the request body with its key, which is what lets a later Retry
  // repeat it. Comparing the whole list also proves that no other opening is left on disk.
  expect((await d.held()).map((r) => r.body.idempotency_key)).toEqual([key]);
  await d.retryToOne(key);
});

// Both statuses come back after the pair was made, so the desk may not read them as a refusal: it
// has to hold the opening just as it does after a dropped connection.
test.each([
  ['a 502', 'status502'],
  ['a 408', 'status408'],
] as const)('after %s the opening is held and Retry settles it: one pair', async (_name, fault) => {
  d.control.openFault = fault;
  await d.openForm('ETHUSDT', '75.5');
  await d.submit();
  await until(d.formState, (s) => s === 'held');
  const key = d.lastKey();
  expect(d.control.pairsFor(key)).toHaveLength(1);
  await d.retryToOne(key);
  // The amount travels as the string typed in the form, 75.5, not as a number. Checking the first
  // post is enough, because retryToOne has already compared each later one with it byte for byte.
  expect(JSON.parse(d.control.postsOf(key)[0].raw)).toMatchObject({ symbol: 'ETHUSDT', long_venue: 'bitget', short_venue: 'okx', notional_usdt: '75.5' });
});

test('a held opening comes back after Cancel and Open, a remount and a restart, also once its pair left the board: one pair', async () => {
  d.control.openFault = 'drop';
  await d.openForm('BTCUSDT', '210');
  await d.submit();
  await until(d.formState, (s) => s === 'held');
  const key = d.lastKey();
  // With the faults gone from here on, a request the app sent by itself would get through and show
  // up as a second post under this key. The count of one after the restart rules that out.
  d.backend.resetFaults();

  // Cancel hides the form but keeps the held opening: the row's button turns to Retry, and
  // pressing it brings back the held state with the amount of 210, not a fresh form.
  await d.page.click('[data-arb-cancel]');
  await until(d.formState, (s) => s === 'hidden');
  expect(await d.page.textContent('[data-arb-open="BTCUSDT"]')).toBe('Retry');
  await d.page.click('[data-arb-open="BTCUSDT"]');
  await until(d.formState, (s) => s === 'held');
  expect(await d.page.inputValue('[data-arb-field="notional"]')).toBe('210');

  await d.remount();
  await until(d.formState, (s) => s === 'held');

  // The restarted app gets the same data folder, so the amount of 210 has to survive the end of
  // the process, not just a change of page.
  await d.restart();
  await until(d.formState, (s) => s === 'held');
  expect(await d.page.inputValue('[data-arb-field="notional"]')).toBe('210');
  expect(d.control.postsOf(key)).toHaveLength(1); // nothing went by itself

  // Without Gate the board drops the pair; the held line above the table keeps it.
  await d.page.click('[data-arb-cancel]');
  await d.page.click('[data-arb-filter="okx,bitget"]');
  await until(() => d.page.locator('.arb-held [data-arb-held]').count(), (n) => n === 1);
  await d.page.click('.arb-held [data-arb-held]');
  await until(d.formState, (s) => s === 'held');
  await d.retryToOne(key);
  // Puts Gate back, without which the board has no BTCUSDT row for the tests that follow.
  await d.page.click('[data-arb-filter="okx,gate,bitget"]');
  await until(d.openButtons, (n) => n === 3);
});

test('a refusal opens nothing and the next press carries a new key', async () => {
  d.control.openFault = 'refuse';
  await d.openForm('BTCUSDT');
  await d.submit();
  // Waits for the refusal's text and not for the state, because the form is in the editing state
  // before the press as well and such a wait could pass before the answer arrived.
  await until(d.formText, (t) => t.includes('One account already holds this contract; close it first'));
  expect(await d.formState()).toBe('editing');
  const refused = d.lastKey();
  expect(await d.held()).toEqual([]);
  d.backend.resetFaults();
  // The form stayed open with its amount, so this press sends the same wish again. It needs a new
  // key: the refused one made no pair, and nothing was held that could be recovered.
  await d.submit();
  await until(d.formState, (s) => s === 'hidden');
  const next = d.lastKey();
  expect(next).not.toBe(refused);
  expect(d.control.pairsFor(refused)).toHaveLength(0);
  expect(d.control.pairsFor(next)).toHaveLength(1);
});

test('a live opening takes a second, deliberate press, again after an input; a double click sends one opening', async () => {
  const { control, page } = d;
  control.liveEnabled = true;
  // The live switch was thrown on the backend while the desk was already up, so the desk is
  // mounted afresh before the form is used.
  await d.remount();
  await d.openForm('BTCUSDT', '300');
  await page.selectOption('[data-arb-field="environment"]', 'live');
  // Serves as the base for the counts below and also as the index of the next post: with 7 posts
  // so far, the live opening is posts[7] and the total becomes 8.
  const posts = control.posts.length;
  // A double click on a live form only asks: the second click of the pair is not a confirmation.
  await page.dblclick('[data-arb-submit]');
  await until(d.formState, (s) => s === 'live asked');
  expect(await d.formText()).toContain('Open live: BTC, long OKX / short Gate, 300 USDT per leg?');
  // A post that must not happen cannot be waited for, so a wrongly sent one gets 600 ms to arrive
  // before the count is compared.
  await sleep(600);
  expect(control.posts.length).toBe(posts);
  // An input takes back the question asked for 300 USDT; the next press asks again with 320, so
  // the amount confirmed is the amount sent.
  await page.fill('[data-arb-field="notional"]', '320');
  expect(await d.formText()).not.toContain('Open live');
  await d.submit();
  await until(d.formText, (t) => t.includes('320 USDT per leg?'));
  // A press hard on the heels of the asking one is ignored too.
  await d.submit();
  // The pause does two jobs: it gives a wrong post time to show, and it puts enough distance
  // between the presses for the next one to count as a deliberate confirmation.
  await sleep(500);
  expect(control.posts.length).toBe(posts);
  await d.submit();
  await until(d.formState, (s) => s === 'hidden');
  expect(control.posts.length).toBe(posts + 1);
  expect(JSON.parse(control.posts[posts].raw)).toMatchObject({ environment: 'live', notional_usdt: '320', confirm_live: true });
  control.liveEnabled = false;

  control.openFault = 'stall';
  // Holding the answer for 1.5 s keeps the first opening on its way while the second click of the
  // pair lands. The total of posts + 2 is the live opening plus this one.
  control.stallMs = 1500;
  await d.openForm('ETHUSDT');
  await page.dblclick('[data-arb-submit]');
  await until(d.formState, (s) => s === 'hidden', 20_000);
  expect(control.posts.length).toBe(posts + 2);
  expect(control.pairsFor(d.lastKey())).toHaveLength(1);
  d.backend.resetFaults();
});

test('left while an opening was on its way, back, Retry: it waits for that answer and shows it; one pair, nothing resent', async () => {
  d.control.openFault = 'stall';
  // The answer has to be still outstanding when the desk is left, mounted again and retried, so
  // the stall must outlast those steps; were it shorter, the held state might never be seen.
  d.control.stallMs = 2500;
  await d.openForm('BTCUSDT', '175');
  await d.submit();
  await until(d.formState, (s) => s === 'sending');
  const key = d.lastKey();
  await d.remount();
  await until(d.formState, (s) => s === 'held');
  // This press is Retry on the remounted form. It joins the request that the earlier mount
  // started, which is why the success message appears while the key still has a single post.
  await d.submit();
  await until(d.formState, (s) => s === 'hidden');
  expect(await d.message()).toBe('Sent, status: Opening');
  expect(d.control.postsOf(key)).toHaveLength(1);
  expect(d.control.pairsFor(key)).toHaveLength(1);
  expect(await d.held()).toEqual([]);
  // The next Open is a new intent with a key of its own.
  await d.page.click('[data-arb-open="BTCUSDT"]');
  await until(d.formState, (s) => s === 'editing');
  await d.page.click('[data-arb-cancel]');
  d.backend.resetFaults();
});

test('a held opening settled off this page: Retry sends nothing, says so and reloads the pairs', async () => {
  d.control.openFault = 'drop';
  await d.openForm('BTCUSDT', '180');
  await d.submit();
  await until(d.formState, (s) => s === 'held');
  const key = d.lastKey();
  d.backend.resetFaults();
  const [held] = await d.held();
  // The record's key is built from the encoded owner, the symbol, the long venue and the short
  // venue, so it names this one BTCUSDT opening between OKX and Gate.
  const recordKey = `orvisto.desktop.arb.${encodeURIComponent(String(held.owner))}.BTCUSDT.okx.gate`;
  // The record is removed through the host, behind the page's back. The form still shows held, and
  // the press has to find out that there is nothing left to recover.
  expect(d.app.host.intents.remove(held.owner, recordKey)).toEqual({ ok: true });
  const reads = d.control.positionsReads;
  await d.submit();
  await until(d.formState, (s) => s === 'hidden');
  expect(await d.message()).toBe('This opening was settled on another page; your pairs are reloaded.');
  expect(d.control.positionsReads).toBeGreaterThan(reads);
  expect(d.control.postsOf(key)).toHaveLength(1);
  expect(d.control.pairsFor(key)).toHaveLength(1);
});

test('with a pair note the pairs table fits its box at the normal window, Close both whole', async () => {
  const { page } = d;
  // The measurements below hold for this window size alone, so a different default size should
  // fail here and not as a puzzling layout error.
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1440, 900]);
  expect(await page.locator('.arb-mine .arb-note').count()).toBeGreaterThan(0);
  // Counts as cut a button that passes the box edge by more than half a pixel, or whose content is
  // over a pixel wider than itself. With the box ending at 1400, a right edge of 1400.4 passes and
  // 1400.6 does not. The number of Close buttons is returned too, since an empty table would fit
  // trivially.
  const fit = await page.evaluate(() => {
    const box = document.querySelector('.arb-mine .table-scroll')!;
    const edge = box.getBoundingClientRect();
    const cut = [...document.querySelectorAll('.arb-mine [data-arb-close], .arb-mine [data-arb-edit]')].filter((b) => {
      const r = b.getBoundingClientRect();
      return r.right > edge.right + 0.5 || r.left < edge.left - 0.5 || b.scrollWidth > b.clientWidth + 1;
    }).length;
    return { over: box.scrollWidth - box.clientWidth, cut, buttons: document.querySelectorAll('.arb-mine [data-arb-close]').length };
  });
  expect(fit.over).toBeLessThanOrEqual(0);
  expect(fit.cut).toBe(0);
  expect(fit.buttons).toBeGreaterThan(0);
});

test('a Close whose answer was lost says it may have gone through, and the pair stays closable', async () => {
  // A pair an earlier opening left, so the seeded open one stays for the next test.
  const id = d.control.pairs.find((p) => p.record.status === 'opening')!.id;
  const close = `[data-arb-close="${id}"]`;
  d.control.closeLost = true;
  await d.page.click(close);
  const said = () => d.page.evaluate(() => document.querySelector('.arb-mine')?.textContent ?? '');
  await until(said, (t) => t.includes('No answer came, so it may have gone through. Check this pair in the refreshed list.'));
  // The user should read what the lost answer means for the pair, not the raw network error behind
  // it.
  expect(await said()).not.toMatch(/socket|hang up/i);
  expect(await d.page.isEnabled(close)).toBe(true);
  d.backend.resetFaults();
});

test('two quick Close presses close the pair once', async () => {
  // The delay keeps the first close under way while the second click lands; with an instant answer
  // the button could be gone before it and the test would prove nothing.
  d.control.closeDelayMs = 800;
  const id = d.control.pairs.find((p) => p.record.status === 'open')!.id;
  await d.page.dblclick(`[data-arb-close="${id}"]`);
  await until(() => d.page.locator(`[data-arb-close="${id}"]`).count(), (n) => n === 0);
  // Filters by id because the list may hold closes of other pairs from earlier tests.
  expect(d.control.closes.filter((c) => c === id)).toHaveLength(1);
  d.backend.resetFaults();
});

test('the 30 s pairs poll waits while the caret is in the amount', async () => {
  const { control, page } = d;
  // The fake clock goes in before the remount, so that the timers of the new mount are set on it
  // and runFor can drive them. Timers set earlier would not follow it.
  await page.clock.install();
  await d.remount();
  await d.openForm('BTCUSDT', '12.5');
  await page.focus('[data-arb-field="notional"]');
  // Lets the reads of the fresh mount reach the backend first, so they are not mistaken for a
  // poll.
  await sleep(300);
  const before = control.positionsReads;
  // 61 s covers two poll periods, at 30 s and 60 s. The sleep after it runs in the test process on
  // real time and leaves a wrongly sent read time to arrive.
  await page.clock.runFor(61_000);
  await sleep(400);
  expect(control.positionsReads).toBe(before);
  expect(await page.inputValue('[data-arb-field="notional"]')).toBe('12.5');
  // Clicking the heading takes the caret out of the amount; 30.5 s is then just over one period,
  // enough for the poll to resume.
  await page.click('.market-page h1');
  await page.clock.runFor(30_500);
  await until(() => control.positionsReads, (n) => n > before);
});
