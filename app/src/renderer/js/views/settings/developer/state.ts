// The developer tab's working state: created at mount, kept across tab switches, dropped at
// destroy. The one-time values live here and in their card only.
import type { ApiKeyItem, DevMessage, Webhooks } from './rules';

export interface DeveloperState {
  /** The last webhooks answer; null after a failed read. */
  devHooks: Webhooks | null;
  devKeys: ApiKeyItem[] | null;
  /** Numbers list reads: only the newest answer applies. */
  loadSeq: number;
  loading: boolean;
  /** A webhook or key creation is out. */
  creating: boolean;
  /** A request that answers with a signing secret (creation or rotation) is out: one at a time. */
  secretBusy: boolean;
  devMsg: DevMessage | null;
  newHookSecret: string;
  newApiKey: string;
  /** Moves on at sign-out, so nothing asked for before it is taken after. */
  epoch: number;
}

export function createDeveloperState(): DeveloperState {
  return {
    devHooks: null,
    devKeys: null,
    loadSeq: 0,
    loading: false,
    creating: false,
    secretBusy: false,
    devMsg: null,
    newHookSecret: '',
    newApiKey: '',
    epoch: 0,
  };
}

/** A load or a creation is running: both submit buttons wait. */
export const devBusy = (s: DeveloperState): boolean => s.loading || s.creating;
