// The page of a market route whose own page is not in the build yet: its name only.
import { t } from '../../web-copy';
import { setHtml, pageHeader } from '../../web-ui';
import type { PageFunction } from './types';

export function placeholderPage(routeId: string): PageFunction {
  return (root) => {
    const nav = t().nav as Record<string, string>;
    root.classList.add('placeholder-view');
    setHtml(root, pageHeader(Object.hasOwn(nav, routeId) ? nav[routeId] : routeId));
    return () => {};
  };
}
