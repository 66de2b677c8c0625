// The performance tab with its signal receipts.
import { html, type Html } from '../../web-ui';
import type { QuantMount } from './state';

export function renderPerformance(_m: QuantMount): Html {
  return html`<div class="panel q-pending" data-q-panel="performance"></div>`;
}

export async function loadPerf(m: QuantMount): Promise<void> {
  m.render();
}
