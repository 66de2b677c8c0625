/*
 * Fetches a signed release manifest, downloads and verifies the package it names, and starts the
 * installation, recording each step in one state object. A check ends as up-to-date, available,
 * downloaded or error; a download then leads to downloaded, which an install requires. Every
 * transition goes through change(), which replaces the state and hands a copy to the listener.
 * Other calls can run while one awaits, so the status doubles as the lock: methods test it on
 * entry, and a check tests it again after waiting. Timers may start checks, and a check may start
 * a download, but installing needs a call to installUpdate.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isSafeUpdateUrl } from '../policy';
import { BodyTooLarge, readCappedText } from '../read-capped';
import { sha256File, transfer } from './download';
import { fetchUpdate } from './fetch-update';
import { PORTABLE_SCRIPT, PORTABLE_SCRIPT_TEXT, canInstallOn, installerArgs, launchDetachedProgram, portableCommand, type Launcher } from './install';
import { manifestUrl, readRelease } from './manifest';
import { MSG } from './messages';
import { UPDATE_PUBLIC_KEY, hasPublisherSignature, publisherKey } from './signature';
import { copyState, emptyProgress, initialState, type InstallAnswer, type UpdaterState, type UpdateMode } from './types';
import { compareSemver } from './version';

export const STARTUP_CHECK_DELAY_MS = 8_000;
/**
 * Four hours, counted from startAutoSchedule and not from the startup check, so the second
 * automatic check comes 8 seconds short of four hours after the first.
 */
export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1_000;
export const CHECK_TIMEOUT_MS = 15_000;
/**
 * installUpdate resolves without waiting for this delay, which leaves the caller time to receive
 * the answer before the app quits.
 */
export const QUIT_AFTER_INSTALL_MS = 350;
/** A manifest is a few KiB of text; this leaves room for long release notes and nothing more. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;

/**
 * The values are unknown because they are compared with exact literals: checking and downloading
 * stay on unless the value is false, installing on quit stays off unless it is true. A missing or
 * malformed value therefore gives the default.
 */
export interface UpdaterPrefs {
  autoCheckUpdates?: unknown;
  autoDownloadUpdates?: unknown;
  autoInstallOnQuit?: unknown;
}

export interface UpdaterOptions {
  apiBase: string;
  appVersion: string;
  /** The folder that holds the partial download and then the one verified package. */
  updatesDir: string;
  /** The preferences in force, read at every use. */
  prefs: () => UpdaterPrefs;
  onState: (state: UpdaterState) => void;
  /** A download has just been verified. */
  onDownloaded: (state: UpdaterState) => void;
  /** Runs once an installer or the portable script has started, before the quit. */
  beforeInstall: () => void;
  quit: () => void;
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  /** A packaged build trusts only its configured key. */
  packaged: boolean;
  /** The publisher key (PEM); the built-in one by default. */
  publicKey?: string;
  fetch?: typeof fetch;
  userAgent?: () => string;
  launch?: Launcher;
  /** Hands a file to the system, for an installer that cannot be started directly. */
  openPath?: (file: string) => Promise<void>;
  pid?: number;
  now?: () => number;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : error ? String(error) : '');

export class Updater {
  private state: UpdaterState;
  /**
   * Belongs to the running download and is null otherwise; downloadUpdate compares it by identity
   * to tell whether it is still the current one.
   */
  private abort: AbortController | null = null;
  private startTimer: NodeJS.Timeout | null = null;
  private intervalTimer: NodeJS.Timeout | null = null;
  /**
   * Raised before the launch and lowered only when the launch fails, so after a success no second
   * installer can start.
   */
  private installStarted = false;
  private installRun: Promise<InstallAnswer> | null = null;
  private readonly o: UpdaterOptions;
  private readonly fetch: typeof fetch;
  private readonly launch: Launcher;
  private readonly now: () => number;
  readonly manifestUrl: string;
  readonly publicKey: string;

