import type { Page } from 'playwright-core';

/** Calls one of the page-side helpers that the bridge script installs; null when the page is gone. */
export async function pageCall<T>(page: Page, op: string, ...args: unknown[]): Promise<T | null> {
  try {
    return (await page.evaluate(
      ([name, list]) => {
        const ops = (globalThis as unknown as { __orvistoPage?: Record<string, (...a: unknown[]) => unknown> }).__orvistoPage;
        return ops ? ops[name as string](...(list as unknown[])) : null;
      },
      [op, args] as const,
    )) as T;
  } catch {
    return null;
  }
}
