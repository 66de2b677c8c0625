// The alert panel's actions: marking one or all alerts read (a guarded write) and opening or
// closing an alert's fact sheet.
import { request } from '../../api';
import { showToast } from '../../components/toast';
import { answerText } from '../../screen';
import { t, wt } from '../../web-copy';
import type { WatchContext } from './context';
import { alertDetailHtml } from './inbox';
import { readAlertFacts } from './inbox-rules';
import type { WatchLoads } from './loads';
import { unreadAfterMark } from './rules';
import { store } from '../../state';

export interface WatchInbox {
  markRead(id: number | null): void;
  toggleDetail(id: string): Promise<void>;
}

export function createInboxActions(ctx: WatchContext, loads: WatchLoads): WatchInbox {
  const { s } = ctx;

  function markRead(id: number | null): void {
    if (s.alertError || !s.alerts) return;
    const target = id === null ? null : s.alerts.find((a) => a.id === id);
    if (id !== null && (!target || target.read)) return;
    void loads.mutate('/api/alerts/read', { method: 'POST', body: id === null ? {} : { ids: [id] } }, () => {
      for (const a of s.alerts ?? []) if (id === null || a.id === id) a.read = true;
      loads.setUnread(unreadAfterMark(store.alertsUnread, id === null));
      showToast(id === null ? t().watch.allMarkedRead : t().watch.markedRead, 'ok');
      void loads.refreshUnread();
    });
  }

  /** Not single flight: each click on a closed sheet fetches it, and each answer fills its box. */
  async function toggleDetail(id: string): Promise<void> {
    s.detailErrors.delete(id);
    if (s.details.has(id)) {
      s.details.delete(id);
      ctx.render();
      return;
    }
    const res = await request(`/api/alerts/${encodeURIComponent(id)}`);
    if (ctx.signal.aborted) return;
    if (res.ok) s.details.set(id, alertDetailHtml(readAlertFacts(res.data)));
    else s.detailErrors.set(id, answerText(res, wt().requestFailed));
    ctx.render();
  }

  return { markRead, toggleDetail };
}
