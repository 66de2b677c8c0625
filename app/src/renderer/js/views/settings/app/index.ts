// The application tab: drives the host's updater, writes the workspace preferences and tests the
// connection. It sends nothing through the request layer; the new updater state always comes
// back as the host's push, which the frame stores and this screen re-renders on.
import { clearApiCache } from '../../../api';
import { bridge, type PingResult } from '../../../bridge';
import { emit, store, updatePrefs, type PrefsPatch } from '../../../state';
import { showToast } from '../../../components/toast';
import { t } from '../../../web-copy';
import type { Html } from '../../../web-ui/html';
import type { SettingsScreen } from '../screen';
import { renderAppTab } from './render';
import { isPrefSwitch, switchOn, type UpdateAction } from './rules';

export const APP_CLICKS = ['data-upd-act', 'data-set-ping', 'data-set-clear-cache', 'data-pref-updown', 'data-pref-lang', 'data-pref-toggle'] as const;

export interface AppTab {
  /** The last connection test run from this screen; forgotten by a remount. */
  pingResult(): PingResult | null;
  render(): Html;
  click(el: HTMLElement, attribute: string): Promise<void>;
}

const UPDATE_ACTIONS: readonly UpdateAction[] = ['check', 'download', 'cancel', 'install'];

export function createAppTab(screen: SettingsScreen): AppTab {
  let pingResult: PingResult | null = null;

  async function runUpdate(action: UpdateAction): Promise<void> {
    const updater = bridge().updater;
    try {
      if (action === 'check') await updater.check(true);
      else if (action === 'download') await updater.download();
      else if (action === 'cancel') await updater.cancel();
      else {
        const answer = await updater.install(true);
        if (answer && !answer.ok && answer.error) showToast(answer.error, 'warn');
      }
    } catch {
      // The host words every failure through the updater's own status.
    }
    screen.render();
  }

  async function ping(): Promise<void> {
    let answer: PingResult | null = null;
    try {
      answer = await bridge().ping();
    } catch {
      answer = null;
    }
    const result: PingResult = answer ?? { ok: false, status: 0, latencyMs: 0, detail: 'network_error' };
    pingResult = result;
    store.connection = { status: result.ok ? 'online' : 'offline', latencyMs: result.ok ? result.latencyMs : null, lastSyncAt: Date.now() };
    emit('connection');
    screen.render();
  }

  async function savePref(patch: PrefsPatch): Promise<void> {
    await updatePrefs(patch);
    screen.render();
  }

  async function click(el: HTMLElement, attribute: string): Promise<void> {
    const value = el.getAttribute(attribute) ?? '';
    switch (attribute) {
      case 'data-upd-act':
        if ((UPDATE_ACTIONS as readonly string[]).includes(value)) await runUpdate(value as UpdateAction);
        return;
      case 'data-set-ping':
        await ping();
        return;
      case 'data-set-clear-cache':
        clearApiCache();
        showToast(t().settings.cacheCleared, 'ok');
        return;
      case 'data-pref-updown':
        if (value === 'global' || value === 'cn') await savePref({ updown: value });
        return;
      case 'data-pref-lang':
        if (value === 'zh' || value === 'en') await savePref({ lang: value });
        return;
      case 'data-pref-toggle':
        if (isPrefSwitch(value)) await savePref({ [value]: !switchOn(value, store.prefs) });
        return;
    }
  }

  return { pingResult: () => pingResult, render: () => renderAppTab(pingResult), click };
}
