// Known failures of the hostile sweep, by "screen · check · rewrite" (or "screen · check" for
// every rewrite), each with why. Delete an entry once its screen passes; a failure not listed
// here fails the sweep.
import type { PendingList } from './sweep';

export const HOSTILE_PENDING: PendingList = {
  'gold · loading · longWord': 'a chart answer for another timeframe leaves it on "Loading…"',
  'indices · loading · longWord': 'a chart answer for another timeframe leaves it on "Loading…"',
  'stocks:profile · reach · longWord': 'an opened stock never shows its detail',
  'gold · loading · markup': 'a chart answer for another timeframe leaves it on "Loading…"',
  'indices · loading · markup': 'a chart answer for another timeframe leaves it on "Loading…"',
  'stocks:profile · reach · markup': 'an opened stock never shows its detail',
  'overview · draw · nullFirst': 'one null signal in the boards fails the whole draw',
  'gold · draw · nullFirst': 'one null chart marker fails the whole draw',
  'gold · refresh · nullFirst': "the failure's Retry rebuilds from the cached answers and sends no request",
  'indices · draw · nullFirst': 'one null chart marker fails the whole draw',
  'indices · refresh · nullFirst': "the failure's Retry rebuilds from the cached answers and sends no request",
  'stocks · draw · nullFirst': 'one null stock row fails the whole draw',
  'stocks · refresh · nullFirst': "the failure's Retry rebuilds from the cached answers and sends no request",
  'stocks:profile · reach · nullFirst': 'the stock list never draws, so no stock can be opened',
  'lab · loading · nullFirst': 'a null factor is read (its missing_ratio) and the lab stays on "Loading…"',
  'lab · errors · nullFirst': 'a null factor is read (its missing_ratio)',
  'workbench · loading · nullFirst': 'a null entry is read (its id) and the workbench stays on "Loading…"',
  'workbench · refresh · nullFirst': 'stuck on "Loading…", it offers no refresh',
  'workbench · errors · nullFirst': 'a null entry is read (its id)',
};
