// The signals, history, quality and watch tabs drawn from the mount's state at each render.
import { signedIn } from '../context';
import { drawPanel, registerInspectorPanel } from '../inspector';
import { historyHtml } from './history';
import { qualityHtml } from './quality';
import { signalsHtml } from './signals';
import { watchForm, watchHtml } from './watch';

// Importing this module registers one draw callback for each of four tabs. A callback turns mount
// state into HTML and hands it to drawPanel, fetching nothing, and without a mount it draws
// nothing.
registerInspectorPanel('signals', (body, _tab, m) => {
  if (!m) return;
  const s = m.s;
  drawPanel(
    body,
    signalsHtml({ signedIn: signedIn(), tf: s.tf, payload: s.chartPayload, stance: s.stanceData, votes: s.feedbackVotes, busyKey: s.feedbackBusyKey }),
  );
});

// The failed flag travels beside the data because a failed reload keeps the earlier entries, drawn
// under the failure line.
registerInspectorPanel('history', (body, _tab, m) => {
  if (m) drawPanel(body, historyHtml(m.s.historyData, m.s.historyLoading, m.s.historyFailed));
});

registerInspectorPanel('quality', (body, _tab, m) => {
  if (m) drawPanel(body, qualityHtml(m.s));
});

registerInspectorPanel('watch', (body, _tab, m) => {
  if (m) drawPanel(body, watchHtml(m.s.symbol, watchForm(m)));
});
