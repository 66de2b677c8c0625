// The terminal's AI tabs and the gold page's AI card through the real app and the test backend:
// streamed answers, one request per press, errors inside an HTTP 200, the consent card with one
// resent request, and a trade plan handed to the ticket without an order.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { aiSwitches } from '../backend/routes/ai';
import { seedTradingDesk } from '../backend/routes/trading';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, signInThroughDialog, tempDir, type TestApp, until as waitUntil, viewSettled } from './harness';

/**
 * One backend and one app serve the whole file, so the tests depend on their order: the first test
 * saves consent v3, and later ones expect `ai_consent: 'v3'` in their requests without agreeing
 * again.
 */
let backend: TestBackend;
let app: TestApp;
let dir: string;

const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 15_000) => waitUntil(read, accept, timeoutMs);
/**
 * Reads the backend's log afresh on every call, so a count or slice taken before an action can be
 * compared with one taken after it. The path must match exactly, and an empty body counts as `{}`.
 */
const posts = (p: string) => backend.state.requests.filter((r) => r.method === 'POST' && r.path === p).map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>);
/**
 * A missing element gives null and an empty one gives '', so a poll can run before the element
 * exists.
 */
const text = (selector: string) => app.page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const count = (selector: string) => app.page.evaluate((s) => document.querySelectorAll(s).length, selector);
/**
 * Tests steer the backend's AI answers by assigning to these switches. A value stays until it is
 * assigned again, which is why tests put back what would disturb the next one.
 */
const sw = () => aiSwitches(backend.state);

beforeAll(async () => {
  backend = await startTestBackend();
  seedTradingDesk(backend.state, backend.trading, backend.state.users[0].id);
  dir = tempDir();
  // Must be written before the launch, as the app starts from it. The symbol, timeframe and
  // language set here are the ones the request bodies below are compared with.
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
  app = await launchApp({ dir, env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url }, pageRefreshMs: 1000 });
  await signInThroughDialog(app);
  await viewSettled(app.page, 600, 15_000);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a refusal after sending shows the card; Agree saves the version and one request is resent with it', async () => {
  // The status says no agreement is needed, then the server asks for one.
  sw().required = false;
  await app.page.click('[data-insp="ai"]');
  await until(() => count('[data-act="ai-interpret"]'), (n) => n === 1);
  // "Today 20/20 left" gives 20. A missing or different text gives NaN, which fails both `n > 0`
  // and `n === left - 1`, so the polls simply go on.
  const quota = async () => Number((await text('.ai-tab .ai-quota'))?.match(/^Today (\d+)\/20 left$/)?.[1] ?? Number.NaN);
  const left = await until(quota, (n) => n > 0);
  // Switched only after the quota has been shown, so the tab already holds a status that asks for
  // no agreement and the press really sends a request.
  sw().required = true;
  await app.page.click('[data-act="ai-interpret"]');
  await until(() => count('[data-act="ai-agree"]'), (n) => n === 1);
  expect(posts('/api/ai/interpret')).toEqual([{ symbol: 'BTCUSDT', lang: 'en', timeframe: '1h' }]);
  expect(await text('[data-ai-disclosure] b')).toBe('AI third-party data disclosure');

  await app.page.click('[data-act="ai-agree"]');
  await until(() => text('.ai-tab .ai-bubble.assistant'), (t) => !!t?.startsWith('Structure summary\nBTCUSDT 1h: price holds'));
  // Comparing the whole list proves there were exactly two requests: the refused one without
  // consent, and its repeat with the version added.
  expect(posts('/api/ai/interpret')).toEqual([
    { symbol: 'BTCUSDT', lang: 'en', timeframe: '1h' },
    { symbol: 'BTCUSDT', lang: 'en', timeframe: '1h', ai_consent: 'v3' },
  ]);
  expect(await text('.ai-tab .ai-bubble.assistant')).toContain('\n\n[Structure]\n• Higher lows since the last break\n• Resistance');
  expect(JSON.parse(readFileSync(path.join(dir, 'workspace.json'), 'utf8')).aiConsent).toBe('v3');
  // The two requests cost one use: with 20 left before the press, 19 must be left now, so the
  // refused one was not charged.
  await until(quota, (n) => n === left - 1);
});

test('a delayed streamed reading renders and two presses make one request', async () => {
  // Keeps the first answer open long enough for the second press to land while it is pending.
  sw().delayMs = 1200;
  const before = posts('/api/ai/interpret').length;
  await app.page.click('[data-act="ai-interpret"]');
  // `force` skips the wait for a clickable button, and a click that fails even so is ignored: the
  // request count below decides the test.
  await app.page.click('[data-act="ai-interpret"]', { force: true, noWaitAfter: true }).catch(() => undefined);
  // The busy label has to be seen first. The idle label awaited next is also the one shown before
  // the press, so on its own it could match too early.
  await until(() => text('[data-act="ai-interpret"]'), (t) => t === 'Generating analysis…');
  await until(() => text('[data-act="ai-interpret"]'), (t) => t === 'Read the current chart structure');
  expect(posts('/api/ai/interpret').length).toBe(before + 1);
  const streamed = backend.state.requests.filter((r) => r.path === '/api/ai/interpret').at(-1);
  expect(streamed?.headers['x-orvisto-ai-stream']).toBe('1');
  sw().delayMs = 300;
});

