// The integration settings' pure rules: the decoder of the settings answer, the fields that are
// secret, select options, the LLM working copy and its save bodies, new entry ids, and the
// wording of a test result.
import { detailParts, detailLine } from '../../../../vendor/answer-detail';
import { carries, flag, isRecord, num, rec, records, strings, text, timeMs } from '../../../../vendor/read';

export interface IntegrationField {
  name: string;
  /** "bool", "secret", "int", or any other kind for plain text. */
  kind: string;
  /** A bool's true, or the value as text ('' when missing); never read for a secret. */
  value: string | boolean;
  /** "db", "env", or '' for unset. */
  source: string;
  set: boolean;
  last4: string;
}

export interface LlmModel {
  model: string;
  enabled: boolean;
}

export interface LlmApiEntry {
  id: string;
  provider: string;
  base_url: string;
  effort: string;
  enabled: boolean;
  key_set: boolean;
  last4: string;
  legacy: boolean;
  models: LlmModel[];
}

export interface IntegrationGroup {
  fields: IntegrationField[];
  disabled: boolean;
  /** False only when the answer says the group cannot be switched off. */
  can_disable: boolean;
  apis: LlmApiEntry[];
  /** The most models a vote polls; null when missing. */
  vote_cap: number | null;
}

export interface IntegrationAuditRow {
  /** ms; null when missing. */
  at: number | null;
  actor: string;
  group: string;
  action: string;
  field: string;
  detail: string;
}

export interface IntegrationSettings {
  /** Group key to group, in the answer's order; null when the answer has no `groups` record. */
  groups: ReadonlyMap<string, IntegrationGroup> | null;
  providers: string[];
  data_sources: string[];
  audit: IntegrationAuditRow[];
}

/** An entry of the working copy: the answer's entry plus what was typed here. */
export interface LlmDraft extends LlmApiEntry {
  /** A key typed here; kept only until the next save of the list. */
  api_key: string;
  clear_key: boolean;
}

export const LEGACY_LLM_FIELDS = ['llm_provider', 'llm_base_url', 'llm_model', 'llm_api_key', 'llm_reasoning_effort'] as const;
export const MAX_LLM_APIS = 8;
export const MAX_LLM_MODELS = 8;
const DEFAULT_PROVIDERS = ['deepseek', 'openai_compatible'];

function readField(field: Record<string, unknown>): IntegrationField | null {
  const name = text(field.name);
  if (!name) return null;
  const source = text(field.source);
  return {
    name,
    kind: text(field.kind),
    value: typeof field.value === 'boolean' ? field.value : text(field.value),
    source: source === 'db' || source === 'env' ? source : '',
    set: flag(field.set),
    last4: text(field.last4),
  };
}

function readEntry(entry: Record<string, unknown>): LlmApiEntry {
  return {
    id: text(entry.id),
    provider: text(entry.provider),
    base_url: text(entry.base_url),
    effort: text(entry.effort),
    enabled: flag(entry.enabled),
    key_set: flag(entry.key_set),
    last4: text(entry.last4),
    legacy: flag(entry.legacy),
    models: records(entry.models).map((m) => ({ model: text(m.model), enabled: flag(m.enabled) })),
  };
}

function readGroup(group: Record<string, unknown>): IntegrationGroup {
  const cap = num(group.vote_cap);
  return {
    fields: records(group.fields)
      .map(readField)
      .filter((f): f is IntegrationField => f !== null),
    disabled: flag(group.disabled),
    can_disable: group.can_disable !== false,
    apis: records(group.apis).map(readEntry),
    vote_cap: cap,
  };
}

/** The settings answer (of a read or a save) as the panel shows it; null when it is no record. */
export function readIntegrations(data: unknown): IntegrationSettings | null {
  if (!isRecord(data) || !carries(data, ['groups', 'audit', 'providers', 'data_sources'])) return null;
  const groups = isRecord(data.groups)
    ? new Map(Object.entries(data.groups).map(([key, group]): [string, IntegrationGroup] => [key, readGroup(rec(group))]))
    : null;
  return {
    groups,
    providers: strings(data.providers).filter((p) => p !== ''),
    data_sources: [...strings(data.data_sources)],
    audit: records(data.audit).map((row) => ({
      at: timeMs(row.at),
      actor: text(row.actor),
      group: text(row.group),
      action: text(row.action),
      field: text(row.field),
      detail: text(row.detail),
    })),
  };
}

