// The frame's bus listener: chrome and dialogs on their topics, a remount when the view key or
// the look changed.
import { currentLook, type Topic } from '../state';
import { chrome, renderChrome } from './chrome';
import { mountActiveView, mountedLook } from './mount';
import { adoptSignedInUser, hydrateMarketData, hydrateSessionAndAlerts } from './session';

/** Run after a completed sign-in: the session (no notices), the market data, then a rebuild. */
export async function afterSignIn(): Promise<void> {
  // The dialog has emptied the cache and stored the user; the rebuild below is the only one.
  adoptSignedInUser();
  await hydrateSessionAndAlerts();
  await hydrateMarketData();
  mountActiveView(true);
}

export function frameListener(topic: Topic): void {
  switch (topic) {
    case 'palette':
      chrome.renderPalette();
      return;
    case 'auth-modal':
      chrome.renderAuthModal(afterSignIn);
      return;
    case 'update-modal':
      chrome.renderUpdateModal();
      return;
    case 'updater':
      renderChrome();
      chrome.renderUpdateModal();
      return;
    case 'prefs':
      renderChrome();
      if (currentLook() !== mountedLook()) mountActiveView(true);
      return;
    case 'route':
      renderChrome();
      mountActiveView(false);
      return;
    default:
      renderChrome();
  }
}
