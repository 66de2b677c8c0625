// The settings screen: six tabs under one header on the screen kit (one root that is also the
// scroll area, one lifetime, whole-screen renders that keep the scroll and the field the user is
// typing in), one delegated listener per event kind, the 15 s trade-egress timer and the updater
// subscription. Tabs own their state and markup; this frame owns the rules they share.
import { clearApiCache } from '../../api';
import { bridge } from '../../bridge';
import { icon } from '../../icons';
import { mountScreen, pageHeader, secondClick } from '../../screen';
import { store, subscribe } from '../../state';
import { copyTextWithToast, showToast } from '../../components/toast';
import { t } from '../../web-copy';
import { isRecord } from '../../../vendor/is-record';
import { NO_HTML, escHtml as e, html, type Html } from '../../web-ui/html';
import type { ViewController } from '../types';
import { ADMIN_CLICKS, createAdminTab, INT_CLICKS } from './admin';
import { matchClick, type ClickRow } from './dispatch';
import { friendlyErr } from './errors';
import type { SettingsScreen } from './screen';
import { initialTab, isAdmin, tabAllowed, VALID_TABS, type SettingsTab } from './tabs';
import { ACCOUNT_CLICKS, createAccountTab } from './account';
import { ALERT_CLICKS, createAlertsTab } from './alerts';
import { APP_CLICKS, createAppTab } from './app';
import { createDeveloperTab, DEVELOPER_CLICKS } from './developer';
import { createTradingTab, TRADING_CLICKS } from './trading';

export const TRADE_EGRESS_MS = 15_000;

type ClickHandler = (el: HTMLElement, attribute: string) => void | Promise<void>;
type SubmitHandler = (form: HTMLFormElement) => void | Promise<void>;

/**
 * The values are keys into the settings copy rather than finished texts. draw() looks them up on
 * each render, so the labels follow the current language.
 */
const TAB_LABEL: Readonly<Record<SettingsTab, keyof ReturnType<typeof t>['settings']>> = {
  account: 'tabAccount',
  trading: 'tabTrading',
  alerts: 'tabAlerts',
  developer: 'tabDeveloper',
  app: 'tabApp',
  admin: 'tabAdmin',
};

/**
 * `onAuthChange` is the frame's session refresh; `emptySession` the frame's own emptying of the
 * session, so that the refresh after a sign-out finds no change of account to rebuild for.
 */
