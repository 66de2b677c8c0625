import type { Handler } from './router';

// Fault switches of single routes, for tests that need one route slow or refused while the rest
// of the backend answers.

export interface RouteFault {
  /** Answer with this status (and `detail`) instead of running the route. */
  status?: number;
  detail?: string;
  /** Wait this long (ms) before answering. */
  stallMs?: number;
}

/** Wraps a route's handler with the switch `faults()[name]`, read at each request. */
export function withFault<N extends string>(faults: () => Partial<Record<N, RouteFault>>, name: N, handler: Handler): Handler {
  return async (req) => {
    const fault = faults()[name];
    if (fault?.stallMs) await new Promise((resolve) => setTimeout(resolve, fault.stallMs));
    if (fault?.status) return { status: fault.status, body: { detail: fault.detail ?? `fault_${fault.status}` } };
    return handler(req);
  };
}
