// A contract name goes into a request path only when it is one ("." and ".." never reach a path).
import { INSTRUMENT } from '../../../components/trade-pane/validators';

/** The contract as a path segment, percent-encoded; null for a name that is not a contract. */
export function symbolSegment(symbol: unknown): string | null {
  return typeof symbol === 'string' && INSTRUMENT.test(symbol) ? encodeURIComponent(symbol) : null;
}
