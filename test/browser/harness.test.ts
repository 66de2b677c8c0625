/*
 * Checks the bundling harness with two small entries written to a temporary folder: one that runs
 * and one that throws while loading.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { writeFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openBundlePage } from './harness';

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvisto-harness-'));
const ok = path.join(dir, 'ok.ts');
const bad = path.join(dir, 'bad.ts');
// The type annotation would be a syntax error unless the entry is compiled, and the body width
// shows that the requested size is applied.
writeFileSync(ok, `const n: number = 6 * 7; document.body.dataset.answer = String(n); document.body.dataset.w = String(document.body.clientWidth);`);
writeFileSync(bad, `throw new Error('boom at top');`);

describe('openBundlePage', () => {
  const pages: Array<{ close(): Promise<void> }> = [];
  afterAll(async () => {
    for (const p of pages) await p.close();
  });

  it('runs the bundle in a sized page', async () => {
    const p = await openBundlePage(ok, { width: 320, height: 200 });
    // The failing test adds nothing here, since a rejected open closes its own page.
    pages.push(p);
    expect(await p.page.evaluate(() => [document.body.dataset.answer, document.body.dataset.w])).toEqual(['42', '320']);
  });

  it('reports an error thrown by the bundle', async () => {
    await expect(openBundlePage(bad)).rejects.toThrow(/boom at top/);
  });
});
