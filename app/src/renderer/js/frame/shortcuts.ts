// Global keyboard shortcuts, active whatever has the focus (text fields included).
import { clearApiCache } from '../api';
import { emit, navigateView, store, updatePrefs } from '../state';
import { showToast } from '../components/toast';
import { t } from '../web-copy';
import { toggleAlwaysOnTop } from '../components/window-ops';
import { mountActiveView } from './mount';

const DIGIT_VIEWS = ['terminal', 'radar', 'screener', 'derivatives', 'overview', 'quant', 'watchlist', 'glossary'];

type KeyInput = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'> & { code?: string };

/** Acts on a key press; true when it was a shortcut (its default action is then suppressed). */
export function handleShortcut(event: KeyInput): boolean {
  // Autofill and some IME events reach keydown without a key.
  if (typeof event.key !== 'string') return false;
  const mod = event.ctrlKey || event.metaKey;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (mod && key === 'k') {
    store.paletteOpen = !store.paletteOpen;
    emit('palette');
    return true;
  }
  if (mod && key === 'b') {
    if ((store.prefs.activeView || 'terminal') === 'terminal') {
      void updatePrefs({ tapeOpen: store.prefs.tapeOpen === false }).then(() => emit('route'));
    } else {
      void updatePrefs({ railCollapsed: !store.prefs.railCollapsed });
    }
    return true;
  }
  if (mod && key >= '1' && key <= '8' && key.length === 1) {
    navigateView(DIGIT_VIEWS[Number(key) - 1]);
    return true;
  }
  // With Alt held some layouts turn the letter into another character; the physical key decides.
  if (event.altKey && (key === 'a' || event.code === 'KeyA')) {
    toggleAlwaysOnTop();
    return true;
  }
  if (event.key === 'F5') {
    clearApiCache();
    mountActiveView(true);
    showToast(t().workspaceRefreshed, 'info');
    return true;
  }
  return false;
}

export function bindGlobalShortcuts(): void {
  window.addEventListener('keydown', (event) => {
    if (handleShortcut(event)) event.preventDefault();
  });
}
