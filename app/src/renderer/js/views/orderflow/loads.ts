// The four reads of the screen, each kind under the kit's read rule: a timed read waits for the
// one in flight, and an answer applies unless the screen is gone or what it was for changed
// (the symbol; for the footprint also its timeframe, market and replay window).
import { request } from '../../api';
import { ReadGuard } from '../../screen';
import { readCvdAnswer, readDepthAnswer, readFootprintAnswer, readTapeAnswer, REPLAY_BARS } from './rules';
import { clearPanels, PANELS, type OrderFlowState, type Panel, type PanelName } from './state';

export interface FlowOps {
  renderHeader(): void;
  /** The whole body. */
  renderBody(): void;
  /** What one panel's answer changed. */
  renderPanel(panel: PanelName): void;
}

export type FlowReads = Readonly<Record<PanelName, ReadGuard>>;

const DECODE: { readonly [P in PanelName]: (data: unknown) => OrderFlowState[P]['data'] } = {
  depth: readDepthAnswer,
  tape: readTapeAnswer,
  cvd: readCvdAnswer,
  footprint: readFootprintAnswer,
};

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

/**
 * The read guards of one mount. A footprint of another timeframe or market leaves the strip at
 * once; a replay step keeps the columns on screen until its own window arrives.
 */
export function createFlowReads(s: OrderFlowState, signal: AbortSignal): FlowReads {
  const guard = (purpose: () => string, onSwitch: () => void) => new ReadGuard({ signal, purpose, onSwitch });
  const clear = (panel: PanelName) => () => {
    s[panel] = { data: null, failed: false };
  };
  const footprintFor = () => `${s.symbol}|${s.tf}|${s.market}`;
  let shownFor = footprintFor();
  return {
    depth: guard(() => s.symbol, clear('depth')),
    tape: guard(() => s.symbol, clear('tape')),
    cvd: guard(() => s.symbol, clear('cvd')),
    footprint: guard(
      () => `${footprintFor()}|${s.end ?? 'live'}`,
      () => {
        if (shownFor !== footprintFor()) clear('footprint')();
        shownFor = footprintFor();
      },
    ),
  };
}

/** Reads one panel; `timed` for a timer's read. Resolves once the answer was applied or dropped. */
export async function loadPanel(s: OrderFlowState, ops: FlowOps, reads: FlowReads, panel: PanelName, timed = false): Promise<void> {
  const ticket = reads[panel].begin(timed);
  if (!ticket) return;
  const res = await request(panelPath(s, panel));
  if (s.disposed || !ticket.settle()) return;
  const view = res.ok ? DECODE[panel](res.data) : null;
  const held = s[panel] as Panel<unknown>;
  // A failed read, or an answer that is not the panel's shape, keeps what the panel shows.
  (s[panel] as Panel<unknown>) = view ? { data: view, failed: false } : { data: held.data, failed: true };
  ops.renderPanel(panel);
}

/** Reads all four panels; with `clear` the panels start empty. */
export function loadAll(s: OrderFlowState, ops: FlowOps, reads: FlowReads, clear: boolean): Promise<void> {
  if (clear) {
    clearPanels(s);
    ops.renderHeader();
    ops.renderBody();
  }
  return Promise.all(PANELS.map((panel) => loadPanel(s, ops, reads, panel))).then(() => undefined);
}
