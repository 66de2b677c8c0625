// A trade signal read from pasted text, every number compared exactly.

import { readSignal, type NumberPolicy, type ParsedSignal } from '../signal-reader';
import { compare, decimal, integer, places, positive } from './decimal';

/** Numbers as exact decimals: positive decimal text only, compared and scaled on BigInt. */
const EXACT_POLICY: NumberPolicy = {
  accept: positive,
  compare,
  near(target, reference) {
    const p = Math.max(places(target), places(reference));
    const t = integer(target, p);
    const r = integer(reference, p);
    return t * 5n > r && t < r * 5n;
  },
};

/** The signal in pasted free text, every number read and compared exactly. */
export function parseSignal(text: string): ParsedSignal {
  return readSignal(text, EXACT_POLICY);
}
