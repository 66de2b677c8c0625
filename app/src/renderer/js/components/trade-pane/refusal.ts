// A refusal as the trader reads it, kept as it came so it is worded in the language of the moment.
import { answerLine } from './labels';
import type { Pane } from './pane';
import type { Refusal } from './types';

export const refusalText = (p: Pane, refusal: Refusal, fallback: string): string => answerLine(p.deps, refusal, fallback);

export const refusalOf = (res: { status: number; detail: string }): Refusal => ({ status: res.status, detail: res.detail });
