// A plain screen for a view whose own module is not in the build yet: the view's name only.
import { esc } from '../i18n';
import { t } from '../web-copy';
import type { ViewController } from './types';

export function mountPlaceholder(el: HTMLElement, viewId: string): ViewController {
  const page = document.createElement('section');
  page.className = 'page placeholder-view';
  page.dataset.view = viewId;
  const nav = t().nav as Record<string, string>;
  const title = Object.hasOwn(nav, viewId) ? nav[viewId] : viewId;
  page.innerHTML = `<h1 class="page-title">${esc(title)}</h1>`;
  el.append(page);
  return {
    destroy() {
      page.remove();
    },
  };
}
