/*
 * Checks the sign-in lock's markup as text: escaping, button attributes and the outer element of
 * both layouts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, removeFakePage } from '../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../test/unit/support/view-page';

let bridge: FakeBridge;
let M: typeof import('./tier-lock');

// The module is imported after freshPage has run, and again before each test.
beforeEach(async () => {
  ({ bridge } = await freshPage());
  M = await import('./tier-lock');
});
afterEach(() => {
  removeFakePage();
  vi.restoreAllMocks();
});

describe('renderTierLock', () => {
  test('escapes title and message and carries the sign-in attributes', () => {
    const html = M.renderTierLock({ title: '<b>x</b>', message: 'a&b', compact: true });
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).toContain('a&amp;b');
    expect(html).toContain('data-tier-login="login"');
    expect(html).toContain('data-tier-login="signup"');
    // The anchored pattern requires the box itself to come first, with no wrapper around it.
    expect(html).toMatch(/^<div class="lock-box compact">/);
    expect(M.renderTierLock()).toMatch(/^<div class="panel lock-box">/);
  });
});
