// The window chrome and dialogs as the frame drives them: hooks the page's application module
// fills with the chrome modules before boot (components/chrome.ts). Unfilled they do nothing,
// so the frame's own modules run on a bare document, and a test can put a recorder in place.

export interface ChromeHooks {
  bindTitlebarEvents(): void;
  bindSidebarEvents(): void;
  startStatusClock(): void;
  renderTitlebar(): void;
  renderSidebar(): void;
  renderStatusbar(): void;
  renderPalette(): void;
  /** `onSignedIn` runs after a completed sign-in. */
  renderAuthModal(onSignedIn: () => Promise<void>): void;
  renderUpdateModal(): void;
}

const noop = () => {};

export const chrome: ChromeHooks = {
  bindTitlebarEvents: noop,
  bindSidebarEvents: noop,
  startStatusClock: noop,
  renderTitlebar: noop,
  renderSidebar: noop,
  renderStatusbar: noop,
  renderPalette: noop,
  renderAuthModal: noop,
  renderUpdateModal: noop,
};

/** Replaces some of the hooks (the chrome modules, or a test's recorder). */
export function setChrome(hooks: Partial<ChromeHooks>): void {
  Object.assign(chrome, hooks);
}

export function renderChrome(): void {
  chrome.renderTitlebar();
  chrome.renderSidebar();
  chrome.renderStatusbar();
}
