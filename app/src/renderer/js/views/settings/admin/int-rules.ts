// The integration settings' pure rules: the fields that are secret, select options, the LLM working
// copy and its save bodies, new entry ids, and the wording of a test result.

export interface IntegrationField {
  name?: string;
  kind?: string;
  value?: unknown;
  source?: string;
  set?: boolean;
  last4?: string;
}

export interface LlmModel {
  model?: string;
  enabled?: boolean;
}

export interface LlmApiEntry {
  id?: string;
  provider?: string;
  base_url?: string;
  effort?: string;
  enabled?: boolean;
  key_set?: boolean;
  last4?: string;
  legacy?: boolean;
  models?: LlmModel[];
  [field: string]: unknown;
}

export interface IntegrationGroup {
  fields?: IntegrationField[];
  disabled?: boolean;
  can_disable?: boolean;
  apis?: LlmApiEntry[];
  vote_cap?: number;
}

export interface IntegrationSettings {
  groups?: Record<string, IntegrationGroup>;
  providers?: string[];
  data_sources?: string[];
  audit?: Record<string, unknown>[];
}

/** An entry of the working copy: the answer's fields plus what was typed here. */
export interface LlmDraft extends LlmApiEntry {
  id: string;
  provider: string;
  base_url: string;
  effort: string;
  enabled: boolean;
  models: { model: string; enabled: boolean }[];
  /** A key typed here; kept only until the next save of the list. */
  api_key: string;
  clear_key: boolean;
}

export const LEGACY_LLM_FIELDS = ['llm_provider', 'llm_base_url', 'llm_model', 'llm_api_key', 'llm_reasoning_effort'] as const;
export const MAX_LLM_APIS = 8;
export const MAX_LLM_MODELS = 8;
const DEFAULT_PROVIDERS = ['deepseek', 'openai_compatible'];

/** Secret whatever the answer's kind says: these never carry a value into the page. */
const ALWAYS_SECRET = new Set(['llm_api_key', 'smtp_password', 'telegram_bot_token']);

export const isSecret = (field: IntegrationField): boolean => field.kind === 'secret' || ALWAYS_SECRET.has(String(field.name ?? ''));

export const isOn = (value: unknown): boolean => value === true || (typeof value === 'string' && value.toLowerCase() === 'true');

export const isLegacy = (name: unknown): boolean => (LEGACY_LLM_FIELDS as readonly unknown[]).includes(name);

export function providers(settings: IntegrationSettings | null): string[] {
  const list = Array.isArray(settings?.providers) ? settings.providers.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  return list.length ? list : DEFAULT_PROVIDERS;
}

/**
 * The options of a field shown as a select, or null for other fields. A stored value missing from
 * the options is added as its own option, so a save keeps it.
 */
export function selectOptions(name: unknown, value: unknown, settings: IntegrationSettings | null): { options: string[]; selected: string } | null {
  let options: string[];
  if (name === 'llm_provider') options = [...DEFAULT_PROVIDERS];
  else if (name === 'data_source') options = Array.isArray(settings?.data_sources) ? settings.data_sources.filter((s): s is string => typeof s === 'string') : [];
  else return null;
  const stored = typeof value === 'string' ? value : '';
  if (stored && !options.includes(stored)) options.push(stored);
  return { options, selected: stored || options[0] || '' };
}

/** The working copy rebuilt from an accepted answer; null when the answer has no "llm" group. */
export function syncLlmDraft(settings: IntegrationSettings): { apis: LlmDraft[]; vote: boolean } | null {
  const llm = settings.groups?.llm;
  if (!llm) return null;
  const apis = (Array.isArray(llm.apis) ? llm.apis : []).filter((a) => a && typeof a === 'object').map(
    (a): LlmDraft => ({
      ...a,
      id: String(a.id ?? ''),
      provider: String(a.provider ?? ''),
      base_url: String(a.base_url ?? ''),
      effort: String(a.effort ?? ''),
      enabled: a.enabled === true,
      models: (Array.isArray(a.models) ? a.models : []).map((m) => ({ model: typeof m?.model === 'string' ? m.model : '', enabled: m?.enabled === true })),
      api_key: '',
      clear_key: false,
    }),
  );
  const vote = (Array.isArray(llm.fields) ? llm.fields : []).some((f) => f.name === 'llm_vote' && isOn(f.value));
  return { apis, vote };
}

/** The smallest positive whole number not used as an id, as text. */
export function nextLlmApiId(apis: readonly { id?: unknown }[]): string {
  const used = new Set(apis.map((a) => String(a.id ?? '')));
  let n = 1;
  while (used.has(String(n))) n++;
  return String(n);
}

export function newLlmEntry(apis: readonly LlmDraft[], settings: IntegrationSettings | null): LlmDraft {
  return {
    id: nextLlmApiId(apis),
    provider: Array.isArray(settings?.providers) && typeof settings.providers[0] === 'string' && settings.providers[0] ? settings.providers[0] : 'openai_compatible',
    base_url: '',
    effort: '',
    enabled: true,
    key_set: false,
    last4: '',
    models: [{ model: '', enabled: true }],
    api_key: '',
    clear_key: false,
  };
}

/** An entry as the save sends it: trimmed texts, blank models left out, the key only when typed. */
export function entryBody(d: LlmDraft): Record<string, unknown> {
  const key = d.api_key.trim();
  return {
    id: d.id,
    provider: d.provider.trim(),
    base_url: d.base_url.trim(),
    effort: d.effort.trim(),
    enabled: d.enabled,
    models: d.models.map((m) => ({ model: m.model.trim(), enabled: m.enabled })).filter((m) => m.model !== ''),
    ...(key ? { api_key: key } : d.clear_key ? { clear_key: true } : {}),
    ...(d.legacy ? { legacy: true } : {}),
  };
}

/** The save body of the "llm" group. */
export function llmSaveBody(apis: readonly LlmDraft[], vote: boolean, legacyEdited: boolean, formValues: Record<string, string>): Record<string, unknown> {
  if (apis.length === 0 && legacyEdited) return { values: formValues };
  return { values: { llm_vote: vote ? 'true' : 'false' }, apis: apis.map(entryBody) };
}

/** The names of a group's fields set from the console, for "Clear admin values". */
export const dbFieldNames = (group: IntegrationGroup): string[] =>
  (Array.isArray(group.fields) ? group.fields : []).filter((f) => f.source === 'db' && typeof f.name === 'string').map((f) => f.name as string);

export interface TestTexts {
  ok: string;
  failPrefix: string;
  unknown: string;
  errors: Record<string, string>;
}

/** The note of a finished test. */
export function testWording(res: { ok: boolean; detail: string; data: unknown }, texts: TestTexts): string {
  const data = res.data && typeof res.data === 'object' ? (res.data as { ok?: unknown; error?: unknown; detail?: unknown }) : {};
  const passed = res.ok && data.ok !== false;
  const code = (typeof data.error === 'string' && data.error) || (!res.ok ? res.detail : '') || '';
  const worded = code && Object.hasOwn(texts.errors, code) ? texts.errors[code] : '';
  const own = passed && typeof data.detail === 'string' ? data.detail : '';
  const reason = worded || own || code || '';
  if (passed) return reason ? `${texts.ok} · ${reason}` : texts.ok;
  return texts.failPrefix + (reason || texts.unknown);
}
