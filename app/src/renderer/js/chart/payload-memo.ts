// Remembers what the last redraw was drawn from, as a 64-bit fingerprint, so an answer identical to
// it (the periodic refresh of an unchanged chart) skips the redraw. A fingerprint rather than a
// reference or a copy: callers may patch a payload in place, and copying a large answer at every
// redraw would cost more than the redraw saves.

const word = new Float64Array(1);
const words = new Uint32Array(word.buffer);
// Key texts repeat in every record of a list: their hashes are computed once.
const keyHashes = new Map<string, number>();

let a = 0;
let b = 0;

const mix = (n: number) => {
  a = Math.imul(a ^ n, 0x01000193);
  b = Math.imul(b ^ n, 0x5bd1e995) ^ (b >>> 15);
};

function textHash(s: string): number {
  let h = 0x811c9dc5 ^ s.length;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h;
}

function keyHash(key: string): number {
  let h = keyHashes.get(key);
  if (h === undefined) {
    h = textHash(key);
    if (keyHashes.size < 4096) keyHashes.set(key, h);
  }
  return h;
}

function walk(v: unknown): void {
  switch (typeof v) {
    case 'number':
      if ((v | 0) === v) {
        mix(v ^ 0x5f3759df);
        mix(10);
        return;
      }
      word[0] = v;
      mix(words[0]);
      mix(words[1] ^ 5);
      return;
    case 'string':
      mix(6);
      mix(textHash(v));
      return;
    case 'boolean':
      mix(v ? 3 : 4);
      return;
    case 'undefined':
      mix(2);
      return;
    case 'object':
      if (v === null) mix(1);
      else if (Array.isArray(v)) {
        mix(7);
        mix(v.length);
        for (let i = 0; i < v.length; i++) walk(v[i]);
      } else {
        mix(8);
        const keys = Object.keys(v);
        for (let i = 0; i < keys.length; i++) {
          mix(keyHash(keys[i]));
          walk((v as Record<string, unknown>)[keys[i]]);
        }
        mix(9);
      }
      return;
    default:
      // functions, symbols, big integers: never the same as before
      mix(Math.floor(Math.random() * 0x100000000));
  }
}

/** A 64-bit fingerprint of data as parsed from JSON; equal data gives equal fingerprints. */
export function fingerprint(value: unknown): string {
  a = 0x811c9dc5;
  b = 0x01000193;
  walk(value);
  return `${(a >>> 0).toString(16)}:${(b >>> 0).toString(16)}`;
}

export class PayloadMemo {
  private last: string | null = null;

  /** The fingerprint of `inputs` when they equal those remembered last, else null after remembering nothing. */
  same(inputs: unknown): { same: boolean; print: string } {
    const print = fingerprint(inputs);
    return { same: print === this.last, print };
  }

  remember(print: string): void {
    this.last = print;
  }

  forget(): void {
    this.last = null;
  }
}