  constructor(options: UpdaterOptions) {
    this.o = options;
    this.fetch = options.fetch ?? fetch;
    this.launch = options.launch ?? launchDetachedProgram;
    this.now = options.now ?? Date.now;
    // The mode is settled here for the lifetime of the instance, since none of the later patches
    // touches it.
    const mode: UpdateMode = options.env.PORTABLE_EXECUTABLE_FILE ? 'portable' : 'setup';
    this.state = initialState(options.appVersion, mode);
    this.manifestUrl = manifestUrl(options.apiBase, options.env.ORVISTO_DESKTOP_UPDATE_URL);
    this.publicKey = publisherKey(options.publicKey ?? UPDATE_PUBLIC_KEY, options.env.ORVISTO_DESKTOP_UPDATE_PUBLIC_KEY, options.packaged);
  }

  getState(): UpdaterState {
    return copyState(this.state);
  }

  /**
   * Builds a new object instead of altering the old one, so the `s` snapshots that downloadUpdate
   * and runInstall hold across awaits keep their values.
   */
  private change(patch: Partial<UpdaterState>): UpdaterState {
    this.state = { ...this.state, ...patch };
    try {
      this.o.onState(copyState(this.state));
    } catch {
      // A failing listener must not break the updater.
    }
    return copyState(this.state);
  }

  private get userAgent(): string {
    return this.o.userAgent?.() ?? '';
  }

