// Reads a trade signal pasted as free text (English or Chinese): side, entry, targets and stop.
// One cleaning pipeline and one set of section words; how a number is accepted and compared is
// the caller's policy (floating point for the trade pane, exact decimals for the order maths).

export interface ParsedSignal {
  side?: 'long' | 'short';
  entry?: string;
  targets: string[];
  stop?: string;
}

/** How the reader accepts and compares the numbers it finds. */
export interface NumberPolicy {
  /** A number of a section that counts. */
  accept(text: string): boolean;
  /** -1, 0 or 1. */
  compare(a: string, b: string): number;
  /** target / reference lies strictly between 0.2 and 5. */
  near(target: string, reference: string): boolean;
}

export type SectionKind = 'stop' | 'target' | 'entry' | 'skip';

// "Whole" words may not touch another letter; the others are found anywhere.
const W = (word: string) => `(?<![a-z])${word}(?![a-z])`;

/** The section words, in the order they are tried at one place. */
export const SECTION = new RegExp(
  [
    'stop[\\s-]*(?:loss|targets?)?',
    W('sl'),
    '止损',
    'take[\\s-]*profits?',
    'targets?',
    W('tp'),
    '止盈',
    '目标',
    W('sell'),
    '卖出',
    'entry',
    'entries',
    W('enter'),
    W('buy'),
    '入场',
    '进场',
    '开仓价',
    '开仓',
    '买入',
    'leverage',
    W('lev'),
    '杠杆',
  ].join('|'),
  'gi',
);

/** The section a matched section word opens. */
export function kind(word: string): SectionKind {
  const w = word.toLowerCase();
  if (w.startsWith('stop') || w === 'sl' || w === '止损') return 'stop';
  if (w.startsWith('take') || w.startsWith('target') || w === 'tp' || w === '止盈' || w === '目标' || w === 'sell' || w === '卖出') return 'target';
  if (w === 'leverage' || w === 'lev' || w === '杠杆') return 'skip';
  return 'entry';
}

const LONG = new RegExp(`${W('long')}|做多|多单|开多|看多`, 'i');
const SHORT = new RegExp(`${W('short')}|做空|空单|开空|看空`, 'i');
const NUMBER = /\d+(?:\.\d+)?/g;

/** Cuts, normalises and strips what must never be read as a price. */
export function cleanSignal(text: string): string {
  let s = text;
  const trailing = s.search(/trailing/i);
  if (trailing >= 0) s = s.slice(0, trailing);
  s = s.replace(/：/g, ':').replace(/，/g, ',').replace(/（/g, '(').replace(/）/g, ')');
  s = s.replace(/(?<=\d),(?=\d{3}(?!\d))/g, '');
  s = s.replace(/\d+(?:\.\d+)?\s*%/g, ' ');
  s = s.replace(/(?<![a-z0-9.])\d+(?:\.\d+)?\s*[x×](?![a-z0-9])/gi, ' ');
  s = s.replace(/[x×]\s*\d+(?:\.\d+)?/gi, ' ');
  s = s.replace(/((?<![a-z])(?:tp|targets?)|目标|止盈)(?:\d{1,2}(?!\d)|\s*#?\s*\d{1,2}\s*[:)\].、](?!\d))/gi, '$1 :');
  s = s.replace(/^[ \t\u3000]*\d{1,2}[ \t\u3000]*[).、][ \t\u3000]+/gm, '');
  return s;
}

/** The signal in the text under the number policy; unreadable text gives an empty signal. */
export function readSignal(text: string, policy: NumberPolicy): ParsedSignal {
  const s = cleanSignal(text);
  const sections: Record<SectionKind, string[]> = { stop: [], target: [], entry: [], skip: [] };
  const words = [...s.matchAll(SECTION)];
  words.forEach((m, i) => {
    const from = (m.index ?? 0) + m[0].length;
    const to = i + 1 < words.length ? (words[i + 1].index ?? s.length) : s.length;
    for (const n of s.slice(from, to).match(NUMBER) ?? []) if (policy.accept(n)) sections[kind(m[0])].push(n);
  });
  const entry = sections.entry[0];
  const stop = sections.stop[0];
  let side: ParsedSignal['side'] = LONG.test(s) ? 'long' : SHORT.test(s) ? 'short' : undefined;
  let targets = sections.target.filter((t, i, all) => all.indexOf(t) === i);
  const reference = entry ?? stop;
  if (reference !== undefined) targets = targets.filter((t) => policy.near(t, reference));
  if (!side) {
    const base = stop ?? entry;
    if (base !== undefined && targets.length > 0) side = policy.compare(targets[0], base) > 0 ? 'long' : 'short';
    else if (entry !== undefined && stop !== undefined) side = policy.compare(stop, entry) < 0 ? 'long' : 'short';
  }
  if (side) {
    const dir = side === 'long' ? 1 : -1;
    targets = [...targets].sort((a, b) => dir * policy.compare(a, b));
  }
  const out: ParsedSignal = { targets };
  if (side) out.side = side;
  if (entry !== undefined) out.entry = entry;
  if (stop !== undefined) out.stop = stop;
  return out;
}

/** The trade pane's policy: any number above zero, compared as floating point. */
export const FLOAT_POLICY: NumberPolicy = {
  accept: (text) => Number(text) > 0,
  compare: (a, b) => Math.sign(Number(a) - Number(b)),
  near: (target, reference) => {
    const ratio = Number(target) / Number(reference);
    return ratio > 0.2 && ratio < 5;
  },
};
