// The integration settings' working state, created with the settings screen and dropped with it.
// A key typed into the LLM list stays only until the next save of the list.
import type { IntegrationSettings, LlmDraft } from './integration-rules';

export interface IntegrationState {
  /** The settings on screen: the last accepted answer. */
  settings: IntegrationSettings | null;
  /** '' when idle; the group key while it saves or tests; "llm:" and the entry id while one entry is tested. */
  busy: string;
  /** The result note of each group, by group key. */
  notes: Map<string, string>;
  llmApis: LlmDraft[];
  llmVote: boolean;
  llmLegacyEdited: boolean;
  /** The result note of each LLM entry, by entry id. */
  llmApiNotes: Map<string, string>;
}

export function createIntegrationState(): IntegrationState {
  return { settings: null, busy: '', notes: new Map(), llmApis: [], llmVote: false, llmLegacyEdited: false, llmApiNotes: new Map() };
}
