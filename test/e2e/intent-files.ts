// The intent records as the host keeps them on disk, read from the test: each file's key and the
// page's record parsed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface StoredIntent {
  key: string;
  record: { body: Record<string, unknown>; [field: string]: unknown };
}

export function intentFiles(dir: string): StoredIntent[] {
  const root = path.join(dir, 'intents');
  let folders: string[] = [];
  try {
    folders = readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
  } catch {
    return [];
  }
  return folders.flatMap((folder) =>
    readdirSync(path.join(root, folder))
      .filter((name) => name.endsWith('.json'))
      .map((name) => {
        const { key, text } = JSON.parse(readFileSync(path.join(root, folder, name), 'utf8')) as { key: string; text: string };
        return { key, record: JSON.parse(text) };
      }),
  );
}
