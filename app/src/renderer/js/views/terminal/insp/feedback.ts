// The user's votes on the chart's signals: read once per mount, then one vote in flight for the
// whole screen; a click on the pressed vote clears it.
import { request } from '../../../api';
import { showToast } from '../../../components/toast';
import { openAuthModal, store } from '../../../state';
import { t } from '../../../web-copy';
import { isRecord } from '../../../../vendor/is-record';
import type { TerminalMount } from '../context';
import { chartSignals, feedbackKey, votable } from './signals';

export async function loadFeedback(m: TerminalMount): Promise<void> {
  const s = m.s;
  if (!store.user) {
    s.feedbackVotes = new Map();
    return;
  }
  const res = await request(`/api/feedback/mine?symbol=${encodeURIComponent(s.symbol)}`);
  if (s.disposed || !res.ok || !isRecord(res.data)) return;
  const items = Array.isArray(res.data.items) ? res.data.items.filter(isRecord) : [];
  const votes = new Map<string, number>();
  for (const item of items) {
    if (item.vote === 1 || item.vote === -1) votes.set(feedbackKey(item, s.tf), item.vote);
  }
  s.feedbackVotes = votes;
  if (s.inspTab === 'signals') m.ops.renderInspector();
}

export async function voteFeedback(m: TerminalMount, key: string, value: number): Promise<void> {
  const s = m.s;
  if (!store.user) {
    openAuthModal('login');
    return;
  }
  if (s.feedbackBusyKey) return;
  if (value !== 1 && value !== -1) return;
  const sig = chartSignals(s.chartPayload).find((item) => votable(item) && feedbackKey(item, s.tf) === key);
  if (!sig) return;
  const vote = s.feedbackVotes.get(key) === value ? 0 : value;
  s.feedbackBusyKey = key;
  m.ops.renderInspector();
  const res = await request('/api/feedback', {
    method: 'POST',
    body: {
      symbol: s.symbol,
      signal_type: sig.signal_type,
      timeframe: typeof sig.timeframe === 'string' && sig.timeframe ? sig.timeframe : s.tf,
      direction: sig.direction,
      bar_time: Number(sig.bar_time) || 0,
      vote,
    },
  });
  if (s.disposed) return;
  s.feedbackBusyKey = '';
  if (res.ok) {
    if (vote === 0) s.feedbackVotes.delete(key);
    else s.feedbackVotes.set(key, vote);
    m.ops.renderInspector();
    return;
  }
  m.ops.renderInspector();
  const tt = t().terminal;
  showToast(res.detail === 'invalid feedback' ? tt.feedbackUnsupported : res.detail || tt.feedbackFailed, 'err');
}
