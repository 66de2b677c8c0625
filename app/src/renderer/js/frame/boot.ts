// Page start-up and the refresh loop.
import type { AuthMode } from '../state';
import { applyLook, defaultPrefs, DEFAULT_OVERLAYS, emit, navigateView, openAuthModal, store, subscribe } from '../state';
import { showToast } from '../components/toast';
import type { UpdaterState, WindowState } from '../bridge';
import { bridge } from '../bridge';
import { fill, t } from '../web-copy';
import { canInstallHere } from '../components/update-dialog';
import { explainNoPin } from '../components/window-ops';
import { chrome, renderChrome } from './chrome';
import { frameListener } from './listener';
import { mountActiveView, setViewContext } from './mount';
import { emptySession, hydrateMarketData, hydrateSessionAndAlerts } from './session';
import { bindGlobalShortcuts } from './shortcuts';
import { isRecord } from '../../vendor/is-record';
import { afterFirstPaint } from '../first-paint';
import { preloadViews } from '../views';

/** After the first paint: long enough for the start's side reads to be answered and drawn. */
const VIEW_PRELOAD_DELAY_MS = 2000;

export const REFRESH_MS = 60_000;

function setMaximized(state: WindowState | null): void {
  document.getElementById('app')?.classList.toggle('is-maximized', state?.maximized === true);
}

function applyUpdaterState(next: UpdaterState): void {
  const before = store.updater.status;
  store.updater = next;
  emit('updater');
  // The toast points at the restart, which only an installable platform has.
  if (next.status === 'downloaded' && before !== 'downloaded' && canInstallHere()) {
    showToast(fill(t().update.appReadyToast, { v: next.latestVersion }), 'ok');
  }
}

/** The refresh period: the host may shorten it (tests); one minute otherwise. */
export function refreshPeriod(): number {
  const ms = Number(bridge().refreshMs);
  return Number.isFinite(ms) && ms > 0 ? ms : REFRESH_MS;
}

let booted = false;

export async function boot(): Promise<void> {
  if (booted) return;
  booted = true;
  const api = bridge();

  // One round trip's wait instead of four: the answers do not depend on each other.
  const [meta, winState, loaded, updater] = await Promise.all([api.meta(), api.win.getState(), api.prefs.load(), api.updater.getState()]);
  if (meta) store.meta = meta;
  if (winState) store.winState = winState;
  const saved: Record<string, unknown> = isRecord(loaded) ? loaded : {};
  const base = defaultPrefs();
  store.prefs = {
    ...base,
    ...saved,
    overlays: { ...DEFAULT_OVERLAYS, ...(isRecord(saved.overlays) ? (saved.overlays as Record<string, boolean>) : {}) },
  } as typeof base;

  applyLook(store.prefs);
  setMaximized(store.winState);

  chrome.bindTitlebarEvents();
  chrome.bindSidebarEvents();
  bindGlobalShortcuts();
  chrome.startStatusClock();

  document.body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const trigger = target?.closest?.('[data-tier-login]');
    if (!trigger) return;
    openAuthModal((trigger.getAttribute('data-tier-login') || 'login') as AuthMode, false);
  });

  subscribe(frameListener);

  api.win.onState((state) => {
    store.winState = state;
    setMaximized(state);
    chrome.renderTitlebar();
    if (state.pinRefused) explainNoPin();
  });
  api.onNavigate((request) => {
    if (request?.view) navigateView(request.view, { symbol: request.symbol, tab: request.tab });
  });
  if (updater) store.updater = updater;
  api.updater.onState(applyUpdaterState);

  renderChrome();
  setViewContext({ refreshSession: () => hydrateSessionAndAlerts(), emptySession });
  mountActiveView(true);
  // The shared market data waits for the screen's first paint (the terminal's candles). The session
  // does not: a signed-in start would otherwise paint the guest chart first and then remount.
  void afterFirstPaint().then(() => hydrateMarketData());
  // The other screens' code loads once the start has settled, so their first open is immediate.
  void afterFirstPaint().then(() => setTimeout(() => void preloadViews(), VIEW_PRELOAD_DELAY_MS));
  await hydrateSessionAndAlerts(false);

  // The sign-in prompt opens over the painted screen: its layout would delay the first candles.
  await afterFirstPaint();
  if (!store.user && store.sessionChecked && !store.startupPromptShown) {
    store.startupPromptShown = true;
    openAuthModal('login', true);
  }

  setInterval(() => {
    const visible = document.visibilityState === 'visible';
    if (visible) void hydrateMarketData();
    if (store.prefs.desktopNotifications !== false || visible) void hydrateSessionAndAlerts(true);
  }, refreshPeriod());
}
