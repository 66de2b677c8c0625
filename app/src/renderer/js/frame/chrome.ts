// The window chrome and dialogs as the frame drives them. Until the chrome modules are wired in
// here, the frame runs with these no-op stand-ins on the bare document skeleton.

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
