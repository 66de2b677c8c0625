// The glossary's answer and its pure rules: card texts per language, search texts, vote lines and
// the filter's matching.
import { isRecord } from '../../../vendor/is-record';
import { formatPct } from '../../../vendor/utils';

export type Lang = 'en' | 'zh';

export interface GlossaryEntry {
  id?: string;
  title_zh?: string;
  title_en?: string;
  sentence_zh?: string;
  sentence_en?: string;
  group?: string;
}

export interface GlossaryBucket {
  zh?: string;
  en?: string;
  sentence_zh?: string;
  sentence_en?: string;
}

export interface GlossaryData {
  card_note_zh?: string;
  card_note_en?: string;
  buckets?: GlossaryBucket[];
  signals?: GlossaryEntry[];
  concepts?: GlossaryEntry[];
  disclaimer_zh?: string;
  disclaimer_en?: string;
}

export interface SignalVoteStats {
  signal_type?: string;
  helpful_share?: number;
  thin?: boolean;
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

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const searchText = (...parts: unknown[]): string => parts.map(text).join(' ').toLowerCase();

export function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((item) => isRecord(item)) as T[]) : [];
}

export function subLine(data: GlossaryData | null, lang: Lang): string {
  return text(lang === 'en' ? data?.card_note_en : data?.card_note_zh) || SUB_LINE_FALLBACK[lang];
}

/** A structure list's card: the field of the language, no fallback. */
export function bucketCard(b: GlossaryBucket, lang: Lang): Card {
  return { title: text(b[lang]), sentence: text(lang === 'en' ? b.sentence_en : b.sentence_zh), search: searchText(b.zh, b.en, b.sentence_zh, b.sentence_en) };
}

const entrySearch = (entry: GlossaryEntry) => searchText(entry.title_zh, entry.title_en, entry.sentence_zh, entry.sentence_en);

/** A signal's card: the field of the language, no fallback. */
export function signalCard(entry: GlossaryEntry, lang: Lang): Card {
  return {
    title: text(lang === 'en' ? entry.title_en : entry.title_zh),
    sentence: text(lang === 'en' ? entry.sentence_en : entry.sentence_zh),
    search: entrySearch(entry),
  };
}

/** A concept's card: the field of the language, else the Chinese one, else the id for the title. */
export function conceptCard(entry: GlossaryEntry, lang: Lang): Card {
  const title = text(lang === 'en' ? entry.title_en : entry.title_zh) || text(entry.title_zh) || text(entry.id);
  const sentence = text(lang === 'en' ? entry.sentence_en : entry.sentence_zh) || text(entry.sentence_zh);
  return { title, sentence, search: entrySearch(entry) };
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
  const share = typeof stats.helpful_share === 'number' && Number.isFinite(stats.helpful_share) ? formatPct(stats.helpful_share, 0) : '—';
  return fill(copy.voteLine, { share, thin: stats.thin ? copy.voteThin : '' });
}

/** The vote statistics by signal type; anything but a list of records gives none. */
export function votesByType(items: unknown): Map<string, SignalVoteStats> {
  const votes = new Map<string, SignalVoteStats>();
  for (const item of records<SignalVoteStats>(items)) if (typeof item.signal_type === 'string') votes.set(item.signal_type, item);
  return votes;
}

export const filterNeedle = (value: unknown): string => text(value).trim().toLowerCase();

export const cardMatches = (search: string, needle: string): boolean => !needle || search.includes(needle);
