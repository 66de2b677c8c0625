// The integration settings panel: one card per group in answer order, the LLM API list from the
// working copy, and the audit trail. No secret reaches the markup: secret boxes are always empty
// here, and a key typed into the list is put back into its box by the controller after a render.
import { fmtTime } from '../../../i18n';
import { icon } from '../../../icons';
import { integrationCopy, type IntegrationCopy } from '../../../integration-labels';
import { fill, t } from '../../../web-copy';
import { badge, escHtml as e, html, NO_HTML, type Html } from '../../../web-ui';
import {
  isLegacy,
  isOn,
  isSecret,
  MAX_LLM_APIS,
  MAX_LLM_MODELS,
  providers,
  selectOptions,
  type IntegrationAuditRow,
  type IntegrationField,
  type IntegrationGroup,
  type LlmDraft,
} from './integration-rules';
import type { IntegrationState } from './integration-state';

/**
 * Cap on the rows `audit` draws. The first 20 are taken in the answer's order, and nothing here
 * sorts them.
 */
const AUDIT_ROWS = 20;
/**
 * The leading space is part of the markup: callers put this straight after a quoted attribute
 * value, so the word would otherwise touch the closing quote.
 */
const dis = (off: boolean): Html => (off ? html` disabled` : NO_HTML);
/**
 * Falls back to the raw key when the table has no text for it. The own-property test keeps a key
 * like "constructor" from finding an inherited member.
 */
const label = (table: Record<string, string>, key: string) => (Object.hasOwn(table, key) && table[key] ? table[key] : key);

/**
 * The colon keeps one group from matching another that merely starts alike: "llm:x" counts for
 * "llm", "llmx" does not.
 */
export const cardBusy = (busy: string, group: string): boolean => busy === group || busy.startsWith(`${group}:`);

/** One labelled control; a legacy field carries the legacy mark. */
export function renderField(field: IntegrationField, legacy: boolean, s: IntegrationState, ic: IntegrationCopy = integrationCopy()): Html {
  const name = field.name;
  // `readField` leaves only "db", "env" or '' as source, so with '' turned into "unset" the lookup
  // below has three possible keys.
  const source = field.source || 'unset';
  const secret = isSecret(field);
  const head = `${label(ic.fields, name)} · ${ic.source[source as keyof IntegrationCopy['source']]}${secret && field.set ? ` · ${field.last4}` : ''}`;
  const mark = legacy ? html` data-llm-legacy` : NO_HTML;
  let control: Html;
  // A secret field skips this call, so its value is not even passed on. The result is null for
  // names other than `llm_provider` and `data_source`, which then fall through to a plain input.
  const options = secret ? null : selectOptions(name, field.value, s.settings);
  // Tested before the kind, because `isSecret` also goes by name: `smtp_password` sent with kind
  // "int" still gets a password box and not a number box showing its value.
  if (secret) control = html`<input class="rs-input" type="password" name="${e(name)}" autocomplete="new-password" placeholder="${e(ic.secretPh)}"${mark}>`;
  else if (field.kind === 'bool') {
    // The vote switch is drawn from the state's working copy, not from the answer's field. Other
    // switches go through `isOn`, which takes true as well as "true" in any letter case.
    const on = name === 'llm_vote' ? s.llmVote : isOn(field.value);
    control = html`<input type="checkbox" name="${e(name)}"${on ? html` checked` : NO_HTML}${name === 'llm_vote' ? html` data-llm-vote` : NO_HTML}${mark}>`;
  } else if (options)
    control = html`<select name="${e(name)}"${mark}>${options.options.map(
      (o) => html`<option value="${e(o)}"${o === options.selected ? html` selected` : NO_HTML}>${e(o)}</option>`,
    )}</select>`;
  else {
    // A value can still be a boolean when the kind is not "bool"; such a field is drawn empty.
    const value = typeof field.value === 'string' ? field.value : '';
    control = html`<input class="rs-input" type="${field.kind === 'int' ? html`number` : html`text`}" name="${e(name)}" value="${e(value)}"${mark}>`;
  }
  return html`<label class="int-field" data-int-field="${e(name)}"><span class="muted">${e(head)}</span>${control}</label>`;
}

/**
 * Draws one entry of the working copy. `i` and `count` give its place in the list, which sets the
 * number in the heading and which move buttons work.
 */
