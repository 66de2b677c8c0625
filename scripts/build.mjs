// Bundles the host, the page-side bridge and the page with esbuild.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');

const pageOut = path.join(app, 'src/renderer/dist');
// Chunk names change with their content: old ones would pile up.
rmSync(pageOut, { recursive: true, force: true });

const common = { bundle: true, logLevel: 'warning', legalComments: 'none', sourcemap: 'linked' };

await Promise.all([
  build({
    ...common,
    entryPoints: [path.join(app, 'src/main/main.ts')],
    outfile: path.join(app, 'dist/main.js'),
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  }),
  build({
    ...common,
    sourcemap: false,
    entryPoints: [path.join(app, 'src/main/preload/bridge-page.ts')],
    outfile: path.join(app, 'dist/bridge-page.js'),
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
  }),
  build({
    ...common,
    // Served through the browser driver on every start: smaller text to hand over and to parse,
    // and the screens not shown at start in chunks of their own.
    minify: true,
    sourcemap: 'external',
    entryPoints: { app: path.join(app, 'src/renderer/js/app.ts') },
    outdir: pageOut,
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
  }),
  build({
    ...common,
    entryPoints: [path.join(root, 'test/backend/main.ts')],
    outfile: path.join(root, 'test/backend/dist/main.js'),
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  }),
]);
