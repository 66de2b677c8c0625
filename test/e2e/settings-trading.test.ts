/*
 * Drives the trading tab of the settings view through the app's page, checking what the page shows
 * and, in the first test, which requests the backend recorded. Both tests share one backend and
 * one signed-in app, so their order matters: the first opens the trading tab and leaves it open
 * with no account bound, and the second starts clicking there without navigating. State is also
 * read and changed directly through the backend's trading control, which supplies the account id
 * used in selectors and the egress conditions the page must react to.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { tradingControl } from '../backend/routes/trading-accounts';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, sleep, type TestApp, until } from './harness';

let backend: TestBackend;
let app: TestApp;

const page = () => app.page;
/**
 * Gives null while nothing matches, so a polling caller keeps waiting instead of throwing when the
 * element is not drawn yet.
 */
const text = (selector: string) => page().evaluate((s) => document.querySelector<HTMLElement>(s)?.innerText.trim() ?? null, selector);
/**
 * Matches the exact path over everything recorded since launch, so counts span the whole run and
 * not just the latest step.
 */
const requests = (method: string, p: string) => backend.state.requests.filter((r) => r.method === method && r.path === p);

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'settings' }));
  await signInThroughDialog(app);
});
afterAll(async () => {
  // The optional calls keep the teardown from throwing a second error when the launch failed and
  // left these unset.
  await app?.close();
  await backend?.close();
});

test('bind a demo account, test it, trade on it from settings, remove it with two clicks', async () => {
  const p = page();
  await p.waitForSelector('[data-settings-scroll] [data-set-tab="trading"]');
  await p.click('[data-set-tab="trading"]');
  await until(() => text('.okx-accounts'), (v) => !!v && v.includes('No exchange account connected'));

  // Bind: the form sends the typed credentials once; nothing of them stays on the page.
  await p.fill('#okx-bind-form input[name="api_key"]', '  demo-key-123  ');
  await p.fill('#okx-bind-form input[name="api_secret"]', 'demo-secret-456');
  await p.fill('#okx-bind-form input[name="passphrase"]', 'demo-pass-789');
  // The label is never typed, so this prefilled value is what the request body must carry below.
  expect(await p.inputValue('#okx-bind-form input[name="label"]')).toBe('OKX Demo');
  await p.click('#okx-bind-form [data-okx-save]');
  await p.waitForSelector('.okx-card[data-okx-account]');
  const [bindCall] = requests('POST', '/api/trading/accounts');
  // The key was typed with two spaces on each side and must arrive trimmed.
  expect(JSON.parse(bindCall.body)).toEqual({
    venue: 'okx',
    environment: 'demo',
    label: 'OKX Demo',
    api_key: 'demo-key-123',
    api_secret: 'demo-secret-456',
    passphrase: 'demo-pass-789',
  });
  expect(await p.inputValue('#okx-bind-form input[name="api_secret"]')).toBe('');
  // Markup does not reflect an input's current value, which is why the field itself is checked
  // separately above.
  expect(await p.evaluate(() => document.body.innerHTML.includes('demo-secret-456'))).toBe(false);
  expect(await text('.okx-card [data-okx-status]')).toBe('Not tested');
  expect(await p.locator('[data-okx-go-trade]').count()).toBe(0);

  // Test: the card turns connected and offers Place orders.
  const id = tradingControl(backend.state).accounts[0].id;
  await p.click(`[data-okx-test="${id}"]`);
  await until(() => text('.okx-card [data-okx-status]'), (v) => v === 'Connected');
  expect(await text('.okx-card-check')).toMatch(/^Last connection check: \d\d-\d\d \d\d:\d\d$/);

  // Remove: the first click only arms the button.
  await p.click(`[data-okx-del="${id}"]`);
  expect(await text(`[data-okx-del="${id}"]`)).toBe('Click again to confirm unbind');
  // Gives a wrongly sent DELETE time to arrive; counting at once could pass before it was
  // recorded.
  await sleep(150);
  expect(requests('DELETE', `/api/trading/accounts/${id}`)).toHaveLength(0);

  // Place orders opens the terminal on its trade tab.
  await p.click(`[data-okx-go-trade="${id}"]`);
  await p.waitForSelector('#viewport > .terminal');
  await until(() => p.evaluate(() => document.querySelector('[data-insp="trade"]')?.classList.contains('active') ?? false), (v) => v);

  // Back in settings the trading tab is remembered; two clicks unbind.
  await p.click('#sidebar [data-view="settings"]');
  await p.waitForSelector(`[data-okx-del="${id}"]`);
  await p.click(`[data-okx-del="${id}"]`);
  await p.click(`[data-okx-del="${id}"]`);
  await until(() => text('.okx-accounts'), (v) => !!v && v.includes('No exchange account connected'));
  // One DELETE over the whole run also shows that the earlier arming click never sent a late one.
  expect(requests('DELETE', `/api/trading/accounts/${id}`)).toHaveLength(1);
  expect(tradingControl(backend.state).accounts).toHaveLength(0);
});

test('a fixed-proxy venue shows the egress address and patches it in place', async () => {
  const p = page();
  const control = tradingControl(backend.state);
  await p.click('[data-okx-venue="binance"]');
  await until(() => text('[data-trade-egress-ip]'), (v) => v === '203.0.113.24');
  expect(await p.isDisabled('#okx-bind-form [data-okx-env="demo"]')).toBe(true);
  // A key typed while the egress read runs survives its answer, which finds the route down.
  control.egressIp = '';
  // Both values must be set before the tab is left and reopened, because reopening starts the read
  // that meets them. The half second leaves room to type before the answer lands.
  control.egressDelayMs = 500;
  await p.click('[data-set-tab="account"]');
  await p.click('[data-set-tab="trading"]');
  await p.fill('#okx-bind-form input[name="api_key"]', 'typed-key-1');
  await until(() => text('[data-trade-egress-ip]'), (v) => v === '—');
  expect(await p.isVisible('[data-trade-egress-down]')).toBe(true);
  // Checked only after the dash has appeared, since before that the answer would not yet have had
  // a chance to overwrite the field.
  expect(await p.inputValue('#okx-bind-form input[name="api_key"]')).toBe('typed-key-1');
  control.egressDelayMs = 0;
  control.egressIp = '203.0.113.25';
  // An address is available again here, so the missing proxy alone must block saving and hide the
  // egress block.
  control.proxyConfigured = false;
  // Fills the field so that finding it empty after the venue switch proves something.
  await p.fill('#okx-bind-form input[name="api_key"]', 'typed-key-2');
  await p.click('[data-okx-venue="bybit"]');
  await until(() => p.isVisible('[data-trade-proxy-required]'), (v) => v);
  expect(await p.isDisabled('#okx-bind-form [data-okx-save]')).toBe(true);
  expect(await p.isVisible('[data-trade-egress]')).toBe(false);
  // A venue switch rebuilds the form empty.
  expect(await p.inputValue('#okx-bind-form input[name="api_key"]')).toBe('');
  await p.click('[data-okx-venue="okx"]');
  expect(await p.locator('[data-trade-egress]').count()).toBe(0);
  // The proxy is still unconfigured at this point, so this shows that the requirement does not
  // apply to this venue.
  expect(await p.isDisabled('#okx-bind-form [data-okx-save]')).toBe(false);
  control.proxyConfigured = true;
});
