// The inspector: the tab strip and the body of the current tab. The tabs' own contents belong to
// their panels; until one is registered the body is an empty panel.
import type { TerminalMount } from './context';
import { inspectorTabs } from './layout';
import { failedBlock, putMarkup } from '../../screen';
import { t } from '../../web-copy';
import { escHtml as e, html, setHtml, type Html } from '../../web-ui/html';

/** Draws a tab into the inspector body from the mount it belongs to. */
export type InspectorPanel = (host: HTMLElement, tab: string, m?: TerminalMount) => void;

const panels = new Map<string, InspectorPanel>();

/** Lets a tab's panel draw itself into the inspector body. */
export function registerInspectorPanel(tab: string, panel: InspectorPanel): void {
  panels.set(tab, panel);
}

/** Draws a panel's markup into the inspector body, keeping its scroll and the field the user is in. */
export function drawPanel(body: HTMLElement, markup: Html): void {
  putMarkup(body, markup);
}

export function renderInspector(root: HTMLElement, tab: string, m?: TerminalMount): void {
  const body = root.querySelector<HTMLElement>('[data-el="insp"]');
  // A screen that has left the document draws nothing.
  if (!body || !body.isConnected) return;
  const strip = root.querySelector<HTMLElement>('[data-el="insp-tabs"]');
  if (strip) setHtml(strip, inspectorTabs(tab));
  const panel = panels.get(tab);
  try {
    if (panel) panel(body, tab, m);
    else setHtml(body, html`<div class="insp-empty" data-insp-panel="${e(tab)}"></div>`);
  } catch (error) {
    // One tab that cannot draw leaves the rest of the screen standing; its Retry reloads the screen's data.
    console.error(`the inspector's "${tab}" tab failed to draw`, error);
    setHtml(body, failedBlock({ text: t().screen.failed, code: '' }));
  }
}
