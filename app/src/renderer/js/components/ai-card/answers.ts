// The AI card's answers, read at the door: the interpretation and the chat reply.
import { isRecord, num, rec, records, strings, text } from '../../../vendor/read';

export interface AiNote {
  summary: string;
  sections: { title: string; bullets: string[] }[];
}

/** An interpretation answer; null when it is no record. */
export function readAiNote(data: unknown): AiNote | null {
  if (!isRecord(data)) return null;
  const body = rec(data.body);
  return {
    summary: text(body.summary),
    sections: records(body.sections).map((s) => ({ title: text(s.title), bullets: strings(s.bullets) })),
  };
}

/** A chat answer's text: the reply's answer, then a blank line and the key note in parentheses when there is one. */
export function chatReplyText(data: unknown): string {
  const reply = rec(rec(data).reply);
  const note = text(reply.key_note);
  return text(reply.answer) + (note ? `\n\n(${note})` : '');
}

/** The requests left that an ok answer reports; null when it says none. */
export const remainingOf = (data: unknown): number | null => num(rec(data).remaining);

/** The reading as the thread shows it: the summary, then each section's title in 【】 and its bullets. */
export function noteText(note: AiNote): string {
  const parts = [note.summary];
  for (const s of note.sections) parts.push(`\n\n【${s.title}】\n${s.bullets.map((b) => `• ${b}`).join('\n')}`);
  return parts.join('');
}
