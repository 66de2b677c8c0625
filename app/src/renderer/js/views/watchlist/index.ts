// The watchlist: favourites with watch settings and alert rules beside the alert inbox, on the
// screen kit. It follows the signed-in account, loads its three lists together and guards every
// write: one load or write at a time, answers dropped after a reset or a change of account. The
// page is drawn whole from its state; the open editor's unsaved changes and the field being typed
// in survive every redraw.
import { mountScreen } from '../../screen';
import { navigateView, store, subscribe } from '../../state';
import type { ViewController } from '../types';
import type { WatchContext } from './context';
import { createEditor } from './editor';
import { createInboxActions } from './inbox-actions';
import { createLoads } from './loads';
import { renderPage } from './render';
import { accountId, validGroup } from './rules';
import { createWatchState, resetState, type InboxFilter } from './state';

export function mountWatchlistView(container: HTMLElement): ViewController {
  return mountScreen(container, 'watchlist', (kit) => {
    kit.root.classList.add('page', 'acct-page', 'watch-page');
    kit.root.dataset.el = 'scroll';
    const s = createWatchState();
    const identity = () => accountId(store.user);

    const ctx: WatchContext = {
      s,
      root: kit.root,
      signal: kit.signal,
      render,
      identity,
      current: (gen) => !kit.signal.aborted && gen === s.generation && identity() === s.account,
      reset,
      setNotice(text, error = false) {
        s.notice = text ? { text, error } : null;
        render();
      },
    };
    const loads = createLoads(ctx);
    const editor = createEditor(ctx, loads);
    const inbox = createInboxActions(ctx, loads);

    function render(keepDraft = true): void {
      if (kit.signal.aborted) return;
      const form = kit.root.querySelector<HTMLFormElement>('form[data-wl-editor]');
      if (keepDraft && s.selected && form?.getAttribute('data-wl-editor') === s.selected) s.draft = { symbol: s.selected, values: editor.currentDraft() };
      s.group = validGroup(s.group, s.items ?? []);
      kit.render();
    }

    function reset(id: string | null): void {
      resetState(s, id);
      render(false);
      if (id) void loads.load(false);
    }

    /** At mount and on every "user" or "all": another account starts over, the same one redraws its summary and controls. */
    function syncSession(): void {
      if (kit.signal.aborted) return;
      const id = identity();
      if (id !== s.account) reset(id);
      else render();
    }

    kit.on('click', (target) => {
      const button = target.closest<HTMLButtonElement>('button');
      if (!button || !kit.root.contains(button) || button.disabled) return;
      const attr = (name: string) => button.getAttribute(name);
      if (button.hasAttribute('data-wl-refresh')) return loads.load(true);
      if (button.hasAttribute('data-wl-read-all')) return inbox.markRead(null);
      if (button.hasAttribute('data-wl-read-id')) {
        const raw = attr('data-wl-read-id') ?? '';
        return /^-?\d+$/.test(raw) ? inbox.markRead(Number(raw)) : undefined;
      }
      if (button.hasAttribute('data-wl-scanner')) return navigateView('screener', { tab: 'scanner' });
      if (button.hasAttribute('data-wl-settings')) return navigateView('settings', { tab: attr('data-wl-settings') ?? 'alerts' });
      if (button.hasAttribute('data-wl-detail')) {
        const id = attr('data-wl-detail') ?? '';
        return /^\d{1,16}$/.test(id) ? inbox.toggleDetail(id) : undefined;
      }
      if (button.hasAttribute('data-wl-chart')) return editor.openChart(attr('data-wl-chart') ?? '', attr('data-wl-timeframe'));
      if (button.hasAttribute('data-wl-edit')) return editor.toggle(attr('data-wl-edit'));
      if (button.hasAttribute('data-wl-close')) return editor.toggle(null);
      if (button.hasAttribute('data-wl-mute')) return editor.mute(attr('data-wl-mute') ?? '');
      if (button.hasAttribute('data-wl-remove')) return editor.remove();
    });

    kit.on('change', (target) => {
      if (!(target instanceof HTMLSelectElement)) return;
      if (target.hasAttribute('data-wl-group')) s.group = target.value;
      else if (target.hasAttribute('data-wl-inbox-filter')) {
        const value = target.value as InboxFilter;
        s.inboxFilter = value === 'unread' || value === 'read' ? value : 'all';
      } else return;
      render();
    });

    // Only committed text arrives here: an input method's half-composed syllables redraw nothing.
    kit.on('input', (target) => {
      if (target instanceof HTMLInputElement && target.hasAttribute('data-wl-search')) {
        s.query = target.value;
        render();
      } else if (target.closest('[data-wl-editor]')) {
        // Typing clears that field's mark and the notice, in place: nothing else changes.
        if (s.invalid && target.getAttribute('name') === s.invalid) s.invalid = '';
        target.removeAttribute('aria-invalid');
        s.notice = null;
        const bar = kit.root.querySelector<HTMLElement>('[data-el="notice"]');
        if (bar) bar.hidden = true;
      }
    });

    kit.on('submit', (target, event) => {
      if (!(target instanceof HTMLFormElement) || !target.hasAttribute('data-wl-editor')) return;
      event.preventDefault();
      editor.submit();
    });

    kit.life.add(
      subscribe((topic) => {
        if (topic === 'user' || topic === 'all') syncSession();
      }),
    );
    syncSession();

    return { draw: () => renderPage(s) };
  });
}
