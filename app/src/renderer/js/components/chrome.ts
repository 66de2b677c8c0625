// The chrome modules in the form the frame's hooks take them.
import { renderPalette } from './palette';
import { bindSidebarEvents, renderSidebar } from './nav-rail';
import { renderAuthModal } from './sign-in-dialog';
import { renderStatusbar, startStatusClock } from './status-bar';
import { bindTitlebarEvents, renderTitlebar } from './title-bar';
import { renderUpdateModal } from './update-dialog';

/**
 * Shorthand properties make each key equal to the imported function's name, so renaming a function
 * in its module also renames the hook that callers of this object look up.
 */
export const CHROME_HOOKS = {
  bindTitlebarEvents,
  bindSidebarEvents,
  startStatusClock,
  renderTitlebar,
  renderSidebar,
  renderStatusbar,
  renderPalette,
  renderAuthModal,
  renderUpdateModal,
};
