// A 500 whose body carries no detail reaches the page as the HTTP status text; every screen shows
// its own fallback sentence for it, never "Internal Server Error".
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, until, type TestApp } from './harness';

let backend: TestBackend;
let app: TestApp;
const text = (selector: string) => app.page.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? '', selector);

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal', aiConsent: 'v3' }));
  await signInThroughDialog(app);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('the radar shows its failure sentence', async () => {
  backend.state.faults.barePaths = { '/api/radar': 500 };
  await app.page.click('[data-view="radar"]');
  // Past the response cache, which the frame's own market refresh may have filled.
  await until(() => app.page.locator('[data-radar-refresh]').count(), (n) => n === 1);
  await app.page.click('[data-radar-refresh]');
  await until(() => text('.screen-failed'), (t) => t.startsWith('Failed to load the radar'));
  expect(await text('.screen-failed')).not.toContain('Internal Server Error');
});

test('a star on the overview toasts the request failure', async () => {
  backend.state.faults.barePaths = { '/api/favorites/SOLUSDT': 500 };
  await app.page.click('[data-view="overview"]');
  await until(() => app.page.locator('[data-star="SOLUSDT"]').count(), (n) => n === 1, 15_000);
  await app.page.click('[data-star="SOLUSDT"]');
  await until(() => text('#toast-root .toast.err'), (t) => t !== '');
  expect(await text('#toast-root .toast.err')).toBe('Request failed. Please try again.');
  expect(await app.page.getAttribute('[data-star="SOLUSDT"]', 'aria-pressed')).toBe('false');
});

test('an AI reading on the gold page shows the card fallback', async () => {
  backend.state.faults.barePaths = { '/api/ai/interpret': 500 };
  await app.page.click('[data-view="gold"]');
  await until(() => app.page.locator('[data-ai-note]').count(), (n) => n === 1, 15_000);
  await app.page.click('[data-ai-note]');
  await until(() => text('.ai-card .ai-error'), (t) => t !== '');
  expect(await text('.ai-card .ai-error')).toBe('AI request failed');
});
