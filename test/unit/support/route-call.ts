// A JSON call to the test backend, with the session cookie unless `signedIn` is false.

export type RouteCall = (
  path: string,
  init?: RequestInit & { signedIn?: boolean },
) => Promise<{ status: number; body: Record<string, unknown> }>;

/** `target` is read at each call, so it may name a backend and cookie set up later. */
export function routeCall(target: () => { url: string; cookie: string }): RouteCall {
  return async (path, init = {}) => {
    const { url, cookie } = target();
    const res = await fetch(url + path, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(init.signedIn === false ? {} : { Cookie: cookie }) },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}