export function mountSettingsView(container: HTMLElement, onAuthChange?: () => Promise<void>, emptySession?: () => void): ViewController {
  return mountScreen(container, 'settings', (kit) => {
    const root = kit.root;
    root.classList.add('page', 'acct-page', 'settings-page');
    root.setAttribute('data-settings-scroll', '');
    let tab: SettingsTab = initialTab(store.subTabs.settings, store.user);
    // Set by switchTab and consumed in render(), so a tab change jumps to the top while other
    // renders leave the scroll where it was.
    let resetScroll = false;
    const disposed = () => kit.signal.aborted;

    // render, switchTab, accountChanged and afterSignOut are hoisted functions, so they can be
    // listed here before the tabs exist. A tab factory must not call render or afterSignOut while
    // it is being created, because both reach constants that are declared further down.
    const screen: SettingsScreen = {
      root,
      // A getter and not a value, because switchTab and draw() reassign the variable.
      tab: () => tab,
      disposed,
      render,
      switchTab,
      friendlyErr,
      accountChanged,
      secondClick: (armed) => secondClick({ armed, alive: () => !disposed(), render }),
      refreshSession: async () => {
        if (onAuthChange) await onAuthChange();
      },
      afterSignOut,
    };

    const account = createAccountTab(screen);
    const trading = createTradingTab(screen);
    const alerts = createAlertsTab(screen);
    const developer = createDeveloperTab(screen);
    const app = createAppTab(screen);
    const admin = createAdminTab(screen);

    // Holds functions, so a render builds the markup of the shown tab alone.
    const bodies: Readonly<Record<SettingsTab, () => Html>> = {
      account: account.render,
      trading: trading.render,
      alerts: alerts.render,
      developer: developer.render,
      app: app.render,
      admin: admin.render,
    };

    // The order matters: matchClick tries each row against the target and its ancestors before
    // moving to the next row. An earlier row therefore wins even when a later row's attribute sits
    // nearer the click; a data-okx-test button inside a data-copy-text element would copy.
    const clicks: readonly ClickRow<ClickHandler>[] = [
      { attributes: ['data-set-tab'], handler: (el) => switchTab(el.getAttribute('data-set-tab') ?? '') },
      { attributes: ADMIN_CLICKS, handler: admin.click },
      { attributes: INT_CLICKS, handler: admin.click },
      { attributes: ['data-copy-text'], handler: copy },
      { attributes: ['data-open-ext'], handler: openExternal },
      { attributes: ACCOUNT_CLICKS, handler: account.click },
      { attributes: TRADING_CLICKS, handler: trading.click },
      { attributes: ALERT_CLICKS, handler: alerts.click },
      { attributes: DEVELOPER_CLICKS, handler: developer.click },
      { attributes: APP_CLICKS, handler: app.click },
    ];

    // Keyed by form id. Forms carrying data-int-group are routed to the admin tab before this
    // table is consulted.
    const submits: Readonly<Record<string, SubmitHandler>> = {
      'admin-lookup-form': admin.submit,
      'admin-cred-form': admin.submit,
      'delete-account-form': account.deleteAccount,
      'set-pw-form': account.changePassword,
      'okx-bind-form': trading.submit,
      'tg-link-form': alerts.createLinkCode,
      'dev-hook-form': developer.addHook,
      'dev-key-form': developer.createKey,
    };

    // Answers false only when the saved record, the uid and the signed-in user all agree. With a
    // saved id of 5 and a uid of 5 but user 7 signed in, the result is true, and so it is for an
    // answer that is no record at all. The cache is emptied before the refresh, so entries stored
    // for the earlier account are gone by the time it runs.
    async function accountChanged(saved: unknown, uid: unknown): Promise<boolean> {
      if (isRecord(saved) && saved.id === uid && store.user?.id === uid) return false;
      clearApiCache();
      if (onAuthChange) await onAuthChange();
      showToast(t().settings.accountChanged, 'warn');
      return true;
    }

    // Everything up to emptySession runs synchronously, so the emptying is finished before the
    // refresh is awaited.
    async function afterSignOut(): Promise<void> {
      trading.clear();
      alerts.clear();
      developer.clear();
      clearApiCache();
      emptySession?.();
      if (onAuthChange) await onAuthChange();
    }

    async function copy(el: HTMLElement): Promise<void> {
      const label = el.getAttribute('data-copy-label');
      await copyTextWithToast(el.getAttribute('data-copy-text') ?? '', label || undefined);
    }

    function openExternal(el: HTMLElement): void {
      const url = el.getAttribute('data-open-ext') ?? '';
      // Promise.resolve makes catch available whatever the bridge returns; a rejection is dropped
      // without a message.
      if (url) void Promise.resolve(bridge().openExternal(url)).catch(() => {});
    }

    function draw(): Html {
      // The user can change between renders. If the admin flag is lost while the admin tab is
      // open, the tab falls back to "account" here, before the strip and the body are built, so
      // the two agree.
      if (!tabAllowed(tab, store.user)) tab = 'account';
      if (tab === 'admin') admin.beforeRender();
      const copy = t().settings;
      const strip = VALID_TABS.filter((id) => id !== 'admin' || isAdmin(store.user)).map(
        (id) =>
          html`<button type="button" role="tab" class="seg-tab${id === tab ? html` active` : NO_HTML}" aria-selected="${
            id === tab ? html`true` : html`false`
          }" data-set-tab="${e(id)}">${e(copy[TAB_LABEL[id]])}</button>`,
      );
      return html`${pageHeader(copy.pageTitle, e(copy.pageLead), NO_HTML, icon('settings', 18))}
        <div class="seg-tabs settings-tabs" role="tablist">${strip}</div>
        <div class="settings-body" data-settings-tab="${e(tab)}">${bodies[tab]()}</div>`;
    }

    // The disposed check is repeated because the steps after kit.render() touch the page and must
    // not run if the screen ended during it.
    function render(): void {
      if (disposed()) return;
      kit.render();
      if (disposed()) return;
      if (tab === 'admin') admin.afterRender(root);
      if (resetScroll) {
        resetScroll = false;
        root.scrollTop = 0;
      }
    }

    // The tab is assigned before any loading starts, because loadOkxAccounts renders before its
    // first await and must draw the new tab. The egress check comes last, since it returns at once
    // unless the trading markup is already on the page.
    function switchTab(next: string): void {
      if (!tabAllowed(next, store.user)) return;
      tab = next;
      resetScroll = true;
      store.subTabs.settings = next;
      // A list that is already loaded is reused on return to the tab. A user with no bound
      // accounts gets a new read each time, unless one is still running.
      if (next === 'trading' && store.user && trading.state.okxAccounts.length === 0 && !trading.state.okxLoading) void trading.loadOkxAccounts();
      if (next === 'developer' && store.user) void developer.loadDeveloper();
      if (next === 'alerts') alerts.startTgPoll();
      else alerts.stopTgPoll();
      render();
      if (next === 'trading') void trading.refreshTradeEgress();
    }

    kit.on('click', (target) => {
      const hit = matchClick(target, clicks);
      return hit?.handler(hit.el, hit.attribute);
    });
    // The default is prevented before the handler lookup, so a form with an unknown id does not
    // navigate the page either.
    kit.on('submit', (target, event) => {
      if (!(target instanceof HTMLFormElement)) return;
      event.preventDefault();
      if (target.hasAttribute('data-int-group')) return admin.submit(target);
      // hasOwn keeps an id such as "toString" from resolving to an inherited member of the table.
      const handler = target.id && Object.hasOwn(submits, target.id) ? submits[target.id] : undefined;
      return handler?.(target);
    });
    // These events reach admin.edit whichever tab is shown, so it also receives typing in the
    // other tabs' fields.
    for (const type of ['change', 'input'] as const) kit.on(type, (target) => admin.edit(target));

    kit.life.add(
      subscribe((topic) => {
        if (topic === 'updater' && tab === 'app' && !disposed()) render();
      }),
    );
    // Nothing one-time outlives the screen.
    kit.life.add(() => {
      alerts.clear();
      developer.clear();
      admin.forget();
    });

    // The opening tab does not pass through switchTab, so its first reads start here, and only for
    // a signed-in user.
    if (store.user && tab === 'trading') void trading.loadOkxAccounts();
    if (store.user && tab === 'developer') void developer.loadDeveloper();
    if (store.user && tab === 'alerts') alerts.startTgPoll();

    // Also while the window is hidden: the check patches its line in place and costs nothing off the page.
    kit.every(TRADE_EGRESS_MS, () => trading.refreshTradeEgress(), { whileHidden: true });

    return { draw };
  });
}
