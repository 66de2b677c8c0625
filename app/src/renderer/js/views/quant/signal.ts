// The quant strategy signal tab.
import { html, type Html } from '../../web-ui';
import type { QuantMount } from './state';

export function renderQuantSignal(_m: QuantMount): Html {
  return html`<div class="panel q-pending" data-q-panel="signal"></div>`;
}
