// The user's votes on the chart's signals: read once per mount, then one vote in flight for the
// whole screen; a click on the pressed vote clears it.
import { request } from '../../../api';
import { showToast } from '../../../components/toast';
import { answerText } from '../../../screen';
import { openAuthModal, store } from '../../../state';
import { t } from '../../../web-copy';
import type { TerminalMount } from '../context';
import { readChartReading, readVotesAnswer, votable, voteKey } from './rules';

/**
 * Loads the stored votes for the mount's symbol and posts new ones, with both methods sharing
 * feedbackVotes, a map from vote key to 1 or -1. Stored votes and chart signals get their keys
 * from the same voteKey, so a vote matches its signal only when type, timeframe, direction and bar
 * time agree. A failed or unreadable load leaves the map as it was, while a guest's load empties
 * it.
 */
export async function loadFeedback(m: TerminalMount): Promise<void> {
  const s = m.s;
  if (!store.user) {
    s.feedbackVotes = new Map();
    return;
  }
  const res = await request(`/api/feedback/mine?symbol=${encodeURIComponent(s.symbol)}`);
  const votes = res.ok ? readVotesAnswer(res.data, s.tf) : null;
  if (s.disposed || !votes) return;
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
  // The signal is looked up in the current chart payload, so a key no longer found there posts
  // nothing.
  const sig = readChartReading(s.chartPayload).signals.find((item) => votable(item) && voteKey(item, s.tf) === key);
  if (!sig) return;
  // With 1 stored, a click on 1 sends 0 and a click on -1 sends -1; the map changes only after an
  // ok answer, so a failed post needs no rollback.
  const vote = s.feedbackVotes.get(key) === value ? 0 : value;
  s.feedbackBusyKey = key;
  m.ops.renderInspector();
  const res = await request('/api/feedback', {
    method: 'POST',
    body: { symbol: s.symbol, signal_type: sig.type, timeframe: sig.timeframe || s.tf, direction: sig.direction, bar_time: sig.barTime, vote },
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
  showToast(res.detail === 'invalid feedback' ? tt.feedbackUnsupported : answerText(res, tt.feedbackFailed), 'err');
}
