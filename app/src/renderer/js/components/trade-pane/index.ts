// The trade pane of one contract for the signed-in user: its state, its load cycle and its
// controller. The screen draws it through a view; every part works on the same state.
import { Lifetime } from '../../lifetime';
import { poll } from '../../screen/every';
import { pageDeps, type TradeDeps } from './deps';
import { newDraft } from './draft';
import { current } from './scope';
import { INSTRUMENT } from './validators';
import { initialAutoForm, load } from './load';
import type { Pane, TradePaneOptions, TradePaneView } from './pane';
import type { TradePaneState } from './types';

export type { Pane, TradePaneOptions, TradePaneView } from './pane';
export type { TradeDeps } from './deps';

export const REFRESH_MS = 30_000;

export interface TradePaneController {
  mount(element: HTMLElement): void;
  refresh(): void;
  pickPrice(field: string, price: number): boolean;
  destroy(): void;
  /** The pane as its parts see it (the screen renders from it). */
  readonly pane: Pane;
}

export function initialState(userId: number | null, initialAccountId: number | null): TradePaneState {
  return {
    userId,
    host: null,
    life: null,
    armTimer: null,
    disposed: false,
    seq: 0,
    loadsInFlight: 0,
    busy: false,
    loading: false,
    accounts: null,
    accountId: initialAccountId,
    liveEnabled: false,
    marginMode: 'cross',
    tab: 'ticket',
    rules: null,
    positions: null,
    balance: null,
    orders: null,
    auto: null,
    meta: null,
    review: null,
    pending: null,
    resendRefusal: null,
    armed: null,
    pickField: null,
    reverses: [],
    reverseLoaded: false,
    reverseError: false,
    reverseDamaged: [],
    pendingLoaded: false,
    storageError: false,
    storageReason: '',
    draft: newDraft(),
    notice: '',
    noticeTone: 'down',
    readErrors: [],
    autoForm: initialAutoForm(),
    syncedAuto: null,
    daily: null,
    dailyDraft: null,
    dailyError: '',
    paste: '',
    pasteOpen: false,
  };
}

class TradePane implements Pane {
  readonly symbol: string;
  readonly st: TradePaneState;
  view: TradePaneView | null;

  constructor(
    readonly opts: TradePaneOptions,
    readonly deps: TradeDeps,
    view: TradePaneView | null,
  ) {
    const symbol = String(opts.symbol ?? '').toUpperCase();
    // A name that is not a contract name never reaches a request path or a storage key.
    this.symbol = INSTRUMENT.test(symbol) ? symbol : '';
    const id = deps.user()?.id;
    const initial = Number.isSafeInteger(opts.initialAccountId) ? (opts.initialAccountId as number) : null;
    this.st = initialState(Number.isSafeInteger(id) ? (id as number) : null, initial);
    this.view = view;
  }

  render(): void {
    if (!current(this)) return;
    this.view?.render(this);
    this.opts.onOrdersChange?.(this.view?.lines?.(this) ?? []);
  }
}

export function createTradePane(
  options: TradePaneOptions,
  extras: { deps?: TradeDeps; view?: TradePaneView | null } = {},
): TradePaneController {
  const pane = new TradePane(options, extras.deps ?? pageDeps(), extras.view ?? null);
  const { st } = pane;
  return {
    pane,
    mount(element) {
      if (st.disposed || st.host) return;
      st.host = element;
      const life = (st.life = new Lifetime());
      life.add(() => {
        if (st.armTimer) clearTimeout(st.armTimer);
        st.armTimer = null;
      });
      pane.view?.bind?.(pane, life.signal);
      pane.render();
      void load(pane, { foreground: true });
      // A timed load waits for every load in flight, so a slow backend is waited for, never
      // overtaken; the page's visibility is the pane's own check.
      poll(
        () => (current(pane) && pane.deps.pageVisible() && !st.busy && st.loadsInFlight === 0 ? load(pane) : undefined),
        REFRESH_MS,
        life.signal,
        true,
      );
    },
    refresh() {
      void load(pane, { foreground: true });
    },
    pickPrice(field, price) {
      if (!current(pane)) return false;
      return pane.view?.pickPrice?.(pane, field, price) ?? false;
    },
    destroy() {
      if (st.disposed) return;
      st.disposed = true;
      st.seq += 1;
      st.life?.end();
      st.life = null;
      if (st.pickField !== null) {
        st.pickField = null;
        options.onPick?.(null);
      }
      options.onOrdersChange?.([]);
      st.host = null;
    },
  };
}
