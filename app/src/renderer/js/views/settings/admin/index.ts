// The admin tab: the console (server health, usage, accounts) and the server's integration
// settings, whose read runs with the console's. Only an administrator's clicks and forms reach
// either; the server checks the role on every request as well.
import { store } from '../../../state';
import { html, type Html } from '../../../web-ui/html';
import type { SettingsScreen } from '../screen';
import { isAdmin } from '../tabs';
import { createConsole, type Console } from './console';
import { createIntegrations, type Integrations } from './integrations';

export const ADMIN_CLICKS = ['data-admin-scan', 'data-admin-refresh', 'data-admin-pick', 'data-admin-page', 'data-admin-action', 'data-admin-reset', 'data-admin-close'] as const;
export const INT_CLICKS = ['data-int-action'] as const;

export interface AdminTab {
  readonly adminConsole: Console;
  readonly integrations: Integrations;
  /** Called before each render of the tab: starts the console's reads once. */
  beforeRender(): void;
  render(): Html;
  /** Called after each render: typed keys go back into their boxes. */
  afterRender(root: HTMLElement): void;
  click(el: HTMLElement, attribute: string): void;
  submit(form: HTMLFormElement): void;
  edit(target: Element): void;
  forget(): void;
}

export function createAdminTab(screen: SettingsScreen): AdminTab {
  const integrations = createIntegrations(screen);
  const adminConsole = createConsole(screen, integrations);
  const admin = () => isAdmin(store.user);
  return {
    adminConsole,
    integrations,
    beforeRender: () => adminConsole.start(),
    render: () => html`${adminConsole.render()}${integrations.render(adminConsole.state.busy)}`,
    afterRender: (root) => integrations.afterRender(root),
    click(el, attribute) {
      if (!admin()) return;
      if (attribute === 'data-int-action') integrations.click(el);
      else adminConsole.click(el, attribute);
    },
    submit(form) {
      if (!admin()) return;
      if (form.hasAttribute('data-int-group')) integrations.submit(form);
      else adminConsole.submit(form);
    },
    edit: (target) => integrations.edit(target),
    forget: () => integrations.forgetTypedKeys(),
  };
}
