// The trading tab: bound exchange accounts (list, test, remove), the bind form with its egress
// address, and the hand-offs to the terminal's trade tab and to funding arbitrage. Credentials
// typed here go to the backend once, in the bind request, and are never kept.
import { request } from '../../../api';
import { navigateView, store } from '../../../state';
import { showToast } from '../../../components/toast';
import { t } from '../../../web-copy';
import type { Html } from '../../../web-ui/html';
import { tradingDetailText } from '../errors';
import { formText } from '../form';
import type { SettingsScreen } from '../screen';
import { renderTradingTab } from './render';
import { readAccountList, readEgress } from './rules';
import { createTradingState, type TradingState } from './state';
import { bindBlocked, envAfterList, envForVenue, tradeEgressDown, tradingProxyRequired, venueOf } from './venues';

/**
 * The state is the live object, not a snapshot: the frame's switchTab reads okxAccounts and
 * okxLoading from it to decide whether to load.
 */
export interface TradingTab {
  readonly state: TradingState;
  render(): Html;
  /**
   * The optional text is shown while the list reloads and stays after a successful read; a failed
   * read replaces it with its own message.
   */
  loadOkxAccounts(verificationError?: string): Promise<void>;
  refreshTradeEgress(): Promise<void>;
  /** Handles a click on an element carrying one of the tab's attributes. */
  click(el: HTMLElement, attribute: string): void;
  submit(form: HTMLFormElement): void;
  /** Sign-out empties the list. */
  clear(): void;
}

export const TRADING_CLICKS = [
  'data-okx-refresh',
  'data-okx-env',
  'data-okx-venue',
  'data-okx-go-trade',
  'data-okx-go-arb',
  'data-okx-test',
  'data-okx-del',
] as const;

const ACCOUNTS = '/api/trading/accounts';
const EGRESS = '/api/trading/egress';

/** The numeric account id a button carries, or null. */
function accountId(el: HTMLElement, attribute: string): number | null {
  const raw = el.getAttribute(attribute) ?? '';
  // Digits only, 16 at most: "12" gives 12, while "", "-1" and "1.5" give null, so no request is
  // made for them.
  return /^\d{1,16}$/.test(raw) ? Number(raw) : null;
}

