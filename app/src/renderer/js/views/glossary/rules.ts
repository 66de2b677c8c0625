// The glossary's answers, read once at the door, and its pure rules: card texts per language,
// search texts, vote lines and the filter's matching.
import { flag, isRecord, num, records, text } from '../../../vendor/read';
import { formatPct } from '../../../vendor/utils';

export type Lang = 'en' | 'zh';

export interface GlossaryEntry {
  id: string;
  title_zh: string;
  title_en: string;
  sentence_zh: string;
  sentence_en: string;
  group: string;
}

export interface GlossaryBucket {
  zh: string;
  en: string;
  sentence_zh: string;
  sentence_en: string;
}

export interface GlossaryData {
  card_note_zh: string;
  card_note_en: string;
  buckets: GlossaryBucket[];
  signals: GlossaryEntry[];
  concepts: GlossaryEntry[];
  disclaimer_zh: string;
  disclaimer_en: string;
}

export interface SignalVoteStats {
  /** A ratio; null when absent. */
  helpful_share: number | null;
  thin: boolean;
}

const entry = (e: Record<string, unknown>): GlossaryEntry => ({
  id: text(e.id),
  title_zh: text(e.title_zh),
  title_en: text(e.title_en),
  sentence_zh: text(e.sentence_zh),
  sentence_en: text(e.sentence_en),
  group: text(e.group),
});

/** The glossary answer, or null when it is not one; every field may be absent. */
export function readGlossaryAnswer(data: unknown): GlossaryData | null {
  if (!isRecord(data)) return null;
  return {
    card_note_zh: text(data.card_note_zh),
    card_note_en: text(data.card_note_en),
    buckets: records(data.buckets).map((b) => ({ zh: text(b.zh), en: text(b.en), sentence_zh: text(b.sentence_zh), sentence_en: text(b.sentence_en) })),
    signals: records(data.signals).map(entry),
    concepts: records(data.concepts).map(entry),
    disclaimer_zh: text(data.disclaimer_zh),
    disclaimer_en: text(data.disclaimer_en),
  };
}

/** The vote statistics by signal type, or null when the answer is not one. */
export function readVotesAnswer(data: unknown): Map<string, SignalVoteStats> | null {
  if (!isRecord(data)) return null;
  const votes = new Map<string, SignalVoteStats>();
  for (const item of records(data.items)) {
    const type = text(item.signal_type);
    if (type) votes.set(type, { helpful_share: num(item.helpful_share), thin: flag(item.thin) });
  }
  return votes;
}

/** Concept groups in the order shown, with the screen's own headings. */
export const GROUPS = [
  { group: 'derivatives', en: 'Derivatives', zh: '合约数据' },
  { group: 'market', en: 'Market backdrop', zh: '市场环境' },
  { group: 'method', en: 'Method', zh: '方法与口径' },
] as const;

const SUB_LINE_FALLBACK: Record<Lang, string> = { en: 'Structural observations, not trade calls', zh: '结构观察，不是买卖指令' };

/** One card as shown: its title, its sentence and the lower-case text the filter searches. */
export interface Card {
  title: string;
  sentence: string;
  search: string;
}

export const searchText = (...parts: string[]): string => parts.join(' ').toLowerCase();

export function subLine(data: GlossaryData | null, lang: Lang): string {
  return (lang === 'en' ? data?.card_note_en : data?.card_note_zh) || SUB_LINE_FALLBACK[lang];
}

/** A structure list's card: the field of the language, no fallback. */
export function bucketCard(b: GlossaryBucket, lang: Lang): Card {
  return { title: b[lang], sentence: lang === 'en' ? b.sentence_en : b.sentence_zh, search: searchText(b.zh, b.en, b.sentence_zh, b.sentence_en) };
}

const entrySearch = (e: GlossaryEntry) => searchText(e.title_zh, e.title_en, e.sentence_zh, e.sentence_en);

/** A signal's card: the field of the language, no fallback. */
export function signalCard(e: GlossaryEntry, lang: Lang): Card {
  return { title: lang === 'en' ? e.title_en : e.title_zh, sentence: lang === 'en' ? e.sentence_en : e.sentence_zh, search: entrySearch(e) };
}

/** A concept's card: the field of the language, else the Chinese one, else the id for the title. */
export function conceptCard(e: GlossaryEntry, lang: Lang): Card {
  const title = (lang === 'en' ? e.title_en : e.title_zh) || e.title_zh || e.id;
  const sentence = (lang === 'en' ? e.sentence_en : e.sentence_zh) || e.sentence_zh;
  return { title, sentence, search: entrySearch(e) };
}

/** The concepts of each known group, groups without concepts left out. */
export function conceptGroups(concepts: readonly GlossaryEntry[]): { group: (typeof GROUPS)[number]; items: GlossaryEntry[] }[] {
  return GROUPS.map((group) => ({ group, items: concepts.filter((c) => c.group === group.group) })).filter((g) => g.items.length > 0);
}

export interface VoteTexts {
  voteNone: string;
  voteLine: string;
  voteThin: string;
}

/** The community line of a signal; `fill` fills the catalogue template. */
export function voteLine(copy: VoteTexts, stats: SignalVoteStats | undefined, fill: (template: string, values: Record<string, unknown>) => string): string {
  if (!stats) return copy.voteNone;
  return fill(copy.voteLine, { share: stats.helpful_share === null ? '—' : formatPct(stats.helpful_share, 0), thin: stats.thin ? copy.voteThin : '' });
}

export const filterNeedle = (value: string): string => value.trim().toLowerCase();

export const cardMatches = (search: string, needle: string): boolean => !needle || search.includes(needle);
