// The pane's notice line and the end of chart picking.
import type { Pane } from './pane';

export function report(p: Pane, message: string, tone: 'down' | 'brand' = 'down'): void {
  p.st.notice = message;
  p.st.noticeTone = tone;
}

/** Ends chart picking; the host hears it only when a field was being picked. */
export function forgetPick(p: Pane): void {
  if (p.st.pickField === null) return;
  p.st.pickField = null;
  p.opts.onPick?.(null);
}