export function createTradingTab(screen: SettingsScreen): TradingTab {
  const s = createTradingState();
  const copy = () => t().settings;
  const alive = () => !screen.disposed();
  // The armed id is kept in the tab state, which is what the markup is rendered from.
  const armDelete = screen.secondClick<number>({ get: () => s.armedDeleteId, set: (id) => (s.armedDeleteId = id) });

  async function loadOkxAccounts(verificationError = ''): Promise<void> {
    if (!alive() || !store.user) return;
    // Each call takes the next number. If calls 1 and 2 overlap, answer 1 finds the counter at 2
    // and is dropped, and okxLoading stays true until answer 2 arrives.
    const seq = ++s.okxLoadSeq;
    s.okxLoading = true;
    s.okxErr = verificationError;
    screen.render();
    const res = await request(ACCOUNTS);
    // A newer read (a binding finished meanwhile) owns the list; this answer would hide its result.
    if (!alive() || seq !== s.okxLoadSeq) return;
    s.okxLoading = false;
    // A successful answer that readAccountList turns into null is handled as a failure. Only its
    // status is then passed on for the wording, and the previous list and flags stay.
    const list = res.ok ? readAccountList(res.data) : null;
    if (!list) {
      s.okxErr = screen.friendlyErr(res.ok ? { status: res.status } : res, copy().okxListFailed);
    } else {
      s.okxAccounts = list.items;
      s.okxLiveEnabled = list.live_enabled;
      s.proxiedTradingEnabled = list.proxied_trading_enabled;
      // Must follow the assignment of okxLiveEnabled, which decides whether the chosen environment
      // can stay.
      s.okxEnv = envAfterList(s.okxVenue, s.okxEnv, s.okxLiveEnabled);
    }
    screen.render();
  }

  async function refreshTradeEgress(): Promise<void> {
    const root = screen.root;
    // Without the address element on the page nothing is requested, so the timer costs no request
    // on other tabs. The flag keeps it to one check at a time.
    if (!alive() || !store.user || s.checkingTradeEgress || !root.querySelector('[data-trade-egress-ip]')) return;
    const userId = store.user.id;
    s.checkingTradeEgress = true;
    const res = await request(EGRESS);
    // Cleared before the early return below; otherwise an answer dropped after a change of user
    // would leave the flag set and block later checks.
    s.checkingTradeEgress = false;
    if (!alive() || store.user?.id !== userId) return;
    s.tradeEgress = res.ok ? readEgress(res.data) : null;
    patchEgress(root);
  }

  /** Updates the egress lines in place, so typed credentials survive the 15 s refresh. */
  function patchEgress(root: HTMLElement): void {
    const ipEl = root.querySelector<HTMLElement>('[data-trade-egress-ip]');
    if (!ipEl) return;
    ipEl.textContent = s.tradeEgress?.ip || '—';
    const required = tradingProxyRequired(s);
    // The second argument is the wanted hidden state, so the egress line and the proxy-required
    // notice are opposites: one is hidden exactly when the other shows.
    root.querySelector<HTMLElement>('[data-trade-egress]')?.toggleAttribute('hidden', required);
    root.querySelector<HTMLElement>('[data-trade-egress-down]')?.toggleAttribute('hidden', !tradeEgressDown(s));
    root.querySelector<HTMLElement>('[data-trade-proxy-required]')?.toggleAttribute('hidden', !required);
    const save = root.querySelector<HTMLButtonElement>('[data-okx-save]');
    if (save) save.disabled = bindBlocked(s);
  }

  function chooseVenue(key: string): void {
    const v = venueOf(key);
    if (!v) return;
    s.okxVenue = v.key;
    // An address read for the previous venue must not stay on show for a venue without a fixed
    // proxy. The refresh comes after the render because it needs the new markup to find its
    // element.
    if (!v.fixedProxy) s.tradeEgress = null;
    s.okxEnv = envForVenue(v, s.okxEnv, s.okxLiveEnabled);
    screen.render();
    void refreshTradeEgress();
  }

  async function bind(form: HTMLFormElement): Promise<void> {
    // Tested again at submission, since the button's disabled state is only as fresh as the last
    // render or egress patch.
    if (bindBlocked(s)) return;
    const field = (name: string) => formText(form, name).trim();
    const v = venueOf(s.okxVenue);
    // All fields are read before form.reset() empties them. The passphrase is sent as "" for a
    // venue that does not use one, even if something was typed.
    const body = {
      venue: s.okxVenue,
      environment: s.okxEnv,
      label: field('label'),
      api_key: field('api_key'),
      api_secret: field('api_secret'),
      passphrase: v?.passphrase ? field('passphrase') : '',
    };
    // The credentials go out once, in this request; none stays in the form.
    form.reset();
    s.okxBusy = true;
    s.okxErr = '';
    screen.render();
    const res = await request(ACCOUNTS, { method: 'POST', body });
    s.okxBusy = false;
    if (!res.ok) {
      s.okxErr = screen.friendlyErr(res, copy().okxSaveFailed);
      screen.render();
      return;
    }
    showToast(copy().okxSaved, 'ok');
    // No render is needed here: loadOkxAccounts renders before its first await, which also shows
    // the cleared busy flag.
    void loadOkxAccounts();
  }

  async function test(id: number): Promise<void> {
    if (s.okxBusy) return;
    s.okxBusy = true;
    s.okxErr = '';
    screen.render();
    const res = await request(`${ACCOUNTS}/test`, { method: 'POST', body: { account_id: id } });
    s.okxBusy = false;
    if (res.ok) {
      showToast(copy().okxTestOk, 'ok');
      void loadOkxAccounts();
      return;
    }
    // The list is reloaded after a failure too. The message travels as an argument because
    // loadOkxAccounts overwrites okxErr on entry.
    void loadOkxAccounts(tradingDetailText(res.detail) || screen.friendlyErr(res, copy().okxTestFailed));
  }

  // Has no busy check of its own and relies on the one in click(), which runs on the arming and on
  // the confirming click.
  async function remove(id: number): Promise<void> {
    s.okxBusy = true;
    s.okxErr = '';
    screen.render();
    const res = await request(`${ACCOUNTS}/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
    s.okxBusy = false;
    if (res.ok) {
      showToast(copy().okxRemoved, 'info');
      void loadOkxAccounts();
      return;
    }
    void loadOkxAccounts(screen.friendlyErr(res, copy().removeFailed));
  }

  function click(el: HTMLElement, attribute: string): void {
    switch (attribute) {
      case 'data-okx-refresh':
        // Only the button waits for a running read; the calls after a bind, test or removal start
        // a newer read that supersedes it.
        if (!s.okxLoading) void loadOkxAccounts();
        return;
      case 'data-okx-venue':
        chooseVenue(el.getAttribute(attribute) ?? '');
        return;
      case 'data-okx-env': {
        const env = el.getAttribute(attribute);
        if (env !== 'demo' && env !== 'live') return;
        s.okxEnv = env;
        screen.render();
        return;
      }
      case 'data-okx-go-trade': {
        const id = accountId(el, attribute);
        if (id !== null) navigateView('terminal', { tab: 'trade', accountId: id });
        return;
      }
      case 'data-okx-go-arb':
        navigateView('arbitrage');
        return;
      case 'data-okx-test': {
        const id = accountId(el, attribute);
        if (id !== null) void test(id);
        return;
      }
      case 'data-okx-del': {
        const id = accountId(el, attribute);
        if (id === null || s.okxBusy) return;
        armDelete(id, () => void remove(id));
        return;
      }
    }
  }

  return {
    state: s,
    render: () => renderTradingTab(s),
    loadOkxAccounts,
    refreshTradeEgress,
    click,
    submit: (form) => void bind(form),
    // The emptied list also makes switchTab read the accounts again the next time the tab is
    // opened.
    clear() {
      s.okxAccounts = [];
    },
  };
}
