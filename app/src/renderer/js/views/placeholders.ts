// Stand-ins with the mount contracts of the screens that are not built yet. Each screen's own
// module replaces its line in views/index.ts.
import { mountPlaceholder } from './placeholder';
import type { ViewController } from './types';

export const mountTerminalView = (el: HTMLElement): ViewController => ({
  ...mountPlaceholder(el, 'terminal'),
  refreshTape() {},
});
export const mountOrderFlowView = (el: HTMLElement) => mountPlaceholder(el, 'orderflow');
export const mountWorkbenchView = (el: HTMLElement) => mountPlaceholder(el, 'workbench');
export const mountLabView = (el: HTMLElement) => mountPlaceholder(el, 'lab');
