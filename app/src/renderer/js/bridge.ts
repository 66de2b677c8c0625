// The page's view of the host bridge `window.orvisto`. Every call answers asynchronously; a call
// the host refuses answers null. The operations are declared once, in the shared bridge contract.
import type { OrvistoBridge } from '../vendor/bridge-contract';

export type {
  ApiOptions,
  ApiResult,
  AppMeta,
  LiveEvent,
  NavigationRequest,
  Notice,
  OrvistoBridge,
  PingResult,
  UpdateAsset,
  UpdateStatus as UpdaterStatus,
  UpdaterState,
  WindowState,
} from '../vendor/bridge-contract';

/** The bridge, looked up at each call so that tests can put a fake on the global. */
export function bridge(): OrvistoBridge {
  return (globalThis as unknown as { orvisto: OrvistoBridge }).orvisto;
}
