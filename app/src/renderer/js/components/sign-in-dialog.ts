// The sign-in dialog: password login with its code step, sign-up with bot activation, reset
// link and one-tap Telegram login. The behaviour lives in sign-in-flow; this draws and listens.
import { icon } from '../icons';
import { store, type AuthMode } from '../state';
import { copyTextWithToast } from './toast';
import { fill, t, wt } from '../web-copy';
import {
  authState,
  backToForm,
  bindSignInFlow,
  closeAsGuest,
  dropPending,
  setMode,
  startTelegramLogin,
  submitAuth,
  telegramLink,
} from './sign-in-flow';
import { fire } from './window-ops';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../web-ui/html';

export { friendlyAuthError } from './sign-in-flow';

/**
 * The order here is the order of the tabs, and takeModeRequest also uses the list to decide which
 * requested modes it accepts.
 */
const MODES: readonly AuthMode[] = ['login', 'signup', 'forgot'];

/**
 * The result is placed directly behind a quoted attribute, so the leading blank in the markup is
 * needed to keep `disabled` a separate attribute.
 */
function dis(flag: boolean): Html {
  return flag ? html` disabled` : NO_HTML;
}

/**
 * The button carries only its action name. The click handler in `bind` builds the `/start` text
 * again from the active wait, so a change to the wording here must be made there too.
 */
function commandRow(code: string): Html {
  const a = t().auth;
  return html`<div class="auth-cmd"><code class="auth-cmd-text">/start ${e(code)}</code><button type="button" class="btn small" data-auth="copy-cmd">${icon('copy', 13)}<span>${e(a.copyCmd)}</span></button></div>`;
}

/**
 * The telegramLink call only tests the bot name. A name it refuses yields no button, and the
 * command row is then the way on; the real link, with its code, is built at the click.
 */
function openButton(bot: string, label: string): Html {
  if (!bot || telegramLink(bot, '') === null) return NO_HTML;
  return html`<button type="button" class="btn primary" data-auth="open-tg">${icon('external', 14)}<span>${e(label)}</span></button>`;
}

/**
 * Shared by the code step and the form. The two wait views leave it out: a wait that fails is
 * dropped first, so its error appears above the form's submit button.
 */
const errorBadge = (): Html => (authState.error ? html`<div class="auth-badge down" role="alert">${e(authState.error)}</div>` : NO_HTML);

/**
 * The only field is `code`, so submitting this form passes no e-mail or password, and submitAuth
 * keeps the stored address and sends the code with its ticket. The browser holds back anything but
 * six digits, such as `12345`.
 */
function codeStepHtml(): Html {
  const a = t().auth;
  const tg = wt().tgLogin;
  return html`<form class="auth-form" data-auth-form="code"><label class="auth-field"><span>${e(tg.otp)}</span><input name="code" required inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" minlength="6" placeholder="000000"></label><p class="auth-hint">${e(tg.otpHint)}</p>${errorBadge()}<button type="submit" class="btn primary wide"${dis(authState.busy)}>${e(a.loginSubmit)}</button><button type="button" class="btn ghost wide" data-auth="back"${dis(authState.busy)}>${e(tg.back)}</button></form>`;
}

function tgWaitHtml(): Html {
  const a = t().auth;
  // The assertion holds because authModalHtml calls this only after finding `tgWait` set; calling
  // it elsewhere would throw on a null wait.
  const w = authState.tgWait!;
  return html`<div class="auth-wait"><div class="auth-wait-head"><b>${e(a.tgLoginTitle)}</b><span class="auth-pill">${e(fill(a.pairCode, { code: w.pairCode }))}</span></div><p class="auth-hint">${e(a.tgLoginLead)}</p>${openButton(w.bot, a.tgLoginOpen)}${commandRow(w.code)}<div class="auth-status" aria-live="polite"><span class="spinner"></span>${e(w.awaiting ? a.tgAwaiting : a.tgWaiting)}</div><button type="button" class="btn ghost wide" data-auth="back">${e(wt().tgLogin.back)}</button></div>`;
}

function signupWaitHtml(): Html {
  const a = t().auth;
  const w = authState.signupWait!;
  return html`<div class="auth-wait"><div class="auth-wait-head"><b>${e(a.tgSignupTitle)}</b><span class="auth-pill">${e(a.antiSpam)}</span></div><p class="auth-hint">${e(a.tgSignupLead)}</p>${openButton(w.bot, a.tgSignupOpen)}${commandRow(w.code)}<div class="auth-status" aria-live="polite"><span class="spinner"></span>${e(a.tgSignupWaiting)}</div><button type="button" class="btn ghost wide" data-auth="back">${e(a.backEditEmail)}</button></div>`;
}

