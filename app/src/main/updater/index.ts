import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_VERSION } from '../constants';
import type { BridgePushes, PushKind } from '../../renderer/vendor/bridge-contract';
import type { UpdaterBridge } from '../bridge-handlers';
import type { Shell } from '../platform/types';
import type { WorkspacePrefs } from '../prefs';
import { APP_ROOT } from '../paths';
import { canInstallOn, launchDetachedProgram, type Launcher } from './install';
import { MSG } from './messages';
import { createUpdater, type Updater } from './updater';

export { createUpdater, Updater, STARTUP_CHECK_DELAY_MS, CHECK_INTERVAL_MS } from './updater';
export { compareSemver } from './version';
export { canInstallOn } from './install';
export { hasPublisherSignature, signedPayload, UPDATE_PUBLIC_KEY } from './signature';
export { sha256File } from './download';
export type { UpdaterState, UpdateAsset, InstallAnswer } from './types';

export const UPDATES_DIR = 'updates';

/** A run from the source tree, where the publisher key may be replaced for test builds. */
export function isUnpackagedRun(appRoot = APP_ROOT): boolean {
  return existsSync(path.join(appRoot, 'src', 'main', 'main.ts'));
}

/** The bridge's view of the updater: the page's flags default to a manual check and a silent install. */
export function updaterBridge(updater: Updater): UpdaterBridge {
  return {
    getState: () => updater.getState(),
    check: (manual) => updater.checkForUpdates({ manual: manual !== false }),
    download: () => updater.downloadUpdate(),
    cancel: () => updater.cancelDownload(),
    install: (silent) => updater.installUpdate({ silent: silent !== false, quitApp: true }),
  };
}

export interface HostUpdaterOptions {
  packaged?: boolean;
  publicKey?: string;
  launch?: Launcher;
}

/** What the updater needs of the host. */
export interface UpdaterDeps {
  readonly apiBase: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly shell: Pick<Shell, 'platform' | 'capabilities' | 'desktop'>;
  readonly appRoot: string;
  readonly cachedPrefs: WorkspacePrefs;
  readonly fetchImpl: typeof fetch | undefined;
  readonly sessionUserAgent: string;
  dataFile(name: string): string;
  assetPath(relPath: string): string;
  showMainWindow(): Promise<void>;
  pushToPage<K extends PushKind>(kind: K, record: BridgePushes[K]): void;
  /** The updater is about to install and quit: the host stops its stream and lets the window go. */
  prepareQuit(): void;
  quit(): void;
}

/** The host's updater, with what the bridge and the quit path use of it. */
export interface HostUpdater {
  updater: Updater;
  bridge: UpdaterBridge;
  stopSchedule(): void;
  /** Runs a pending install on quit; null when none is pending. */
  installPendingOnQuit(): Promise<unknown> | null;
}

/**
 * Creates the host's updater and hooks it into the page pushes, the downloaded-package notice and
 * the before-install quit; the host takes the bridge and the quit-time installation from the answer.
 */
export function installHostUpdater(host: UpdaterDeps, options: HostUpdaterOptions = {}): HostUpdater {
  const launch = options.launch ?? launchDetachedProgram;
  const updater = createUpdater({
    apiBase: host.apiBase,
    appVersion: APP_VERSION,
    updatesDir: host.dataFile(UPDATES_DIR),
    prefs: () => host.cachedPrefs,
    onState: (state) => host.pushToPage('updater', state),
    onDownloaded: (state) => void showDownloadedNotice(host, state.latestVersion ?? ''),
    beforeInstall: () => host.prepareQuit(),
    quit: () => host.quit(),
    env: host.env,
    platform: host.shell.platform,
    packaged: options.packaged ?? !isUnpackagedRun(host.appRoot),
    publicKey: options.publicKey,
    fetch: host.fetchImpl,
    userAgent: () => host.sessionUserAgent,
    launch,
    openPath: (file) => launch('explorer.exe', [file], { hidden: false }),
  });
  let attempted = false;
  return {
    updater,
    bridge: updaterBridge(updater),
    stopSchedule: () => updater.stopAutoSchedule(),
    installPendingOnQuit: () => {
      // One attempt per run: a quit after a failed attempt goes through.
      if (attempted || !updater.hasPendingAutoInstall()) return null;
      attempted = true;
      return updater.installUpdate({ silent: true, quitApp: false });
    },
  };
}

async function showDownloadedNotice(host: UpdaterDeps, version: string): Promise<void> {
  // The notice offers a restart into the new version, which only an installable platform has.
  if (host.cachedPrefs.desktopNotifications === false || !host.shell.capabilities.notifications || !canInstallOn(host.shell.platform)) return;
  const iconPath = host.assetPath('build/icon.png');
  try {
    await host.shell.desktop.notify(
      { title: MSG.noticeTitle(version), body: MSG.noticeBody, ...(existsSync(iconPath) ? { iconPath } : {}) },
      () => {
        void host.showMainWindow().then(() => host.pushToPage('nav', { view: 'settings', tab: 'app' }));
      },
    );
  } catch {
    // A notice that cannot be shown is dropped.
  }
}
