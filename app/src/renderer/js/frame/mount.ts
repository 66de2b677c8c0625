// Mounting the active view: one view at a time, each on a fresh root element.
import { currentLook, navigateView, store } from '../state';
import { VIEWS, type ViewContext, type ViewController } from '../views';
import { viewKey } from './view-key';

let currentController: ViewController | null = null;
let context: ViewContext = { refreshSession: async () => {}, emptySession: () => {} };

/** What every view gets at mount; the frame sets it once at boot. */
export function setViewContext(next: ViewContext): void {
  context = next;
}
let renderedKey = '';
let renderedLook = '';

export function mountedController(): ViewController | null {
  return currentController;
}

/** The look at the last mount; a different look needs a remount. */
export function mountedLook(): string {
  return renderedLook;
}

/** Mounts the view the preferences name, unless its key is already on screen. */
export function mountActiveView(forceRemount = false): void {
  const key = viewKey(store);
  if (!forceRemount && key === renderedKey) return;
  renderedKey = key;
  renderedLook = currentLook();
  const old = currentController;
  currentController = null;
  if (old) {
    try {
      old.destroy();
    } catch (error) {
      console.error('destroying the view failed', error);
    }
  }
  const viewport = document.getElementById('viewport');
  if (!viewport) return;
  // A shallow copy drops the old view's children and every listener it left on the element.
  const fresh = viewport.cloneNode(false) as HTMLElement;
  viewport.replaceWith(fresh);
  const view = store.prefs.activeView || 'terminal';
  const mount = Object.hasOwn(VIEWS, view) ? VIEWS[view] : undefined;
  if (!mount) {
    navigateView('terminal');
    return;
  }
  // A broken view must not stop the caller (boot, a refresh, a shortcut): the view area stays
  // empty until the next mount.
  try {
    currentController = mount(fresh, context);
  } catch (error) {
    console.error(`mounting the view "${view}" failed`, error);
  }
}
