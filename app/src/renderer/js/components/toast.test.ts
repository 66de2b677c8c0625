/*
 * Runs the copy report on a fake page and bridge, once with success and once with failure, and
 * compares the copied text and the toast texts. The module is imported only after the fresh page
 * exists.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, removeFakePage } from '../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../test/unit/support/view-page';

let bridge: FakeBridge;
let M: typeof import('./toast');

beforeEach(async () => {
  ({ bridge } = await freshPage());
  M = await import('./toast');
});
afterEach(() => {
  removeFakePage();
  vi.restoreAllMocks();
});

describe('copyTextWithToast', () => {
  test('fills only the first label placeholder', async () => {
    const shown: string[] = [];
    const root = { append: (el: { textContent: string }) => shown.push(el.textContent) };
    Object.assign(document, {
      getElementById: (id: string) => (id === 'toast-root' ? root : null),
      createElement: () => ({ className: '', textContent: '', style: {}, remove() {} }),
    });
    vi.useFakeTimers();
    // In a plain replacement string `$&` would insert the matched text; here it must come out
    // literally, with the label's own `{label}` left as it is.
    await M.copyTextWithToast('abc', '$& {label}');
    bridge.copyOk = false;
    await M.copyTextWithToast(undefined);
    vi.useRealTimers();
    expect(bridge.copies).toEqual(['abc', '']);
    expect(shown).toEqual(['已复制$& {label}', '复制失败']);
  });
});
