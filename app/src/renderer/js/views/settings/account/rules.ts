// Pure rules of the account tab.

/** The words that confirm an account deletion, in either interface language. */
export const DELETE_WORDS: readonly string[] = ['DELETE', '删除'];

/** The typed confirmation, trimmed, when it is exactly one of the words (case counts); else null. */
export function confirmWord(typed: unknown): string | null {
  const word = typeof typed === 'string' ? typed.trim() : '';
  return DELETE_WORDS.includes(word) ? word : null;
}
