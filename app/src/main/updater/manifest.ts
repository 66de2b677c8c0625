import { isSafeUpdateUrl } from '../policy';
import { MSG } from './messages';
import type { UpdateAsset, UpdateMode } from './types';
import { compareSemver, hasVersionFormat } from './version';
import { isRecord } from '../../renderer/vendor/is-record';

export const MANIFEST_PATH = '/downloads/latest.json';
export const NOTES_LIMIT = 12;

export interface Release {
  version: string;
  releaseDate: string | null;
  notes: string[];
  /** Null when the release is not newer than the running copy. */
  asset: UpdateAsset | null;
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The manifest address in force: an override under the download path, else the base's own. */
export function manifestUrl(apiBase: string, override: string | undefined): string {
  if (override && isSafeUpdateUrl(override, apiBase)) return override;
  return `${apiBase}${MANIFEST_PATH}`;
}

/** The package name kept on disk: the last path component, reduced to a safe alphabet. */
export function safeFileName(file: string): string {
  return (file.split(/[\\/]/).pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '');
}

/**
 * What a verified manifest offers the running copy. Throws with the user-facing text when the
 * manifest cannot be used. The signature must have been checked before.
 */
export function readRelease(manifest: unknown, o: { mode: UpdateMode; apiBase: string; appVersion: string }): Release {
  const m = isRecord(manifest) ? manifest : {};
  const version = asText(m.version).trim();
  if (!hasVersionFormat(version)) throw new Error(MSG.badVersion);
  const windows = isRecord(m.windows) ? m.windows : {};
  const entry = windows[o.mode];
  const notes = Array.isArray(m.notes) ? m.notes.slice(0, NOTES_LIMIT).map(asText) : [];
  const releaseDate = asText(m.releaseDate) || null;
  if (compareSemver(version, o.appVersion) <= 0) return { version, releaseDate, notes, asset: null };

  const e = isRecord(entry) ? entry : null;
  const file = asText(e?.file);
  if (!e || !file.endsWith(`-${o.mode}.exe`)) throw new Error(o.mode === 'portable' ? MSG.noPortable : MSG.noSetup);
  const rawUrl = asText(e.url);
  const url = rawUrl.startsWith('/') ? `${o.apiBase}${rawUrl}` : rawUrl;
  const sha256 = asText(e.sha256).trim().toLowerCase();
  if (!isSafeUpdateUrl(url, o.apiBase) || !/^[0-9a-f]{64}$/.test(sha256)) throw new Error(MSG.badAsset);
  const name = safeFileName(file);
  const size = Number(e.size ?? 0);
  return {
    version,
    releaseDate,
    notes,
    asset: { file: name, url, sha256, size: Number.isFinite(size) && size > 0 ? size : 0 },
  };
}
