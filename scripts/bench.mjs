// Bundles the benchmark suites and runs them in one process.
import { bundleForNode } from './node-bundle.mjs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, '.bench', 'bench.js');
await bundleForNode(path.join(root, 'bench/main.ts'), outfile);
const result = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root });
process.exit(result.status ?? 1);
