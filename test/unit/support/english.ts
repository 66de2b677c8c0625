// For tests that read the page's one store without resetting modules: every test of the file
// sees the English texts, and the store's own language comes back after each.
import { afterEach, beforeEach } from 'vitest';
import { store } from '../../../app/src/renderer/js/state';

export function englishEachTest(): void {
  beforeEach(() => {
    store.prefs.lang = 'en';
  });
  afterEach(() => {
    store.prefs.lang = 'zh';
  });
}
