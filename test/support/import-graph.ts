// The import graph of the app's own modules, and the rules it must keep: which layer may import
// which, and no circles.
import path from 'node:path';
import { sourceFiles } from './source-files';

/** A module's path (relative to the source root, forward slashes) and the specifiers it imports. */
export interface ModuleImports {
  file: string;
  imports: string[];
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s*(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The specifiers of every static, re-export and dynamic import in a source text (comments skipped). */
export function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const m of code.matchAll(IMPORT)) found.push(m[1] ?? m[2]);
  return found;
}

/** Every non-test TypeScript module under `root`, with its imports. */
export function readModules(root: string): ModuleImports[] {
  return sourceFiles(root).map(({ file, source }) => ({ file, imports: importsOf(source) }));
}

export type Layer = 'main' | 'preload' | 'page' | 'vendor';

/** The layer of a module path under the source root. */
export function layerOf(file: string): Layer | null {
  if (file.startsWith('main/preload/')) return 'preload';
  if (file.startsWith('main/')) return 'main';
  if (file.startsWith('renderer/vendor/')) return 'vendor';
  if (file.startsWith('renderer/js/')) return 'page';
  return null;
}

/** What each layer may not import: other layers, and Node's own modules. */
const FORBIDDEN: Record<Layer, { layers: Layer[]; node: boolean }> = {
  main: { layers: ['page', 'preload'], node: false },
  preload: { layers: ['main', 'page'], node: true },
  page: { layers: ['main', 'preload'], node: true },
  vendor: { layers: ['main', 'preload', 'page'], node: true },
};

const NODE_BUILTINS = new Set(['fs', 'path', 'os', 'child_process', 'crypto', 'http', 'https', 'net', 'url', 'util', 'events', 'stream', 'zlib', 'buffer', 'process', 'timers', 'worker_threads', 'readline', 'tls', 'dns', 'assert', 'module']);

const isNode = (spec: string) => spec.startsWith('node:') || NODE_BUILTINS.has(spec.split('/')[0]);

/** The module a relative specifier names among the known files, or null when it names none. */
function resolve(from: string, spec: string, known: ReadonlySet<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) if (known.has(candidate)) return candidate;
  return null;
}

/** Every wrong-way import, as "importer -> imported". */
export function wrongWayImports(modules: readonly ModuleImports[]): string[] {
  const known = new Set(modules.map((m) => m.file));
  const problems: string[] = [];
  for (const m of modules) {
    const layer = layerOf(m.file);
    if (!layer) continue;
    const rule = FORBIDDEN[layer];
    for (const spec of m.imports) {
      if (isNode(spec)) {
        if (rule.node) problems.push(`${m.file} -> ${spec}`);
        continue;
      }
      const target = resolve(m.file, spec, known) ?? (spec.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(m.file), spec)) : null);
      const to = target ? layerOf(target) : null;
      if (to && rule.layers.includes(to)) problems.push(`${m.file} -> ${spec}`);
      // Test code (fakes, fixtures, helpers) never ships with the app.
      if (target && /^(?:\.\.\/)+test\//.test(target)) problems.push(`${m.file} -> ${spec}`);
      // Views get what they need of the frame through their mount arguments.
      if (target && m.file.startsWith('renderer/js/views/') && target.startsWith('renderer/js/frame/')) problems.push(`${m.file} -> ${spec}`);
    }
  }
  return problems;
}

/** Every import circle among the modules, each as its path of files (first file repeated last). */
export function importCircles(modules: readonly ModuleImports[]): string[][] {
  const known = new Set(modules.map((m) => m.file));
  const edges = new Map<string, string[]>();
  for (const m of modules) edges.set(m.file, m.imports.map((s) => resolve(m.file, s, known)).filter((f): f is string => f !== null));
  const circles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') circles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!seen) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const m of modules) if (!state.has(m.file)) visit(m.file);
  return circles;
}
