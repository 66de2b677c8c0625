// The position risk calculator tab. Until the calculator lands it is an empty panel; the view
// already routes its input and clicks here.
import { html, type Html } from '../../web-ui';
import type { QuantMount } from './state';

export function renderRiskCalc(_m: QuantMount): Html {
  return html`<div class="panel q-pending" data-q-panel="calc"></div>`;
}

/** Fills the calculator's result box after a draw. */
export function renderRiskResult(_m: QuantMount, _root: HTMLElement): void {}

/** A calculator field changed while typing (`data-r-field`). */
export function onRiskInput(_m: QuantMount, _el: HTMLInputElement): void {}

/** A calculator click: side, server sizing or correlation clusters. */
export function onRiskClick(_m: QuantMount, _attr: 'data-r-side' | 'data-r-server' | 'data-r-clusters', _value: string): void {}
