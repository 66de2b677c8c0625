// The watchlist view's working state; `resetState` returns it to the start for another account.
import type { AlertItem } from '../../records';
import type { Html } from '../../web-ui/html';
import type { DeliveryRow } from './inbox-rules';
import type { Draft, EditorField, FavoriteRow } from './rules';

export type InboxFilter = 'all' | 'unread' | 'read';

export interface WatchState {
  /** Undefined until the first sync; null for a guest. */
  account: string | null | undefined;
  generation: number;
  unreadVersion: number;
  items: FavoriteRow[] | null;
  alerts: AlertItem[] | null;
  /** Open fact sheets (their markup) by alert id; kept for the life of the view. */
  details: Map<string, Html>;
  /** A fact sheet's failed fetch, shown in its box until the next click. */
  detailErrors: Map<string, string>;
  favoriteError: string;
  alertError: string;
  loading: boolean;
  busy: boolean;
  selected: string;
  /** The open editor's unsaved changes, taken from the page before each redraw. */
  draft: { symbol: string; values: Draft } | null;
  /** The level field a refused save marked. */
  invalid: EditorField | '';
  group: string;
  query: string;
  inboxFilter: InboxFilter;
  deliveries: DeliveryRow[] | null;
  /** The last successful push in ms. */
  lastSent: number | null;
  notice: { text: string; error: boolean } | null;
}

export function createWatchState(): WatchState {
  return {
    account: undefined,
    generation: 0,
    unreadVersion: 0,
    items: null,
    alerts: null,
    details: new Map(),
    detailErrors: new Map(),
    favoriteError: '',
    alertError: '',
    loading: false,
    busy: false,
    selected: '',
    draft: null,
    invalid: '',
    group: '',
    query: '',
    inboxFilter: 'all',
    deliveries: null,
    lastSent: null,
    notice: null,
  };
}

/** Starts over for `account`; the open fact sheets stay. */
export function resetState(s: WatchState, account: string | null): void {
  s.generation += 1;
  s.account = account;
  s.items = null;
  s.alerts = null;
  s.deliveries = null;
  s.lastSent = null;
  s.favoriteError = '';
  s.alertError = '';
  s.selected = '';
  s.draft = null;
  s.invalid = '';
  s.group = '';
  s.query = '';
  s.inboxFilter = 'all';
  s.loading = false;
  s.busy = false;
  s.notice = null;
}
