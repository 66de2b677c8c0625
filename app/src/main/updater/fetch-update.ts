import { isSafeUpdateUrl } from '../policy';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** More hops than a release host needs (a moved file, a mirror path) and few enough to end a loop. */
export const MAX_UPDATE_REDIRECTS = 5;

/**
 * GET for the manifest and the packages, with redirects followed by hand: only to an address
 * that passes the update address rule. Any other redirect is answered as it came, so the
 * caller reports its status and nothing is fetched from elsewhere.
 */
export async function fetchUpdate(fetchImpl: typeof fetch, url: string, apiBase: string, init: RequestInit): Promise<Response> {
  let address = url;
  for (let hop = 0; ; hop++) {
    const response = await fetchImpl(address, { ...init, redirect: 'manual' });
    const location = response.headers.get('location');
    if (!REDIRECTS.has(response.status) || !location || hop >= MAX_UPDATE_REDIRECTS) return response;
    let next: string;
    try {
      next = new URL(location, address).href;
    } catch {
      return response;
    }
    if (!isSafeUpdateUrl(next, apiBase)) return response;
    await response.body?.cancel().catch(() => {});
    address = next;
  }
}
