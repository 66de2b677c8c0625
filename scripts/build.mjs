// Bundles the host, the page-side bridge and the page with esbuild.
import { build } from 'esbuild';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');

const pageOut = path.join(app, 'src/renderer/dist');
// Chunk names change with their content: old ones would pile up.
rmSync(pageOut, { recursive: true, force: true });

const common = { bundle: true, logLevel: 'warning', legalComments: 'none', sourcemap: 'linked' };

const [, , page] = await Promise.all([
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
    metafile: true,
    absWorkingDir: root,
    entryPoints: { app: path.join(app, 'src/renderer/js/app.ts') },
    outdir: pageOut,
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
  }),
  // One stylesheet request at start instead of one per file.
  build({
    ...common,
    sourcemap: false,
    entryPoints: { app: path.join(app, 'src/renderer/styles/index.css') },
    outdir: pageOut,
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

// The chunks the start's script imports, so the entry document can ask for them beside it
// instead of after it has been read.
const entry = page.metafile.outputs[path.relative(root, path.join(pageOut, 'app.js')).split(path.sep).join('/')];
if (!entry) throw new Error('the page build wrote no app.js');
const startModules = entry.imports
  .filter((i) => i.kind === 'import-statement')
  .map((i) => path.relative(path.dirname(pageOut), path.join(root, i.path)).split(path.sep).join('/'));
writeFileSync(path.join(pageOut, 'start-modules.json'), JSON.stringify(startModules));
