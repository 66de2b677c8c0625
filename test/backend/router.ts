/*
 * Keeps a table of methods, path patterns and handlers, and finds the handler for a request. The
 * verb methods all go through on(), which turns a path with :name parts into a regular expression
 * and stores it. match() walks the table in registration order and returns the handler with its
 * params; calling it is left to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface BackendRequest {
  method: string;
  path: string;
  url: URL;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  cookies: Record<string, string>;
  /** The parsed JSON body, or null. */
  body: unknown;
  rawBody: string;
  req: IncomingMessage;
  res: ServerResponse;
}

export interface Reply {
  status?: number;
  statusText?: string;
  body?: unknown;
  /** Sent as is instead of JSON. */
  text?: string;
  headers?: Record<string, string | string[]>;
}

/** A handler answers a reply, or null when it wrote the response itself (streams). */
export type Handler = (req: BackendRequest) => Reply | null | Promise<Reply | null>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    // Filled while the pattern is built, so keys[i] belongs to capture group i + 1:
    // '/users/:uid/password' gives ^/users/([^/]+)/password$ and ['uid'].
    const keys: string[] = [];
    const pattern = new RegExp(
      `^${path.replace(/[.*+?^${}()|[\]\\]/g, (c) => (c === ':' ? c : `\\${c}`)).replace(/:(\w+)/g, (_m, key: string) => {
        keys.push(key);
        return '([^/]+)';
      })}$`,
    );
    this.routes.push({ method, pattern, keys, handler });
    return this;
  }

  get(path: string, handler: Handler) {
    return this.on('GET', path, handler);
  }
  post(path: string, handler: Handler) {
    return this.on('POST', path, handler);
  }
  put(path: string, handler: Handler) {
    return this.on('PUT', path, handler);
  }
  delete(path: string, handler: Handler) {
    return this.on('DELETE', path, handler);
  }
  patch(path: string, handler: Handler) {
    return this.on('PATCH', path, handler);
  }

  /**
   * The first registered route that fits both path and method wins. 'method' means the path exists
   * only under other methods, null that no pattern fits.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      // Decoded after matching, so an encoded slash (%2F) stays inside its one segment.
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1])));
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}
