// A plain screen that shows only the view's name.
import { t } from '../web-copy';
import type { ViewController } from './types';
import { escHtml, html, setHtml } from '../web-ui/html';

/**
 * The caller must call destroy to take the section out again; anything else in the element stays.
 */
export function mountPlaceholder(el: HTMLElement, viewId: string): ViewController {
  const page = document.createElement('section');
  page.className = 'page placeholder-view';
  page.dataset.view = viewId;
  const nav = t().nav as Record<string, string>;
  // Only the table's own keys count, so an id such as 'constructor' shows as itself, not as an
  // inherited function.
  const title = Object.hasOwn(nav, viewId) ? nav[viewId] : viewId;
  setHtml(page, html`<h1 class="page-title">${escHtml(title)}</h1>`);
  el.append(page);
  return {
    destroy() {
      page.remove();
    },
  };
}