/**
 * One form serves the three modes. The e-mail is written back from `authState` on each drawing,
 * while a typed password is not kept anywhere, so a failed login comes back with the address
 * filled in and the password empty.
 */
function formHtml(): Html {
  const a = t().auth;
  const w = wt();
  const mode = authState.mode;
  const tabLabel: Record<AuthMode, string> = { login: a.tabLogin, signup: w.signupFree, forgot: w.pw.forgotTitle };
  const tabs = MODES.map(
    (m) =>
      html`<button type="button" class="auth-tab${m === mode ? html` active` : NO_HTML}" data-auth-mode="${e(m)}" aria-pressed="${e(m === mode)}">${e(tabLabel[m])}</button>`,
  );
  // In reset mode a hint takes the field's place, so the submit handler finds no password. The
  // `autocomplete` value tells password managers whether to offer a new password or fill in the
  // saved one.
  const password =
    mode === 'forgot'
      ? html`<p class="auth-hint">${e(a.forgotHint)}</p>`
      : html`<label class="auth-field"><span>${e(w.password)}</span><input name="password" type="password" required minlength="8" placeholder="${e(mode === 'signup' ? a.pwPlaceholderSignup : a.pwPlaceholderLogin)}" autocomplete="${mode === 'signup' ? html`new-password` : html`current-password`}"></label>`;
  const submitText = authState.busy ? a.submitting : mode === 'login' ? a.loginSubmit : mode === 'signup' ? a.signupSubmit : a.forgotSubmit;
  // The strict comparison keeps the button out while the plans are not loaded as well as when the
  // flag is off.
  const telegram =
    mode === 'login' && store.plans?.telegram_login === true
      ? html`<button type="button" class="btn tg wide" data-auth="tg-login"${dis(authState.busy)}>${icon('send', 14)}<span>${e(a.tgLoginButton)}</span></button>`
      : NO_HTML;
  const info = authState.info ? html`<div class="auth-badge up">${e(authState.info)}</div>` : NO_HTML;
  return html`<div class="auth-tabs" role="tablist">${tabs}</div><form class="auth-form" data-auth-form="${e(mode)}"><label class="auth-field"><span>${e(a.emailLabel)}</span><input name="email" type="email" required value="${e(authState.email)}" placeholder="name@example.com" autocomplete="username"></label>${password}${errorBadge()}${info}<button type="submit" class="btn primary wide"${dis(authState.busy)}>${e(submitText)}</button>${telegram}</form><div class="auth-foot"><span class="muted">${e(a.sessionNote)}</span><button type="button" class="btn ghost" data-auth="guest">${e(a.guestContinue)}</button></div>`;
}

/** The dialog's markup for the current state. */
export function authModalHtml(): Html {
  const a = t().auth;
  // Onboarding wins over the mode, so the welcome title stays while the user changes tabs.
  const title = store.authModalOnboarding
    ? a.welcome
    : authState.mode === 'signup'
      ? a.signupTitle
      : authState.mode === 'forgot'
        ? a.forgotTitle
        : a.loginTitle;
  // The first pending step found hides the form. dropPending clears all three, which is how
  // backToForm gets the form to show again.
  const body = authState.codeTicket
    ? codeStepHtml()
    : authState.tgWait
      ? tgWaitHtml()
      : authState.signupWait
        ? signupWaitHtml()
        : formHtml();
  return html`<div class="auth-backdrop${store.authModalOnboarding ? html` onboarding` : NO_HTML}"><div class="auth-card" role="dialog" aria-modal="true" aria-label="${e(a.modalAria)}"><div class="auth-head"><span class="auth-logo">${icon('brand', 22)}</span><h2>${e(title)}</h2><button type="button" class="auth-close" data-auth="guest" title="${e(a.closeGuest)}" aria-label="${e(a.closeGuest)}">${icon('x', 16)}</button></div><div class="auth-body">${body}</div></div></div>`;
}

function takeModeRequest(): void {
  const requested = store.authModalMode as AuthMode | null;
  // A value outside MODES is left in the store and changes nothing.
  if (requested && MODES.includes(requested)) {
    authState.mode = requested;
    // Later re-renders keep the mode the user picks.
    (store as { authModalMode: AuthMode | null }).authModalMode = null;
  }
}

/**
 * Looks at the waits in the same order as authModalHtml, so copying and opening act on the code
 * that is on screen.
 */
function activeWaitCode(): { bot: string; code: string } | null {
  const w = authState.tgWait ?? authState.signupWait;
  return w ? { bot: w.bot, code: w.code } : null;
}

/**
 * Has to run after each drawing, because the listeners sit on the elements just drawn.
 */
