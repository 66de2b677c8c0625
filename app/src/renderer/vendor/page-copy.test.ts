// Every copy table of the market pages holds the same keys in both languages, each with a text.
import { describe, expect, it } from 'vitest';
import * as tables from './page-copy';

/** The table's key paths, with the kind of each leaf. */
function shape(value: unknown, path = ''): string[] {
  if (typeof value === 'function') return [`${path}()`];
  if (typeof value === 'string') return [path];
  if (Array.isArray(value)) return [`${path}[${value.length}]`];
  return Object.entries(value as Record<string, unknown>).flatMap(([key, v]) => shape(v, `${path}.${key}`));
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

const COPY_TABLES = Object.entries(tables).filter(([name]) => name.endsWith('_COPY')) as [string, { zh: unknown; en: unknown }][];

describe('market page copy tables', () => {
  it.each(COPY_TABLES)('%s has the same keys in Chinese and English, none empty', (_name, table) => {
    expect(shape(table.zh)).toEqual(shape(table.en));
    expect(texts(table.zh).concat(texts(table.en)).filter((t) => t.trim() === '')).toEqual([]);
  });
});