test('a quota error inside an HTTP 200 shows its text; the question stays above it', async () => {
  // Without a `status` the error travels inside an HTTP 200, unlike the 524 used in the last test.
  sw().error = { detail: 'ai_quota' };
  await app.page.fill('[data-form="ai-form"] input', 'Where is support?');
  await app.page.press('[data-form="ai-form"] input', 'Enter');
  await until(() => text('.ai-tab .badge-down'), (t) => t === "Today's AI quota is used up");
  expect(await app.page.locator('.ai-tab .ai-bubble.user').last().textContent()).toBe('Where is support?');
  // The empty history shows that the chart readings of the earlier tests are not sent along as
  // conversation.
  expect(posts('/api/ai/chat').at(-1)).toMatchObject({ message: 'Where is support?', history: [], ai_consent: 'v3' });
  sw().error = null;
});

test('a plan is drawn, its main candidate fills the ticket, and no order is sent', async () => {
  const ordersBefore = backend.trading.orderPosts.length;
  await app.page.click('[data-insp="plan"]');
  await until(() => count('[data-act="plan-run"]'), (n) => n === 1);
  expect(await app.page.locator('.plan-tab .badge-brand').first().textContent()).toBe('Multi-model vote');
  await app.page.click('[data-act="plan-run"]');
  await until(() => count('.plan-view'), (n) => n === 1);
  expect(posts('/api/ai/plan').at(-1)).toEqual({ symbol: 'BTCUSDT', timeframe: '1h', lang: 'en', ai_consent: 'v3' });
  // The main candidate is drawn on arrival: its button offers to remove it.
  expect(await text('[data-act="plan-show"][data-plan="long_pullback"]')).toBe('Remove from chart');
  expect(await text('.plan-view')).toContain('Did not respond: AI Model 2');
  expect(await count('[data-act="plan-use"]')).toBe(1);

  await app.page.click('[data-act="plan-use"]');
  // Using the plan only carries it to the trade tab; the ticket's fields are filled by the second
  // button, pressed below.
  await until(() => text('.tp-plan b'), (t) => t === 'AI plan: Long plan · pullback');
  expect(await app.page.locator('[data-insp="trade"]').getAttribute('aria-selected')).toBe('true');
  await until(() => app.page.locator('.tp-plan [data-tp-action="plan"]').isDisabled(), (d) => d === false);
  await app.page.click('.tp-plan [data-tp-action="plan"]');
  // Polled because the fields fill some time after the click. Input values are strings, hence
  // '96420.5'.
  await until(() => app.page.locator('[data-trade-pane] input[name="price"]').inputValue(), (v) => v === '96420.5');
  expect(await app.page.locator('[data-trade-pane] input[name="stop"]').inputValue()).toBe('95110');
  expect(await text('[data-tp="notice"]')).toBe('Parsed signal · Long · 2 take-profit tiers');
  expect(backend.trading.orderPosts.length).toBe(ordersBefore);
});

test('a plan of another timeframe is refused with the plan fallback', async () => {
  sw().plan = 'other-tf';
  await app.page.click('[data-insp="plan"]');
  await app.page.click('[data-act="plan-run"]');
  await until(() => text('.plan-tab .badge-down'), (t) => t === 'AI plan request failed');
  // The previous test left a plan drawn in this tab, so zero also means that the old plan does not
  // stay beside the error.
  expect(await count('.plan-view')).toBe(0);
  sw().plan = 'primary';
});

test('the AI card: a question typed while the card waits is emptied and not sent; a failed question goes back into the input', async () => {
  // The app has agreed to v3 only, so a newer version makes the card ask for consent again.
  sw().version = 'v4';
  await app.page.click('[data-view="gold"]');
  await until(() => count('[data-ai-note]'), (n) => n === 1);
  // The card reads its status at mount; the input then takes the server's limit.
  await until(() => app.page.locator('[data-ai-form] input').getAttribute('maxlength'), (v) => v === '300');
  // The quota test has already posted a chat, so the checks below count from here rather than from
  // zero.
  const chats = posts('/api/ai/chat').length;
  await app.page.click('[data-ai-note]');
  await until(() => count('[data-ai-agree]'), (n) => n === 1);
  await app.page.fill('[data-ai-form] input', 'Is the range intact?');
  await app.page.press('[data-ai-form] input', 'Enter');
  // The emptied input is the sign that Enter was handled; an unchanged request count means
  // something only after that.
  await until(() => app.page.locator('[data-ai-form] input').inputValue(), (v) => v === '');
  expect(posts('/api/ai/chat').length).toBe(chats);
  expect(await count('[data-ai-agree]')).toBe(1);

  // Agreeing sends the question that waited, once, with the new version.
  await app.page.click('[data-ai-agree]');
  await until(() => count('.ai-card .ai-bubble.assistant'), (n) => n === 1);
  expect(posts('/api/ai/chat').slice(chats)).toEqual([
    { symbol: 'XAUUSD', lang: 'en', gold_market: 'spot', us_stock: false, timeframe: '4h', ai_consent: 'v4', message: 'Is the range intact?', history: [] },
  ]);
  expect(await app.page.locator('.ai-card .ai-bubble.assistant').textContent()).toContain('\n\n(Not trading advice)');

  sw().error = { status: 524, detail: 'upstream_timeout' };
  await app.page.fill('[data-ai-form] input', 'And the day high?');
  await app.page.press('[data-ai-form] input', 'Enter');
  await until(() => text('.ai-card .ai-error'), (t) => t === 'The AI timed out; try again');
  expect(await app.page.locator('[data-ai-form] input').inputValue()).toBe('And the day high?');
  // The one bubble left belongs to the question answered earlier: the failed one is back in the
  // input and no longer in the conversation.
  expect(await count('.ai-card .ai-bubble.user')).toBe(1);
  sw().error = null;
  sw().version = 'v3';
});
