// The toolbar's controls: tool and action buttons, the status line and arrow-key focus movement.
import { TOOLS, type ToolId } from './tools';
import { setHtml, type Html } from '../web-ui/html';

export type ActionId = 'magnet' | 'undo' | 'clear' | 'copy' | 'retry';

/**
 * Both maps keep the order of the buttons on screen, as each button is stored just before it is
 * appended. `actions` has no `copy` entry when the toolbar is built without it, so a lookup by
 * that id can give undefined.
 */
export interface ToolbarParts {
  root: HTMLElement;
  tools: Map<ToolId, HTMLButtonElement>;
  actions: Map<ActionId, HTMLButtonElement>;
  status: HTMLElement;
}

/**
 * `name` and `retry` are shown as given, while `label` receives a catalogue key such as `drawUndo`
 * and returns its text.
 */
export interface ToolbarTexts {
  name: string;
  label(key: string): string;
  retry: string;
}

interface ActionDef {
  id: ActionId;
  icon: string;
  label: string;
  title?: string;
}

/**
 * The explicit type keeps a click from submitting a surrounding form. The accessible name is the
 * label even where the title differs, as with the magnet's hint.
 */
function button(doc: Document, label: string, title = label): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'draw-btn';
  b.title = title;
  b.setAttribute('aria-label', label);
  return b;
}

/** Builds the controls inside the toolbar element; the caller removes `root` on destroy. */
export function buildToolbar(
  toolbar: HTMLElement,
  texts: ToolbarTexts,
  icon: (name: string, size: number) => Html,
  withCopy: boolean,
): ToolbarParts {
  const doc = toolbar.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'draw-tools';
  root.setAttribute('role', 'toolbar');
  root.setAttribute('aria-label', texts.name);
  const row = doc.createElement('div');
  row.className = 'draw-tools-row';
  const tools = new Map<ToolId, HTMLButtonElement>();
  const actions = new Map<ActionId, HTMLButtonElement>();
  // The label is added as text after the icon's markup, so angle brackets in a translation are
  // shown, not parsed.
  const fillButton = (b: HTMLButtonElement, iconName: string, label: string) => {
    setHtml(b, icon(iconName, 15));
    const span = doc.createElement('span');
    span.className = 'draw-btn-label';
    span.textContent = label;
    b.append(span);
  };
  for (const tool of TOOLS) {
    const label = texts.label(tool.label);
    const b = button(doc, label);
    fillButton(b, tool.icon, label);
    b.dataset.drawTool = tool.id;
    b.setAttribute('aria-pressed', 'false');
    // This only announces the key to assistive technology; it binds no listener.
    if (tool.id === 'cursor') b.setAttribute('aria-keyshortcuts', 'Escape');
    tools.set(tool.id, b);
    row.append(b);
  }
  const defs: ActionDef[] = [
    { id: 'magnet', icon: 'magnet', label: texts.label('drawMagnet'), title: texts.label('drawMagnetHint') },
    { id: 'undo', icon: 'undo', label: texts.label('drawUndo') },
    { id: 'clear', icon: 'eraser', label: texts.label('drawClear') },
    ...(withCopy ? [{ id: 'copy' as const, icon: 'imageDown', label: texts.label('chartShotButton') }] : []),
    { id: 'retry', icon: 'refresh', label: texts.retry },
  ];
  for (const def of defs) {
    const b = button(doc, def.label, def.title ?? def.label);
    fillButton(b, def.icon, def.label);
    b.dataset.drawAction = def.id;
    // The magnet is the one action with an on/off state; the others run once per click and so
    // carry no pressed state.
    if (def.id === 'magnet') b.setAttribute('aria-pressed', 'false');
    actions.set(def.id, b);
    row.append(b);
  }
  const status = doc.createElement('div');
  status.className = 'draw-status';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  status.setAttribute('aria-atomic', 'true');
  root.append(row, status);
  toolbar.append(root);
  return { root, tools, actions, status };
}

const usable = (b: HTMLButtonElement) => !b.disabled && !b.hidden;

/** The button that Left, Right, Home or End moves the focus to, or null for other keys. */
export function focusTarget(buttons: readonly HTMLButtonElement[], current: Element | null, key: string): HTMLButtonElement | null {
  const list = buttons.filter(usable);
  if (!list.length) return null;
  if (key === 'Home') return list[0];
  if (key === 'End') return list[list.length - 1];
  if (key !== 'ArrowLeft' && key !== 'ArrowRight') return null;
  // The position comes from the full list, so a focused button that has just been disabled still
  // has neighbours. Focus outside the toolbar gives -1, and either arrow then goes to the first
  // usable button.
  const all = buttons.indexOf(current as HTMLButtonElement);
  const step = key === 'ArrowRight' ? 1 : -1;
  if (all < 0) return list[0];
  for (let i = 1; i <= buttons.length; i++) {
    // Adding the length once per step keeps the index from going negative: with 12 buttons, Left
    // from 0 gives 11, then (0 - 2 + 24) % 12 = 10. The last step returns to the starting button.
    const b = buttons[(all + step * i + buttons.length * i) % buttons.length];
    if (usable(b)) return b;
  }
  return null;
}
