// What the pane takes from the page: requests, the signed-in user, wording, toasts, visibility,
// the page's exclusive named locks and the host's intent records, ids and time. Tests hand in fakes.
import { cachedGet, request } from '../../api';
import type { ApiOptions, ApiResult } from '../../bridge';
import { COPY, type DesktopCopy } from '../../i18n';
import type { UserRecord } from '../../records';
import { navigateView, openSymbol, store } from '../../state';
import { showToast, type ToastKind } from '../toast';
import { isEn, wt } from '../../web-copy';
import { hostIntents, pageLocks, type IntentRecords, type NamedLocks } from '../../intent-store';
import type { WebCopy } from '../../../vendor/i18n-en';
import { pageVisible } from '../../screen/visible';

export type { IntentRecords, NamedLocks };

export interface TradeDeps {
  request(path: string, options?: ApiOptions): Promise<ApiResult>;
  cachedGet(path: string, options: { ttlMs: number }): Promise<ApiResult>;
  user(): UserRecord | null;
  en(): boolean;
  /** The desktop catalogue's section of the pane, in the current language. */
  text(): DesktopCopy['trade'];
  /** The website catalogue in the current language. */
  web(): WebCopy;
  toast(message: string, kind: ToastKind): void;
  /** The window's page is visible. */
  pageVisible(): boolean;
  /** Null when the page offers no named locks. */
  locks(): NamedLocks | null;
  /** The durable records of unconfirmed orders; null when there are none to be had. */
  intents(): IntentRecords | null;
  uuid(): string;
  now(): number;
  /** Opens another view of the frame (the settings' trading accounts). */
  navigate(view: string, extras: { tab?: string }): void;
  /** Opens a contract in the terminal. */
  openSymbol(symbol: string): void;
}

const intents = hostIntents();

export function pageDeps(): TradeDeps {
  return {
    request: (path, options) => request(path, options),
    cachedGet: (path, options) => cachedGet(path, options),
    user: () => store.user,
    en: isEn,
    text: () => (isEn() ? COPY.en : COPY.zh).trade,
    web: () => wt() as WebCopy,
    toast: showToast,
    pageVisible,
    locks: pageLocks,
    intents: () => intents,
    uuid: () => crypto.randomUUID(),
    now: () => Date.now(),
    navigate: (view, extras) => navigateView(view, extras),
    openSymbol: (symbol) => openSymbol(symbol),
  };
}
