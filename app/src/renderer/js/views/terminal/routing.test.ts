/*
 * Maps clicks to routes with plain attribute maps standing in for DOM elements. The fake target
 * searches its chain from the innermost element outwards, as the real `closest` does, while
 * `routeClick` asks it for one selector after another. The table covers each kind of route; the
 * tests after it cover precedence and the clicks that answer null.
 */
import { describe, expect, test } from 'vitest';
import { routeClick, type ElementLike } from './routing';

/** A target nested in elements given innermost first, each a map of attributes. */
function target(...chain: Record<string, string>[]) {
  const els: ElementLike[] = chain.map((attrs) => ({
    getAttribute: (n) => (n in attrs ? attrs[n] : null),
    hasAttribute: (n) => n in attrs,
  }));
  return {
    closest(selector: string) {
      // Strips the brackets, so `[data-tab-sym]` becomes `data-tab-sym`. Only bare attribute
      // selectors work here; a class or `[name="value"]` would find nothing.
      const name = selector.slice(1, -1);
      const i = chain.findIndex((attrs) => name in attrs);
      return i < 0 ? null : els[i];
    },
  };
}

describe('click routing', () => {
  test.each<[Record<string, string>[], object]>([
    [[{ 'data-level-head': '' }], { kind: 'level-head' }],
    [[{ 'data-close-sym': 'ETHUSDT' }, { 'data-tab-sym': 'ETHUSDT' }], { kind: 'close-tab', value: 'ETHUSDT' }],
    [[{ class: 'name' }, { 'data-tab-sym': 'SOLUSDT' }], { kind: 'tab', value: 'SOLUSDT' }],
    [[{}, { 'data-pick-sym': 'XRPUSDT' }], { kind: 'pick', value: 'XRPUSDT' }],
    [[{ 'data-tf-filter': 'vol' }], { kind: 'tape-filter', value: 'vol' }],
    [[{ 'data-tf': '4h' }], { kind: 'timeframe', value: '4h' }],
    [[{ 'data-ov': 'book' }], { kind: 'layer', value: 'book' }],
    [[{ 'data-insp': 'deriv' }], { kind: 'insp', value: 'deriv' }],
    [[{ 'data-feedback-vote': 'up', 'data-feedback-key': 'k1' }], { kind: 'vote', value: 'up', key: 'k1' }],
    [[{ 'data-act': 'refresh' }], { kind: 'act', value: 'refresh' }],
  ])('%j routes as %j', (chain, expected) => {
    // `toMatchObject` passes over extra members, which the `act` row needs: its route also carries
    // the matched element as `el`.
    expect(routeClick(target(...chain))).toMatchObject(expected);
  });

  test('the first kind in the order wins whatever the nesting', () => {
    // An action button inside a tape row still opens the row's symbol.
    expect(routeClick(target({ 'data-act': 'toggle-fav' }, { 'data-pick-sym': 'BTCUSDT' }))).toMatchObject({ kind: 'pick' });
    // The outer element wins here because `data-tf` is asked for before `data-insp`.
    expect(routeClick(target({ 'data-insp': 'ai' }, { 'data-tf': '1h' }))).toMatchObject({ kind: 'timeframe' });
  });

  test('a disabled target, a locked layer and a click outside every target go nowhere', () => {
    expect(routeClick(target({ 'data-ov': 'vwap', disabled: '' }))).toBeNull();
    // No selector in the routing order names `data-tier-login`, so the loop runs out and the
    // answer is null.
    expect(routeClick(target({ 'data-tier-login': 'login' }))).toBeNull();
    expect(routeClick(target({ class: 'x' }))).toBeNull();
    expect(routeClick(null)).toBeNull();
  });
});
