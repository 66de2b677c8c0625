export { boot, refreshPeriod, REFRESH_MS } from './boot';
export { chrome, setChrome, renderChrome, type ChromeHooks } from './chrome';
export { afterSignIn, frameListener } from './listener';
export { mountActiveView, mountedController } from './mount';
export { alertNotice, hydrateMarketData, hydrateSessionAndAlerts, mergeRadar, sessionIdentity } from './session';
export { bindGlobalShortcuts, handleShortcut } from './shortcuts';
export { viewKey } from './view-key';