/** The group of that key on screen, or null. */
export const groupOf = (settings: IntegrationSettings | null, key: string): IntegrationGroup | null => settings?.groups?.get(key) ?? null;

/** Secret whatever the answer's kind says: these never carry a value into the page. */
const ALWAYS_SECRET = new Set(['llm_api_key', 'smtp_password', 'telegram_bot_token']);

export const isSecret = (field: Pick<IntegrationField, 'name' | 'kind'>): boolean => field.kind === 'secret' || ALWAYS_SECRET.has(field.name);

export const isOn = (value: unknown): boolean => value === true || (typeof value === 'string' && value.toLowerCase() === 'true');

export const isLegacy = (name: unknown): boolean => (LEGACY_LLM_FIELDS as readonly unknown[]).includes(name);

export function providers(settings: IntegrationSettings | null): string[] {
  const list = settings?.providers ?? [];
  return list.length ? list : DEFAULT_PROVIDERS;
}

/**
 * The options of a field shown as a select, or null for other fields. A stored value missing from
 * the options is added as its own option, so a save keeps it.
 */
export function selectOptions(name: string, value: unknown, settings: Pick<IntegrationSettings, 'data_sources'> | null): { options: string[]; selected: string } | null {
  let options: string[];
  if (name === 'llm_provider') options = [...DEFAULT_PROVIDERS];
  else if (name === 'data_source') options = [...(settings?.data_sources ?? [])];
  else return null;
  const stored = typeof value === 'string' ? value : '';
  if (stored && !options.includes(stored)) options.push(stored);
  return { options, selected: stored || options[0] || '' };
}

/** The working copy rebuilt from an accepted answer; null when the answer has no "llm" group. */
export function syncLlmDraft(settings: IntegrationSettings): { apis: LlmDraft[]; vote: boolean } | null {
  const llm = groupOf(settings, 'llm');
  if (!llm) return null;
  const apis = llm.apis.map((a): LlmDraft => ({ ...a, models: a.models.map((m) => ({ ...m })), api_key: '', clear_key: false }));
  const vote = llm.fields.some((f) => f.name === 'llm_vote' && isOn(f.value));
  return { apis, vote };
}

/** The smallest positive whole number not used as an id, as text. */
export function nextLlmApiId(apis: readonly { id: string }[]): string {
  const used = new Set(apis.map((a) => a.id));
  let n = 1;
  while (used.has(String(n))) n++;
  return String(n);
}

export function newLlmEntry(apis: readonly LlmDraft[], settings: IntegrationSettings | null): LlmDraft {
  return {
    id: nextLlmApiId(apis),
    provider: settings?.providers[0] || 'openai_compatible',
    base_url: '',
    effort: '',
    enabled: true,
    key_set: false,
    last4: '',
    legacy: false,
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
export const dbFieldNames = (group: IntegrationGroup): string[] => group.fields.filter((f) => f.source === 'db').map((f) => f.name);

export interface TestTexts {
  ok: string;
  failPrefix: string;
  unknown: string;
  errors: Record<string, string>;
}

/**
 * The note of a finished test. The answer's own result code is the server's diagnosis and shows
 * as it comes when it has no wording; a failed request is worded like every other failure.
 */
export function testWording(res: { ok: boolean; status: number; detail: string; data: unknown }, texts: TestTexts, codes: Readonly<Record<string, string>> = {}): string {
  const data = rec(res.data);
  const passed = res.ok && data.ok !== false;
  const code = text(data.error);
  const worded = code && Object.hasOwn(texts.errors, code) ? texts.errors[code] : '';
  if (passed) {
    const reason = worded || text(data.detail) || code;
    return reason ? `${texts.ok} · ${reason}` : texts.ok;
  }
  if (!res.ok && !code) return texts.failPrefix + detailLine(detailParts(res, texts.unknown, { ...codes, ...texts.errors }));
  return texts.failPrefix + (worded || code || texts.unknown);
}
