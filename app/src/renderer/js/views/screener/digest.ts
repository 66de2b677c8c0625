// The daily brief's read within one screener mount. A failed read keeps the brief on screen; only
// a failure before the first brief is said.
import { cachedGet } from '../../api';
import { wt } from '../../web-copy';
import { isRecord } from '../../../vendor/is-record';
import type { DigestAnswer } from './digest-rules';
import type { ScreenerState } from './state';

export const DIGEST_PATH = '/api/digest';
const DIGEST_TTL_MS = 60_000;

export interface DigestHost {
  s: ScreenerState;
  render(): void;
  signedIn(): boolean;
}

export function createDigest(host: DigestHost) {
  const { s } = host;
  let seq = 0;

  /** Forced only when the screener's Refresh or Retry started the core load. */
  async function loadDigest(force: boolean): Promise<void> {
    if (!host.signedIn()) return host.render();
    const mine = ++seq;
    const res = await cachedGet<DigestAnswer>(DIGEST_PATH, { ttlMs: DIGEST_TTL_MS, force });
    if (s.disposed || mine !== seq) return;
    if (res.ok && isRecord(res.data)) {
      s.digestData = res.data;
      s.digestErr = '';
    } else if (!s.digestData) {
      s.digestErr = (!res.ok && res.detail) || wt().requestFailed;
    }
    host.render();
  }

  return { loadDigest };
}
