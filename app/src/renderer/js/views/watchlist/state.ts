// The watchlist view's working state; `resetState` returns it to the start for another account.
import type { AlertItem } from '../../records';
import type { Html } from '../../web-ui/html';
import type { DeliveryRow } from './inbox-rules';
import type { FavoriteRow } from './rules';

export type InboxFilter = 'all' | 'unread' | 'read';

export interface WatchState {
  disposed: boolean;
  /** Undefined until the first sync; null for a guest. */
  account: string | null | undefined;
  generation: number;
  unreadVersion: number;
  items: FavoriteRow[] | null;
  alerts: AlertItem[] | null;
  /** Open fact sheets (their markup) by alert id; kept for the life of the view. */
  details: Map<string, Html>;
  favoriteError: string;
  alertError: string;
  loading: boolean;
  busy: boolean;
  selected: string;
  group: string;
  query: string;
  inboxFilter: InboxFilter;
  deliveries: DeliveryRow[] | null;
  lastSent: unknown;
}

export function createWatchState(): WatchState {
  return {
    disposed: false,
    account: undefined,
    generation: 0,
    unreadVersion: 0,
    items: null,
    alerts: null,
    details: new Map(),
    favoriteError: '',
    alertError: '',
    loading: false,
    busy: false,
    selected: '',
    group: '',
    query: '',
    inboxFilter: 'all',
    deliveries: null,
    lastSent: null,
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
  s.group = '';
  s.query = '';
  s.inboxFilter = 'all';
  s.loading = false;
  s.busy = false;
}
