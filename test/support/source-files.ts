// The app's own modules under a folder, with their text: every `.ts` file but tests and declarations.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface SourceFile {
  /** The path relative to the folder, with forward slashes. */
  file: string;
  source: string;
}

export function sourceFiles(root: string): SourceFile[] {
  const out: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
        out.push({ file: path.relative(root, full).split(path.sep).join('/'), source: readFileSync(full, 'utf8') });
      }
    }
  };
  if (existsSync(root)) walk(root);
  return out.sort((a, b) => a.file.localeCompare(b.file));
}