function bind(root: HTMLElement): void {
  const backdrop = root.querySelector<HTMLElement>('.auth-backdrop');
  if (!backdrop) return;
  // A press that starts in the card (selecting a field's text, say) and is released beside it
  // is no click on the backdrop and must not throw the typed form away.
  let pressedOnBackdrop = false;
  backdrop.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === backdrop;
  });
  backdrop.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target === backdrop) {
      // During onboarding a click beside the card does nothing; the close button and the guest
      // button still work.
      if (pressedOnBackdrop && !store.authModalOnboarding) closeAsGuest();
      return;
    }
    const tab = target.closest<HTMLElement>('[data-auth-mode]');
    if (tab) {
      // Switching between sign-in, sign-up and reset keeps the e-mail already typed.
      const typed = backdrop.querySelector<HTMLInputElement>('input[name="email"]')?.value.trim();
      // This must come before setMode, whose redraw replaces the input. An empty field leaves the
      // stored address alone.
      if (typed) authState.email = typed;
      return setMode(tab.dataset.authMode as AuthMode);
    }
    // A click may land on the icon or label inside a button, so `closest` climbs to the element
    // that holds the action.
    const action = target.closest<HTMLElement>('[data-auth]')?.dataset.auth;
    if (action === 'guest') closeAsGuest();
    else if (action === 'back') backToForm();
    else if (action === 'tg-login') void startTelegramLogin();
    else if (action === 'copy-cmd') {
      const w = activeWaitCode();
      if (w) void copyTextWithToast(`/start ${w.code}`, t().auth.copyLabel);
    } else if (action === 'open-tg') {
      const w = activeWaitCode();
      const link = w ? telegramLink(w.bot, w.code) : null;
      if (link) fire((b) => b.openExternal(link));
    }
  });
  // The wait views contain no form, hence the optional call. Without preventDefault the browser
  // would submit the form itself and load a new page.
  backdrop.querySelector<HTMLFormElement>('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // A field the current view lacks gives undefined, which SubmitFields allows.
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value;
    void submitAuth({ email: value('email'), password: value('password'), code: value('code') });
  });
}

/**
 * The tabs' forms differ in height. A redrawn card keeps the top and the tallest height it had
 * while open, so the tab strip stays under the pointer.
 */
function keepCardBox(root: HTMLElement, shown: DOMRect | null): void {
  const card = root.querySelector<HTMLElement>('.auth-card');
  const backdrop = root.querySelector<HTMLElement>('.auth-backdrop');
  if (!card || !backdrop || !shown || shown.height <= 0) return;
  // Rounded up so the card never loses a fraction: 412.3 becomes 413px. The next drawing measures
  // this height in turn, so it can grow but not shrink while the dialog stays open.
  card.style.minHeight = `${Math.ceil(shown.height)}px`;
  const pad = parseFloat(getComputedStyle(backdrop).paddingTop) || 0;
  // Measured after the minimum height is set. With a window of 800, padding 20 and a card of 500
  // the room is 260: an old top of 150 gives a margin of 130, and one of 300 is capped at 260. A
  // card taller than the window gives a negative room, which becomes 0.
  const room = window.innerHeight - 2 * pad - card.getBoundingClientRect().height;
  card.style.alignSelf = 'start';
  card.style.marginTop = `${Math.max(0, Math.min(shown.top - pad, room))}px`;
}

/**
 * Draws the dialog into "modal-root", or, while it is closed, ends any wait and empties the
 * root. `onSignedIn` runs once after a completed sign-in.
 */
export function renderAuthModal(onSignedIn: () => Promise<void> | void): void {
  // Bound before the open check, so a redraw asked for by the flow comes back here with the same
  // callback.
  bindSignInFlow(() => renderAuthModal(onSignedIn), onSignedIn);
  const root = typeof document === 'undefined' ? null : document.getElementById('modal-root');
  if (!store.authModalOpen) {
    dropPending();
    root?.replaceChildren();
    return;
  }
  // Goes before authModalHtml, which reads the mode.
  takeModeRequest();
  if (!root) return;
  // The focused field and the card's box must be read before setHtml replaces the old elements.
  const focused = document.activeElement instanceof HTMLInputElement ? document.activeElement.name : '';
  const shown = root.querySelector<HTMLElement>('.auth-card')?.getBoundingClientRect() ?? null;
  setHtml(root, authModalHtml());
  keepCardBox(root, shown);
  bind(root);
  const again = focused ? root.querySelector<HTMLInputElement>(`input[name="${focused}"]`) : null;
  const inputs = [...root.querySelectorAll<HTMLInputElement>('input')];
  // Focus returns to the field of the same name, else goes to the first empty one, else to the
  // first. Opening with a stored e-mail therefore starts in the password field.
  (again ?? inputs.find((i) => !i.value) ?? inputs[0])?.focus();
}
