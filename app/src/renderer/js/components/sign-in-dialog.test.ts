/*
 * Checks the sign-in dialog through the markup string authModalHtml returns for the current state.
 * Three modules work together: the store takes the request to open, renderAuthModal passes its
 * mode on to the flow, and the flow's functions move between form, code step and Telegram wait.
 * The fake bridge supplies the replies that drive those steps. Modules and page are new for each
 * test, and the dialog starts open in login mode.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, installFakePage, ok, removeFakePage } from '../../../../../test/unit/support/fake-page';

let S: typeof import('../state');
let F: typeof import('./sign-in-flow');
let D: typeof import('./sign-in-dialog');
let bridge: FakeBridge;

beforeEach(async () => {
  vi.resetModules();
  bridge = new FakeBridge();
  installFakePage(bridge);
  S = await import('../state');
  F = await import('./sign-in-flow');
  D = await import('./sign-in-dialog');
  S.store.prefs.lang = 'en';
  S.openAuthModal('login', false);
  // Drawing once hands the requested login mode to the flow, so the tests start with no request
  // pending.
  D.renderAuthModal(async () => {});
});
afterEach(() => removeFakePage());

/**
 * Takes the text of the first h2; markup without a heading makes the test throw here.
 */
const title = () => D.authModalHtml().match(/<h2>([^<]*)<\/h2>/)![1];

describe('sign-in dialog markup', () => {
  test('the Telegram button shows only in login mode when the plans offer it exactly', () => {
    const has = () => D.authModalHtml().includes('data-auth="tg-login"');
    // The string "yes" is truthy but must not count: the button needs the value true itself.
    for (const plans of [null, {}, { telegram_login: 'yes' }, { telegram_login: false }]) {
      S.store.plans = plans;
      expect(has()).toBe(false);
    }
    S.store.plans = { telegram_login: true };
    expect(has()).toBe(true);
    F.setMode('signup');
    expect(has()).toBe(false);
    F.setMode('forgot');
    expect(has()).toBe(false);
    expect(D.authModalHtml()).not.toContain('name="password"');
  });

  test('the mode request is taken once; onboarding titles every mode with the welcome', () => {
    // The store's mode is a one-time request: drawing moves it into authState and sets it to null.
    S.openAuthModal('signup', true);
    D.renderAuthModal(async () => {});
    expect(F.authState.mode).toBe('signup');
    expect(S.store.authModalMode).toBeNull();
    expect(title()).toBe('Welcome to Orvisto Desktop · sign in or sign up');
    F.setMode('forgot');
    // A redraw must not undo the switch to "forgot". It would if the earlier signup request were
    // still in the store.
    D.renderAuthModal(async () => {});
    expect(F.authState.mode).toBe('forgot');
    expect(title()).toBe('Welcome to Orvisto Desktop · sign in or sign up');
  });

  test('the code step keeps the login title; closing and reopening keeps the submitted e-mail', async () => {
    // A reply that asks for verification and carries a ticket, instead of completing the sign-in,
    // leads to the code step.
    bridge.auto = () => ok({ verification: 'telegram', ticket: 'T1' });
    await F.submitAuth({ email: 'me@orvisto.test', password: 'x'.repeat(8) });
    const html = D.authModalHtml();
    expect(html).toContain('name="code" required inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6"');
    expect(title()).toBe('Sign in to Orvisto');
    F.closeAsGuest();
    // Drawing while closed belongs to the sequence: after it the ticket is gone, but the e-mail is
    // still there for the reopened form.
    D.renderAuthModal(async () => {});
    expect(F.authState.codeTicket).toBe('');
    S.openAuthModal('login');
    D.renderAuthModal(async () => {});
    expect(D.authModalHtml()).toContain('name="email" type="email" required value="me@orvisto.test"');
  });

  test('a wait without a valid bot name offers the command but no open button', async () => {
    // The cases are no name, a name with characters that rule it out, and a usable one. The empty
    // string stands for a reply without a bot field, as the spread below leaves it out.
    for (const [bot, open] of [['', false], ['x.y/z', false], ['orvisto_bot', true]] as const) {
      bridge.auto = () => ok({ ticket: 'G', code: 'L1', pair_code: '77', ...(bot ? { bot } : {}) });
      await F.startTelegramLogin();
      const html = D.authModalHtml();
      expect(html.includes('data-auth="open-tg"')).toBe(open);
      expect(html).toContain('<code class="auth-cmd-text">/start L1</code>');
      expect(html).toContain('Pairing code 77');
      // Leaves the wait, so the next case starts from the form.
      F.backToForm();
    }
  });

  test('errors and infos are escaped text badges', async () => {
    // The server's text contains tags on purpose: it must reach the badge as visible characters,
    // not as a bold element.
    bridge.auto = () => fail(400, '<b>boom</b>');
    await F.submitAuth({ email: 'me@orvisto.test', password: 'x'.repeat(8) });
    // An unknown detail stands beside the fallback, as text.
    expect(D.authModalHtml()).toContain('<div class="auth-badge down" role="alert">Request failed; check your network and try again (&lt;b&gt;boom&lt;/b&gt;)</div>');
  });
});
