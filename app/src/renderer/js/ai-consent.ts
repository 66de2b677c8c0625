// The AI quota and data-disclosure record, the stored agreement to it, and the quota count an AI
// answer brings back. Shared by every screen that sends AI requests.
import { isRecord } from '../vendor/is-record';
import { request } from './api';
import type { ApiResult } from './bridge';
import { store, updatePrefs } from './state';

/** The detail with which the backend refuses an AI request that lacks a needed agreement. */
export const AI_CONSENT_REQUIRED = 'ai_consent_required';

const DEFAULT_MAX_INPUT_CHARS = 500;

export interface AiDisclosure {
  /** The user must agree before any AI request. */
  required: boolean;
  /** The disclosure in force; "" when the backend names none. */
  version: string;
}

export interface AiStatus {
  remaining: number | null;
  limit: number | null;
  max_input_chars: number;
  disclosure: AiDisclosure;
  vote: boolean;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The status record with its defaults filled in. */
export function readAiStatusRecord(data: unknown): AiStatus {
  const r = isRecord(data) ? data : {};
  const d = isRecord(r.disclosure) ? r.disclosure : {};
  return {
    remaining: count(r.remaining),
    limit: count(r.limit),
    max_input_chars: count(r.max_input_chars) ?? DEFAULT_MAX_INPUT_CHARS,
    disclosure: { required: d.required === true, version: typeof d.version === 'string' ? d.version : '' },
    vote: r.vote === true,
  };
}

/** GET /api/ai/status past the response cache: the status, or null when the read failed. */
export async function fetchAiStatus(): Promise<AiStatus | null> {
  const res = await request('/api/ai/status');
  return res.ok && isRecord(res.data) ? readAiStatusRecord(res.data) : null;
}

/** The disclosure version the user last agreed to, or null when none is stored. */
export function storedAiConsent(): string | null {
  const v = store.prefs.aiConsent;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Stores the agreement to a disclosure version (null: none) in the preferences, for every screen and later starts. */
export function saveAiConsent(version: string | null): Promise<void> {
  return updatePrefs({ aiConsent: version });
}

export const isConsentRefusal = (res: ApiResult) => !res.ok && res.detail === AI_CONSENT_REQUIRED;

/** The disclosure version when the stored agreement equals it, else null. */
export function agreedVersion(status: AiStatus | null): string | null {
  const version = status?.disclosure.version ?? '';
  return version !== '' && storedAiConsent() === version ? version : null;
}

/** The disclosure must be agreed to and the stored agreement is not for its version. */
export const consentNeeded = (status: AiStatus | null): boolean => !!status?.disclosure.required && agreedVersion(status) === null;

/**
 * The `ai_consent` member of a request body for a screen that has read the status: the version
 * only when the stored agreement equals it, else no member at all.
 */
export function consentField(status: AiStatus | null): { ai_consent?: string } {
  const version = agreedVersion(status);
  return version === null ? {} : { ai_consent: version };
}

/** Takes the requests left today from an AI answer (ok or not) into the signed-in user's record. */
export function takeAiRemaining(res: ApiResult): void {
  const remaining = isRecord(res.data) ? count(res.data.remaining) : null;
  if (remaining !== null && store.user) store.user.ai_remaining = remaining;
}
