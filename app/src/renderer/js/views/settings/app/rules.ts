// Pure rules of the application tab: which update buttons a status offers, when a switch reads
// as on, and the latency line.
import type { PingResult } from '../../../bridge';
import type { WorkspacePrefs } from '../../../state';
import { fill } from '../../../web-copy';

export type UpdateAction = 'check' | 'download' | 'cancel' | 'install';

export interface UpdateButtons {
  /** The one step the status offers besides the check, or null. */
  step: Exclude<UpdateAction, 'check'> | null;
  checking: boolean;
  checkDisabled: boolean;
}

export function updateButtons(status: unknown): UpdateButtons {
  const s = typeof status === 'string' && status ? status : 'idle';
  const step = s === 'downloading' ? 'cancel' : s === 'downloaded' ? 'install' : s === 'available' ? 'download' : null;
  return { step, checking: s === 'checking', checkDisabled: s === 'checking' || s === 'downloading' };
}

/** The preference switches of the tab, each written as the opposite of how it reads. */
export const PREF_SWITCHES = ['autoCheckUpdates', 'autoDownloadUpdates', 'autoInstallOnQuit', 'closeToTray', 'desktopNotifications'] as const;
export type PrefSwitch = (typeof PREF_SWITCHES)[number];

/** Switches that are on unless set to false; the rest are on only when true. */
const ON_UNLESS_FALSE: ReadonlySet<PrefSwitch> = new Set(['autoCheckUpdates', 'autoDownloadUpdates', 'desktopNotifications']);

export function switchOn(key: PrefSwitch, prefs: Partial<WorkspacePrefs>): boolean {
  const value = (prefs as Record<string, unknown>)[key];
  return ON_UNLESS_FALSE.has(key) ? value !== false : value === true;
}

export const isPrefSwitch = (key: unknown): key is PrefSwitch => (PREF_SWITCHES as readonly unknown[]).includes(key);

export interface LatencyLine {
  text: string;
  tone: 'up' | 'down';
}

export interface LatencyWords {
  connError: string;
  connOk: string;
  notTested: string;
}

/**
 * The line after this screen's own test (`ping`), else from the last known latency. A failed
 * test reads "HTTP {status}" when an answer came, else the transport's word.
 */
export function latencyLine(ping: PingResult | null, knownLatencyMs: number | null | undefined, words: LatencyWords): LatencyLine {
  if (ping) {
    if (ping.ok) return { text: `HTTP ${ping.status} · ${Math.round(Number(ping.latencyMs) || 0)} ms`, tone: 'up' };
    const detail = ping.status > 0 ? `HTTP ${ping.status}` : ping.detail || 'network_error';
    return { text: fill(words.connError, { detail }), tone: 'down' };
  }
  if (typeof knownLatencyMs === 'number' && Number.isFinite(knownLatencyMs)) return { text: fill(words.connOk, { ms: Math.round(knownLatencyMs) }), tone: 'up' };
  return { text: words.notTested, tone: 'up' };
}