function entryBox(d: LlmDraft, i: number, count: number, s: IntegrationState, ic: IntegrationCopy, busy: boolean): Html {
  const a = ic.apis;
  const provs = providers(s.settings);
  // A provider the answer does not list gets its own option, so the select does not silently show
  // another one: ["deepseek"] with "other" gives ["deepseek", "other"]. An empty provider adds
  // nothing.
  const opts = provs.includes(d.provider) || !d.provider ? provs : [...provs, d.provider];
  const keyStored = d.key_set;
  const keyHead = keyStored && d.last4 ? `${a.apiKey} · ${d.last4}` : a.apiKey;
  const g = html`data-int-group="llm"`;
  // Each remove button carries both indexes, entry and model, as they stand at this render. They
  // go stale once the list changes, so a change has to be followed by a new render.
  const models = d.models.map(
    (m, j) =>
      html`<div class="int-model" data-llm-model-idx="${j}"><input type="checkbox" data-llm-mfield="enabled" aria-label="${e(a.enabled)}"${
        m.enabled ? html` checked` : NO_HTML
      }><input class="rs-input" data-llm-mfield="model" value="${e(m.model)}" placeholder="${e(a.modelPh)}"><button type="button" class="btn small" data-int-action="model-remove" ${g} data-api-idx="${i}" data-model-idx="${j}"${dis(
        busy,
      )}>${e(a.removeModel)}</button></div>`,
  );
  // Looked up by entry id and not by index, so a note stays with its entry when the order changes.
  const note = s.llmApiNotes.get(d.id);
  // Test is the one button that names its entry by id; the others use the index. A lone entry has
  // i = 0 and count - 1 = 0, so both move buttons are off. The clear box appears only when a key
  // is stored.
  return html`<div class="int-api" data-llm-api-idx="${i}" data-llm-api-id="${e(d.id)}"><div class="int-api-head"><b>${e(`${a.apiLabel} #${i + 1} · ${d.id}`)}</b><label><input type="checkbox" data-llm-field="enabled"${
    d.enabled ? html` checked` : NO_HTML
  }> ${e(a.enabled)}</label><button type="button" class="btn small" data-int-action="api-up" ${g} data-api-idx="${i}"${dis(busy || i === 0)}>${e(
    a.moveUp,
  )}</button><button type="button" class="btn small" data-int-action="api-down" ${g} data-api-idx="${i}"${dis(busy || i === count - 1)}>${e(
    a.moveDown,
  )}</button><button type="button" class="btn small" data-int-action="api-test" ${g} data-api-id="${e(d.id)}"${dis(busy)}>${e(
    a.testApi,
  )}</button><button type="button" class="btn small danger" data-int-action="api-remove" ${g} data-api-idx="${i}"${dis(busy)}>${e(
    a.removeApi,
  )}</button></div><label class="int-field"><span class="muted">${e(a.provider)}</span><select data-llm-field="provider">${opts.map(
    (p) => html`<option value="${e(p)}"${p === d.provider ? html` selected` : NO_HTML}>${e(p)}</option>`,
  )}</select></label><label class="int-field"><span class="muted">${e(a.baseUrl)}</span><input class="rs-input" type="url" data-llm-field="base_url" value="${e(
    d.base_url,
  )}" placeholder="https://llm.example.com/v1"></label><label class="int-field"><span class="muted">${e(
    keyHead,
  )}</span><input class="rs-input" type="password" data-llm-field="api_key" autocomplete="new-password" placeholder="${e(keyStored ? ic.secretPh : 'sk-…')}"></label>${
    keyStored ? html`<label class="int-check"><input type="checkbox" data-llm-field="clear_key"${d.clear_key ? html` checked` : NO_HTML}> ${e(a.clearKey)}</label>` : NO_HTML
  }<label class="int-field"><span class="muted">${e(a.effort)}</span><input class="rs-input" data-llm-field="effort" value="${e(d.effort)}" placeholder="${e(
    a.effortPh,
  )}"></label><div class="int-models"><span class="muted">${e(a.models)}</span><button type="button" class="btn small" data-int-action="model-add" ${g} data-api-idx="${i}"${dis(
    busy || d.models.length >= MAX_LLM_MODELS,
  )}>+ ${e(a.addModel)}</button>${models}</div>${note ? html`<p class="int-note" data-llm-note>${e(note)}</p>` : NO_HTML}</div>`;
}

function llmSection(group: IntegrationGroup, s: IntegrationState, ic: IntegrationCopy, busy: boolean): Html {
  const a = ic.apis;
  // A cap that is missing, zero or negative is shown as 4 in the hint; a cap of 6 is shown as 6.
  const cap = group.vote_cap !== null && group.vote_cap > 0 ? group.vote_cap : 4;
  // `card` leaves out exactly these fields for the "llm" group, so each one is drawn once. Both
  // sides must keep using `isLegacy`.
  const legacy = group.fields.filter((f) => isLegacy(f.name));
  // Comes from the working copy and not from `group.apis`, so edits that are not saved yet are
  // what the list shows.
  const entries = s.llmApis.length
    ? s.llmApis.map((d, i) => entryBox(d, i, s.llmApis.length, s, ic, busy))
    : html`<p class="muted">${e(a.empty)}</p>`;
  return html`<div class="int-llm"><div class="int-llm-head"><b>${e(a.title)}</b><p class="muted">${e(
    fill(a.hint, { cap }),
  )}</p><button type="button" class="btn small" data-int-action="api-add" data-int-group="llm"${dis(busy || s.llmApis.length >= MAX_LLM_APIS)}>+ ${e(
    a.addApi,
  )}</button></div>${entries}<details class="int-legacy"><summary>${e(a.legacyTitle)}</summary><p class="muted">${e(a.legacyNote)}</p>${legacy.map((f) =>
    renderField(f, true, s, ic),
  )}</details></div>`;
}

function card(key: string, group: IntegrationGroup, s: IntegrationState, ic: IntegrationCopy): Html {
  // Any running action switches off the buttons of every card, not just those of its own group;
  // `cardBusy` answers the narrower question.
  const busy = s.busy !== '';
  // Legacy names are held back only in the "llm" card; in another group a field of the same name
  // is drawn as usual.
  const fields = group.fields.filter((f) => key !== 'llm' || !isLegacy(f.name));
  const g = html`data-int-group="${e(key)}"`;
  // Only an explicit false removes the button, and `readGroup` turns a missing flag into true.
  const toggle =
    group.can_disable === false
      ? NO_HTML
      : html`<button type="button" class="btn" data-int-action="toggle" ${g}${dis(busy)}>${e(group.disabled ? ic.enable : ic.disable)}</button>`;
  const note = s.notes.get(key);
  // Save is the form's only submit button. The others, including those inside the LLM section,
  // need type="button", since a button without a type submits the form it sits in.
  return html`<form class="panel int-card${key === 'llm' ? html` wide` : NO_HTML}" ${g} data-int-card="${e(key)}"><h3>${e(label(ic.groups, key))}${
    group.disabled ? html` ${badge(ic.disabledBadge, 'down')}` : NO_HTML
  }</h3><div class="int-fields">${fields.map((f) => renderField(f, false, s, ic))}</div>${key === 'llm' ? llmSection(group, s, ic, busy) : NO_HTML}<div class="admin-actions"><button type="submit" class="btn primary"${dis(
    busy,
  )}>${e(ic.save)}</button><button type="button" class="btn" data-int-action="test" ${g}${dis(busy)}>${e(ic.test)}</button><button type="button" class="btn" data-int-action="clear" ${g}${dis(
    busy,
  )}>${e(ic.clear)}</button>${toggle}</div>${note ? html`<p class="int-note" data-int-note>${e(note)}</p>` : NO_HTML}</form>`;
}

function audit(rows: readonly IntegrationAuditRow[], ic: IntegrationCopy): Html {
  if (!rows.length) return NO_HTML;
  // The field part is added only when a field is named. The line is joined first and escaped as a
  // whole, so no part needs its own escaping.
  return html`<div class="int-audit" data-int-audit>${rows.slice(0, AUDIT_ROWS).map((r) => {
    const field = r.field ? ` ${label(ic.fields, r.field)}` : '';
    const left = `${fmtTime(r.at)} · ${r.actor} · ${r.group} · ${r.action}${field}`;
    return html`<div class="int-audit-row"><span>${e(left)}</span><span class="muted">${e(r.detail)}</span></div>`;
  })}</div>`;
}

/** The panel; `consoleBusy` (a console read runs) chooses the text shown before any settings. */
export function renderIntegrations(s: IntegrationState, consoleBusy: boolean): Html {
  // Fetched on each render, so a changed language takes effect the next time the panel is drawn.
  const ic = integrationCopy();
  const c = t().settings;
  const settings = s.settings;
  // The copy gives an array to map over in the map's own order. An answer with no groups in it
  // still gives an empty array, which is truthy, so the grid and audit are drawn; only null leads
  // to the text.
  const groups = settings?.groups ? [...settings.groups] : null;
  const body =
    settings && groups
      ? html`<div class="int-grid">${groups.map(([key, group]) => card(key, group, s, ic))}</div>${audit(settings.audit, ic)}`
      : html`<p class="muted">${e(consoleBusy ? c.intLoading : c.intEmpty)}</p>`;
  return html`<section class="panel settings-panel" data-admin-panel="integrations"><h2>${icon('settings', 15)} ${e(ic.title)}</h2><p class="muted">${e(
    ic.lead,
  )}</p>${body}</section>`;
}
