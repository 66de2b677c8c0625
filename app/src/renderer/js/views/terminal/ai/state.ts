// The AI tools' part of one terminal mount: status, reading, thread, plan and the stopped
// request. Lost with the mount.
import type { AiStatus } from '../../../ai-consent';
import type { AiTurn } from '../../../components/ai-card';
import type { AiNoteView, PlanView } from './rules';

export type AiKind = 'note' | 'chat' | 'plan';

export interface AiState {
  aiStatus: AiStatus | null;
  aiNote: AiNoteView | null;
  aiTurns: AiTurn[];
  /** An AI request, or the saving of an agreement, is under way. */
  aiBusy: boolean;
  aiError: string;
  aiConsentNeeded: boolean;
  /** The request stopped until the disclosure is agreed to. */
  aiPending: { kind: AiKind; message: string } | null;
  planReply: PlanView | null;
  planError: string;
  shownPlanId: string | null;
}

export function createAiState(): AiState {
  return {
    aiStatus: null,
    aiNote: null,
    aiTurns: [],
    aiBusy: false,
    aiError: '',
    aiConsentNeeded: false,
    aiPending: null,
    planReply: null,
    planError: '',
    shownPlanId: null,
  };
}
