// The four reads of the screen. Each answer carries its load number and applies only under the
// newest load; a footprint answer also only for the newest footprint request.
import { request } from '../../api';
import { isRecord } from '../../../vendor/is-record';
import { REPLAY_BARS } from './rules';
import { clearPanels, PANELS, type OrderFlowState, type Panel, type PanelName } from './state';

export interface FlowOps {
  renderHeader(): void;
  /** The whole body. */
  renderBody(): void;
  /** What one panel's answer changed. */
  renderPanel(panel: PanelName): void;
}

const base = (s: OrderFlowState) => `/api/symbols/${encodeURIComponent(s.symbol)}`;

export function panelPath(s: OrderFlowState, panel: PanelName): string {
  switch (panel) {
    case 'depth':
      return `${base(s)}/book`;
    case 'tape':
      return `${base(s)}/tape?limit=60`;
    case 'cvd':
      return `${base(s)}/cvd?bucket_s=10`;
    case 'footprint': {
      const q = new URLSearchParams({ bars: String(REPLAY_BARS), tf: s.tf, market: s.market });
      if (s.end !== null) q.set('end_ms', String(Math.round(s.end)));
      return `${base(s)}/footprint?${q}`;
    }
  }
}

/** Reads one panel under load `gen`; resolves once the answer was applied or dropped. */
export async function loadPanel(s: OrderFlowState, ops: FlowOps, panel: PanelName, gen: number): Promise<void> {
  if (s.disposed) return;
  const seq = panel === 'footprint' ? ++s.footprintSeq : 0;
  const res = await request(panelPath(s, panel));
  if (s.disposed || gen !== s.gen) return;
  if (panel === 'footprint' && seq !== s.footprintSeq) return;
  const state = s[panel] as Panel<unknown>;
  if (res.ok && isRecord(res.data)) s[panel] = { data: res.data, failed: false } as never;
  else s[panel] = { data: state.data, failed: true } as never;
  ops.renderPanel(panel);
}

/** A new load of all four panels; with `clear` the panels start empty. */
export function loadAll(s: OrderFlowState, ops: FlowOps, clear: boolean): Promise<void> {
  s.gen += 1;
  const gen = s.gen;
  if (clear) {
    clearPanels(s);
    ops.renderHeader();
    ops.renderBody();
  }
  return Promise.all(PANELS.map((panel) => loadPanel(s, ops, panel, gen))).then(() => undefined);
}
