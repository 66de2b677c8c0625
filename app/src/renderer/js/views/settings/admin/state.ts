// The admin console's working state, created with the settings screen and dropped with it.
// Passwords are read from their forms when sent and never kept here.
import type { IntegrationSettings, LlmDraft } from './int-rules';
import type { AdminUserRecord } from './rules';

export interface AdminState {
  adminLoaded: boolean;
  adminBusy: boolean;
  adminMsg: string;
  adminErr: string;
  adminHealth: Record<string, unknown> | null;
  adminActivity: Record<string, unknown> | null;
  adminUsage: Record<string, unknown> | null;
  adminWeights: { items?: unknown } | null;
  adminUsers: { items?: unknown; next?: unknown } | null;
  adminCursors: string[];
  adminCursorIndex: number;
  /** A page read runs; paging waits for it. */
  adminPageBusy: boolean;
  adminAccount: AdminUserRecord | null;
  adminAction: '' | 'password' | 'delete';
  adminResetLink: string;
  adminIntegrations: IntegrationSettings | null;
  adminIntBusy: string;
  adminIntNotes: Record<string, string>;
  adminLlmApis: LlmDraft[];
  adminLlmVote: boolean;
  adminLlmLegacyEdited: boolean;
  adminLlmApiNotes: Record<string, string>;
}

export function createAdminState(): AdminState {
  return {
    adminLoaded: false,
    adminBusy: false,
    adminMsg: '',
    adminErr: '',
    adminHealth: null,
    adminActivity: null,
    adminUsage: null,
    adminWeights: null,
    adminUsers: null,
    adminCursors: ['0'],
    adminCursorIndex: 0,
    adminPageBusy: false,
    adminAccount: null,
    adminAction: '',
    adminResetLink: '',
    adminIntegrations: null,
    adminIntBusy: '',
    adminIntNotes: {},
    adminLlmApis: [],
    adminLlmVote: false,
    adminLlmLegacyEdited: false,
    adminLlmApiNotes: {},
  };
}
