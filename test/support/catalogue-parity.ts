// Checks that two language records of one text catalogue match: the same keys (also inside
// nested tables), the same list lengths, the same {placeholders} in every text, no empty text.
// It walks whatever the records hold, so sections and families added later are covered too.

import { isRecord } from '../../app/src/renderer/vendor/is-record';

export interface ParityOptions {
  /** Names of the two records in problem reports. */
  names?: readonly [string, string];
  /** Keys must also stand in the same order. */
  ordered?: boolean;
  /** Deepest nesting allowed, a top-level text counting 1 (no limit when absent). */
  maxDepth?: number;
  /** Lists allowed. */
  lists?: boolean;
  /** Line breaks allowed inside texts. */
  lineBreaks?: boolean;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const MARKUP = /<\/?[A-Za-z!]/;

/** The sorted distinct placeholder names of a text. */
export function placeholders(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]))].sort();
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (isRecord(value)) return 'table';
  return typeof value;
}

function join(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return /^[A-Za-z_$][\w$]*$/.test(key) ? (path ? `${path}.${key}` : key) : `${path}[${JSON.stringify(key)}]`;
}

/** Every mismatch between the two records, as readable lines; empty when they match. */
export function catalogueProblems(a: unknown, b: unknown, options: ParityOptions = {}): string[] {
  const [nameA, nameB] = options.names ?? ['a', 'b'];
  const problems: string[] = [];

  const checkText = (path: string, text: string, name: string): void => {
    if (text.trim() === '') problems.push(`${path}: empty text in ${name}`);
    if (MARKUP.test(text)) problems.push(`${path}: markup in ${name}`);
    if (!options.lineBreaks && /[\r\n]/.test(text)) problems.push(`${path}: line break in ${name}`);
  };

  const walk = (path: string, x: unknown, y: unknown, depth: number): void => {
    const kx = kindOf(x);
    const ky = kindOf(y);
    if (kx !== ky) {
      problems.push(`${path || '(root)'}: ${kx} in ${nameA} but ${ky} in ${nameB}`);
      return;
    }
    if (options.maxDepth !== undefined && depth > options.maxDepth) {
      problems.push(`${path}: nested deeper than ${options.maxDepth}`);
      return;
    }
    if (kx === 'string') {
      checkText(path, x as string, nameA);
      checkText(path, y as string, nameB);
      const px = placeholders(x as string).join(', ');
      const py = placeholders(y as string).join(', ');
      if (px !== py) problems.push(`${path}: placeholders {${px}} in ${nameA} but {${py}} in ${nameB}`);
      return;
    }
    if (kx === 'list') {
      const lx = x as unknown[];
      const ly = y as unknown[];
      if (!options.lists) problems.push(`${path}: lists are not allowed`);
      if (lx.length !== ly.length) problems.push(`${path}: ${lx.length} items in ${nameA} but ${ly.length} in ${nameB}`);
      if (lx.length === 0) problems.push(`${path}: empty list`);
      for (let i = 0; i < Math.min(lx.length, ly.length); i++) walk(join(path, i), lx[i], ly[i], depth + 1);
      return;
    }
    if (kx === 'table') {
      const rx = x as Record<string, unknown>;
      const ry = y as Record<string, unknown>;
      const keysX = Object.keys(rx);
      const keysY = Object.keys(ry);
      for (const k of keysX) if (!Object.hasOwn(ry, k)) problems.push(`${join(path, k)}: missing in ${nameB}`);
      for (const k of keysY) if (!Object.hasOwn(rx, k)) problems.push(`${join(path, k)}: missing in ${nameA}`);
      if (options.ordered) {
        const common = keysX.filter((k) => Object.hasOwn(ry, k));
        const orderY = keysY.filter((k) => Object.hasOwn(rx, k));
        const at = common.findIndex((k, i) => orderY[i] !== k);
        if (at >= 0) problems.push(`${join(path, common[at])}: keys stand in another order in ${nameB}`);
      }
      if (path !== '' && keysX.length === 0 && keysY.length === 0) problems.push(`${path}: empty table`);
      for (const k of keysX) if (Object.hasOwn(ry, k)) walk(join(path, k), rx[k], ry[k], depth + 1);
      return;
    }
    problems.push(`${path || '(root)'}: ${kx} where a text, table or list belongs`);
  };

  walk('', a, b, 0);
  return problems;
}