  async checkForUpdates(options: { manual?: boolean } = {}): Promise<UpdaterState> {
    const { status } = this.state;
    // A busy updater answers with its current state and queues nothing. A "downloaded" state does
    // not block a check; the package is then hashed again below.
    if (status === 'checking' || status === 'downloading' || status === 'installing') return this.getState();
    this.change({ status: 'checking', error: '' });
    try {
      const res = await fetchUpdate(this.fetch, this.manifestUrl, this.o.apiBase, {
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', 'User-Agent': this.userAgent },
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      if (!res.ok) {
        // The unread body is cancelled to free the connection; a failure to do so is swallowed so
        // that the HTTP error is the one reported.
        await res.body?.cancel().catch(() => {});
        throw new Error(res.status === 404 ? MSG.notPublished : MSG.checkHttp(res.status));
      }
      // Only the size error is translated. Others pass through unchanged, because the outer catch
      // recognises a timeout by its error name.
      const text = await readCappedText(res, MAX_MANIFEST_BYTES).catch((error: unknown) => {
        throw error instanceof BodyTooLarge ? new Error(MSG.manifestTooLarge) : error;
      });
      const manifest: unknown = JSON.parse(text);
      // Nothing of a manifest reaches the state before its signature has verified.
      if (!hasPublisherSignature(manifest, this.publicKey)) throw new Error(MSG.badSignature);
      const release = readRelease(manifest, { mode: this.state.mode, apiBase: this.o.apiBase, appVersion: this.o.appVersion });
      // A download asked for while the manifest was on its way owns the state now.
      if (this.state.status !== 'checking') return this.getState();
      const checkedAt = this.now();
      const found = { latestVersion: release.version, releaseDate: release.releaseDate, notes: release.notes, lastCheckedAt: checkedAt, error: '' };
      const asset = release.asset;
      if (!asset) {
        // Clearing the path and hash keeps a package from an earlier check from still counting as
        // installable.
        return this.change({ ...found, status: 'up-to-date', asset: null, downloadedPath: null, verifiedSha256: null });
      }
      // A package left by an earlier run is reused only if its hash equals the one in the signed
      // manifest, which spares a second download after a restart.
      const onDisk = path.join(this.o.updatesDir, asset.file);
      let onDiskVerified = false;
      try {
        onDiskVerified = existsSync(onDisk) && (await sha256File(onDisk)) === asset.sha256;
      } catch {
        // An unreadable old package is simply downloaded again.
      }
      // Hashing is awaited too, so a download may have taken over again in the meantime.
      if (this.state.status !== 'checking') return this.getState();
      if (onDiskVerified) {
        return this.change({
          ...found,
          status: 'downloaded',
          asset,
          progress: { percent: 100, transferred: asset.size, total: asset.size, bytesPerSecond: 0 },
          downloadedPath: onDisk,
          verifiedSha256: asset.sha256,
        });
      }
      // Must come before downloadUpdate, which reads the asset from the state.
      this.change({ ...found, status: 'available', asset, progress: emptyProgress(asset.size), downloadedPath: null, verifiedSha256: null });
      // A package this platform cannot install is fetched only when the user asks for it.
      if (!options.manual && this.o.prefs().autoDownloadUpdates !== false && canInstallOn(this.o.platform)) void this.downloadUpdate();
      // downloadUpdate runs synchronously up to its first await, so after an automatic start this
      // copy already says "downloading".
      return this.getState();
    } catch (error) {
      // When a download has taken over, the failure of the check is dropped so that it cannot
      // overwrite the download's status.
      if (this.state.status !== 'checking') return this.getState();
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      return this.change({
        status: 'error',
        lastCheckedAt: this.now(),
        error: timedOut ? MSG.checkTimeout : messageOf(error) || MSG.checkFailed,
      });
    }
  }

  async downloadUpdate(): Promise<UpdaterState> {
    const s = this.state;
    if (s.status === 'downloading' || s.status === 'installing') return this.getState();
    // If the package has vanished from disk, the call falls through and fetches it anew.
    if (s.status === 'downloaded' && s.downloadedPath && existsSync(s.downloadedPath)) return this.getState();
    const asset = s.asset;
    if (!asset || !isSafeUpdateUrl(asset.url, this.o.apiBase)) return this.change({ status: 'error', error: MSG.noAsset });
    const abort = new AbortController();
    // Set before the state changes, so a listener that cancels at once already finds the
    // controller.
    this.abort = abort;
    this.change({ status: 'downloading', error: '', progress: emptyProgress(asset.size) });
    const dir = this.o.updatesDir;
    // The final name appears only after the hash has matched, so a half-written file never sits
    // where a check looks for a finished package.
    const part = path.join(dir, `${asset.file}.part`);
    try {
      await mkdir(dir, { recursive: true });
      const got = await transfer({
        url: asset.url,
        partPath: part,
        fallbackTotal: asset.size,
        apiBase: this.o.apiBase,
        signal: abort.signal,
        fetch: this.fetch,
        userAgent: this.userAgent,
        now: this.now,
        onProgress: (progress) => {
          // Progress that arrives after this download has ended is ignored, so it cannot disturb a
          // later state.
          if (this.abort === abort) this.change({ progress });
        },
      });
      if (got.sha256 !== asset.sha256) throw new Error(MSG.hashMismatch);
      const file = path.join(dir, asset.file);
      await rename(part, file);
      // Deletes everything in the folder except the new package, older packages and subfolders
      // included, so nothing else may be kept there. Failures to list or delete are ignored, since
      // the package is already in place.
      for (const entry of await readdir(dir).catch(() => [] as string[])) {
        if (entry !== asset.file) await rm(path.join(dir, entry), { recursive: true, force: true }).catch(() => {});
      }
      const done = this.change({
        status: 'downloaded',
        downloadedPath: file,
        verifiedSha256: got.sha256,
        progress: { percent: 100, transferred: got.bytes, total: got.total > 0 ? got.total : got.bytes, bytesPerSecond: 0 },
        error: '',
      });
      try {
        this.o.onDownloaded(done);
      } catch {
        // The notice is a courtesy; its failure changes nothing.
      }
      return done;
    } catch (error) {
      await rm(part, { force: true }).catch(() => {});
      // A cancel also lands here, as an exception from the transfer. It is not an error: the asset
      // stays in the state, so the download can be started again from the beginning.
      if (abort.signal.aborted) return this.change({ status: 'available', progress: emptyProgress(asset.size), error: '' });
      return this.change({ status: 'error', error: messageOf(error) || MSG.downloadFailed });
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }

  /** Stops a running download; the state turns "available" once it has stopped. */
  cancelDownload(): UpdaterState {
    // Only sends the signal, so the returned copy normally still says "downloading". Without a
    // running download nothing happens, and once the transfer has finished the signal is no longer
    // consulted on the way to "downloaded".
    this.abort?.abort();
    return this.getState();
  }

  /** Installs the verified package. Concurrent requests share one attempt. */
  installUpdate(options: { silent?: boolean; quitApp?: boolean } = {}): Promise<InstallAnswer> {
    if (this.installStarted) return Promise.resolve({ ok: true, state: this.getState() });
    // A call that joins a running attempt gets that attempt's result, and its own silent and
    // quitApp values are ignored. The field is cleared at the end so that a failed attempt can be
    // followed by another.
    this.installRun ??= this.runInstall(options.silent ?? true, options.quitApp ?? true).finally(() => {
      this.installRun = null;
    });
    return this.installRun;
  }

  private async runInstall(silent: boolean, quitApp: boolean): Promise<InstallAnswer> {
    const fail = (error: string): InstallAnswer => ({ ok: false, error, state: this.getState() });
    const s = this.state;
    const pkg = s.downloadedPath;
    // Never install a release that is not newer than the running copy.
    const newer = compareSemver(s.latestVersion, this.o.appVersion) > 0;
    if (s.status !== 'downloaded' || !pkg || !existsSync(pkg) || !newer) return fail(MSG.notDownloaded);
    let hash: string;
    try {
      // The file may have changed on disk since it was verified, so it is hashed again right
      // before use. If it cannot be read, the state stays "downloaded" and the install can be
      // retried.
      hash = await sha256File(pkg);
    } catch (error) {
      return fail(messageOf(error) || MSG.recheckFailed);
    }
    if (!s.asset || hash !== s.asset.sha256) {
      // The mismatching file is removed and its path cleared, while the asset stays, so
      // downloadUpdate can fetch a new copy.
      await rm(pkg, { force: true }).catch(() => {});
      this.change({ status: 'error', downloadedPath: null, error: MSG.recheckFailedState });
      return fail(MSG.recheckFailed);
    }
    // Tested after the hash, so the message names a package that has just been verified; the state
    // stays "downloaded".
    if (!canInstallOn(this.o.platform)) return fail(MSG.notWindows(pkg));

    this.installStarted = true;
    this.change({ status: 'installing', error: '' });
    try {
      const exe = this.o.env.PORTABLE_EXECUTABLE_FILE;
      if (s.mode === 'portable' && exe) {
        const script = path.join(this.o.updatesDir, PORTABLE_SCRIPT);
        // Written for each install, because the cleanup after a download removes everything but
        // the package.
        await writeFile(script, PORTABLE_SCRIPT_TEXT, 'utf8');
        const { command, args } = portableCommand(script, this.o.pid ?? process.pid, pkg, exe);
        await this.launch(command, args, { hidden: true, verbatim: true });
      } else {
        try {
          await this.launch(pkg, installerArgs(silent), { hidden: false });
        } catch (error) {
          if (!this.o.openPath) throw error;
          // The fallback passes no arguments, so `silent` has no effect on this path.
          await this.o.openPath(pkg);
        }
      }
    } catch (error) {
      // Allows another attempt, but the status is now "error", so a new check or download must
      // first bring it back to "downloaded".
      this.installStarted = false;
      const text = messageOf(error) || MSG.launchFailed;
      this.change({ status: 'error', error: text });
      return fail(text);
    }
    try {
      this.o.beforeInstall();
    } catch {
      // The quit below goes ahead regardless.
    }
    if (quitApp) setTimeout(() => this.o.quit(), QUIT_AFTER_INSTALL_MS);
    return { ok: true, state: this.getState() };
  }

  /**
   * Only answers whether an install is due. It does not look at the file; runInstall does that
   * when the install is requested.
   */
  hasPendingAutoInstall(): boolean {
    const s = this.state;
    return (
      this.o.prefs().autoInstallOnQuit === true &&
      canInstallOn(this.o.platform) &&
      s.status === 'downloaded' &&
      Boolean(s.downloadedPath) &&
      !this.installStarted
    );
  }

  startAutoSchedule(): void {
    // Clearing first means a repeated call restarts the schedule instead of adding a second set of
    // timers.
    this.stopAutoSchedule();
    if (this.o.env.ORVISTO_DESKTOP_NO_AUTO_UPDATE === '1') return;
    const tick = () => {
      // The preference is read at each tick, so switching it takes effect without restarting the
      // schedule.
      if (this.o.prefs().autoCheckUpdates !== false) void this.checkForUpdates({ manual: false });
    };
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      tick();
    }, STARTUP_CHECK_DELAY_MS);
    this.intervalTimer = setInterval(tick, CHECK_INTERVAL_MS);
    // Unreferenced timers do not keep the process alive on their own.
    this.startTimer.unref?.();
    this.intervalTimer.unref?.();
  }

  /**
   * Stops future checks only; a check or download already running continues.
   */
  stopAutoSchedule(): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    if (this.intervalTimer) clearInterval(this.intervalTimer);
    this.startTimer = null;
    this.intervalTimer = null;
  }
}

export function createUpdater(options: UpdaterOptions): Updater {
  return new Updater(options);
}
