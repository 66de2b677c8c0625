// Faults of a write the backend has already carried out, shared by the routes that must be
// resent safely: the client sees no answer, a 502, a 408 or a late answer, yet the write stands.
import type { BackendRequest, Reply } from './router';

/**
 * What the fault does once the write is done: 'drop' closes the connection without an answer,
 * 'status502' and 'status408' answer that status, 'stall' waits `stallMs` and lets the answer
 * go; undefined means answer as usual.
 */
export async function acceptedFault(req: BackendRequest, fault: string, stallMs: number): Promise<Reply | null | undefined> {
  switch (fault) {
    case 'drop':
      req.req.socket.destroy();
      return null;
    case 'status502':
      return { status: 502, body: { detail: 'upstream_unavailable' } };
    case 'status408':
      return { status: 408, body: { detail: 'request_timeout' } };
    case 'stall':
      await new Promise((resolve) => setTimeout(resolve, stallMs));
      return undefined;
    default:
      return undefined;
  }
}
