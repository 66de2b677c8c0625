// Views shown by name only, with the mount contracts their screens keep.
import { mountPlaceholder } from './placeholder';

export const mountOrderFlowView = (el: HTMLElement) => mountPlaceholder(el, 'orderflow');
export const mountWorkbenchView = (el: HTMLElement) => mountPlaceholder(el, 'workbench');
export const mountLabView = (el: HTMLElement) => mountPlaceholder(el, 'lab');
