// The server's integration settings: the settings on screen, the LLM working copy captured from
// the page before every change, saves, tests with their re-read, and the typed keys put back into
// their boxes after a render (as properties, never markup). One action at a time across all cards.
import { request } from '../../../api';
import type { ApiResult } from '../../../bridge';
import { integrationCopy } from '../../../integration-labels';
import { t } from '../../../web-copy';
import type { Html } from '../../../web-ui/html';
import type { SettingsScreen } from '../screen';
import { renderIntegrations } from './integration-render';
import {
  dbFieldNames,
  groupOf,
  isLegacy,
  llmSaveBody,
  MAX_LLM_APIS,
  MAX_LLM_MODELS,
  newLlmEntry,
  readIntegrations,
  syncLlmDraft,
  testWording,
  type IntegrationSettings,
} from './integration-rules';
import { createIntegrationState, type IntegrationState } from './integration-state';

/**
 * The bare path is read again after each test; a save puts to `/<group>` below it, and a test
 * posts to `/<group>/test`, with `?api=<id>` added for a single LLM entry.
 */
export const INTEGRATIONS = '/api/admin/integrations';

/** Group keys and entry ids reach paths only when they are plain names. */
const segment = (v: unknown): string | null => (typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v) ? encodeURIComponent(v) : null);

export interface Integrations {
  readonly state: IntegrationState;
  /** The console's read of the settings: an ok answer replaces them and rebuilds the working copy; a failed one keeps them. */
  take(res: ApiResult): void;
  render(consoleBusy: boolean): Html;
  afterRender(root: HTMLElement): void;
  click(el: HTMLElement): void;
  submit(form: HTMLFormElement): void;
  edit(target: Element): void;
  /** Typed keys leave the working copy. */
  forgetTypedKeys(): void;
}

type Control = HTMLInputElement | HTMLSelectElement;

/**
 * The returned methods share one `s`, also handed out as `state`, so the renderer and the handlers
 * see the same working copy. `busy` is its lock: while it is not empty, clicks, submits, saves and
 * tests return without effect.
 */
export function createIntegrations(screen: SettingsScreen): Integrations {
  const s = createIntegrationState();
  // Asked after each await, because the screen may be disposed while a request runs; the answer is
  // then dropped with no state change and no render.
  const alive = () => !screen.disposed();
  const intCopy = () => integrationCopy();

  // `rebuild` decides whether the LLM working copy follows the new settings. With false, as after
  // a test, unsaved edits stay; with true they are replaced, unless `syncLlmDraft` gives nothing,
  // and then the old copy and its legacy flag stay too.
  function accept(data: IntegrationSettings, rebuild: boolean): void {
    s.settings = data;
    if (!rebuild) return;
    const draft = syncLlmDraft(data);
    if (!draft) return;
    s.llmApis = draft.apis;
    s.llmVote = draft.vote;
    s.llmLegacyEdited = false;
  }

  /** The settings of an ok answer that has groups, else null. */
  const withGroups = (res: ApiResult): IntegrationSettings | null => {
    // Stricter than `take`: an ok answer without groups counts as null here, so a save reports it
    // as failed and a re-read ignores it.
    const data = res.ok ? readIntegrations(res.data) : null;
    return data?.groups ? data : null;
  };

  const llmCard = () => screen.root.querySelector<HTMLElement>('[data-int-card="llm"]');

  /** Copies the LLM card's inputs into the working copy, by position. */
  function captureLlmForm(): void {
    const root = llmCard();
    // With no LLM card on the page there is nothing to copy, and the working copy stays as it was.
    if (!root) return;
    const vote = root.querySelector<HTMLInputElement>('[data-llm-vote]');
    if (vote) s.llmVote = vote.checked;
    for (const box of root.querySelectorAll<HTMLElement>('[data-llm-api-idx]')) {
      // The index on the page is the place in `s.llmApis`, so the list must keep its rendered
      // order until the capture is done. A box with no entry behind it is skipped.
      const d = s.llmApis[Number(box.getAttribute('data-llm-api-idx'))];
      if (!d) continue;
      const f = (name: string) => box.querySelector<Control>(`[data-llm-field="${name}"]`);
      const tick = (name: string) => {
        const el = f(name);
        // Null means there is no such checkbox, which lets `??` below keep the old value; an
        // unticked box gives false and does overwrite it.
        return el instanceof HTMLInputElement ? el.checked : null;
      };
      d.enabled = tick('enabled') ?? d.enabled;
      const provider = f('provider');
      if (provider) d.provider = provider.value || 'openai_compatible';
      // `??` and not `||`: an emptied box gives '' and replaces the old text, while a missing
      // control keeps it.
      d.base_url = f('base_url')?.value ?? d.base_url;
      d.api_key = f('api_key')?.value ?? d.api_key;
      // Unlike the other fields, this one falls back to false, so a request to clear the key holds
      // only while its box is on the page and ticked.
      d.clear_key = tick('clear_key') ?? false;
      d.effort = f('effort')?.value ?? d.effort;
      for (const row of box.querySelectorAll<HTMLElement>('[data-llm-model-idx]')) {
        const m = d.models[Number(row.getAttribute('data-llm-model-idx'))];
        if (!m) continue;
        m.enabled = row.querySelector<HTMLInputElement>('[data-llm-mfield="enabled"]')?.checked ?? m.enabled;
        m.model = row.querySelector<HTMLInputElement>('[data-llm-mfield="model"]')?.value ?? m.model;
      }
    }
  }

  // Empties just the key and its clear flag in each entry; the other unsaved edits stay.
  function forgetTypedKeys(): void {
    for (const d of s.llmApis) {
      d.api_key = '';
      d.clear_key = false;
    }
  }

  async function save(group: string, body: Record<string, unknown>, note: string): Promise<void> {
    const seg = segment(group);
    if (s.busy || !seg) return;
    s.busy = group;
    // The old note is emptied and the card rendered before the request goes out, so an earlier
    // result does not stand beside the running save.
    s.notes.set(group, '');
    screen.render();
    const res = await request(`${INTEGRATIONS}/${seg}`, { method: 'PUT', body });
    if (!alive()) return;
    s.busy = '';
    // Done for failed saves as well, and before the next render: otherwise `afterRender` would put
    // the keys back into their boxes. After a failure the other edits remain, but a key has to be
    // typed again.
    if (group === 'llm') forgetTypedKeys();
    const saved = withGroups(res);
    if (saved) {
      // Only a save of the LLM group rebuilds the LLM working copy; for another group the answer
      // replaces the settings alone.
      accept(saved, group === 'llm');
      if (group === 'llm') s.llmApiNotes.clear();
      s.notes.set(group, note);
    } else {
      const failed = t().settings.saveFailed;
      // An ok answer without usable settings has no error to word, so it gets the general text; a
      // failed one goes through `friendlyErr`.
      s.notes.set(group, intCopy().failPrefix + (res.ok ? failed : screen.friendlyErr(res, failed)));
    }
    screen.render();
  }

  async function test(group: string, apiId?: string): Promise<void> {
    const seg = segment(group);
    if (s.busy || !seg) return;
    // Two different empties: '' means the whole group is tested, null means the id is not a plain
    // name and nothing is sent.
    const idSeg = apiId === undefined ? '' : segment(apiId);
    if (idSeg === null) return;
    // The render below rebuilds the card from the working copy, so what was typed must be in it
    // first.
    if (group === 'llm') captureLlmForm();
    const note = (text: string) => (apiId === undefined ? s.notes.set(group, text) : s.llmApiNotes.set(apiId, text));
    s.busy = apiId === undefined ? group : `${group}:${apiId}`;
    note(intCopy().testing);
    screen.render();
    // The request has no body: edits not yet saved are not sent with the test.
    const res = await request(`${INTEGRATIONS}/${seg}/test${apiId === undefined ? '' : `?api=${idSeg}`}`, { method: 'POST' });
    if (!alive()) return;
    s.busy = '';
    // The result is shown before the settings are read again, so a failed re-read leaves both this
    // note and the old settings in place.
    note(testWording(res, intCopy(), t().answerCodes));
    screen.render();
    const again = withGroups(await request(INTEGRATIONS));
    if (!alive() || !again) return;
    accept(again, false);
    screen.render();
  }

  /** The form's values of a group's fields: bools as "true"/"false", other controls as typed. */
  function formValues(form: HTMLFormElement, group: string, withLegacy: boolean): Record<string, string> {
    const values: Record<string, string> = {};
    // The known fields of the settings lead, not the form: a control with another name is ignored,
    // and a field without a control is left out.
    for (const field of groupOf(s.settings, group)?.fields ?? []) {
      const name = field.name;
      if (group === 'llm' && isLegacy(name) && !withLegacy) continue;
      const control = form.querySelector<Control>(`[name="${CSS.escape(name)}"]`);
      if (!control) continue;
      // A checkbox's `value` does not tell whether it is ticked, so `checked` is read. A select
      // with no options and no value is left out instead of being sent as ''.
      if (control instanceof HTMLInputElement && control.type === 'checkbox') values[name] = control.checked ? 'true' : 'false';
      else if (control instanceof HTMLSelectElement && control.options.length === 0 && !control.value) continue;
      else values[name] = control.value;
    }
    return values;
  }

  function submit(form: HTMLFormElement): void {
    const group = form.getAttribute('data-int-group') ?? '';
    if (s.busy || !groupOf(s.settings, group)) return;
    let body: Record<string, unknown>;
    if (group !== 'llm') body = { values: formValues(form, group, false) };
    else {
      captureLlmForm();
      // Legacy fields are sent only when the list is empty and one of them was edited; in the
      // other cases `values` is empty.
      const values = s.llmApis.length === 0 && s.llmLegacyEdited ? formValues(form, group, true) : {};
      body = llmSaveBody(s.llmApis, s.llmVote, s.llmLegacyEdited, values);
    }
    // Read once: the card is rebuilt from what the server holds, its secret boxes empty, also
    // for the box Enter was pressed in.
    form.reset();
    // The body was built before the reset, so emptying the form cannot change what is sent.
    void save(group, body, intCopy().saved);
  }

  /** A change of the LLM list; true when it changed. */
  function editList(action: string, el: HTMLElement): boolean {
    // Must come before any push, splice or swap: inputs are matched by position, and a list
    // changed first would hand them to the wrong entries.
    captureLlmForm();
    const apis = s.llmApis;
    const idx = Number(el.getAttribute('data-api-idx'));
    const entry = apis[idx];
    if (action === 'api-add' && apis.length < MAX_LLM_APIS) {
      apis.push(newLlmEntry(apis, s.settings));
      return true;
    }
    if (action === 'api-remove' && entry) {
      apis.splice(idx, 1);
      return true;
    }
    if ((action === 'api-up' || action === 'api-down') && entry) {
      // The first entry moved up gives -1 and the last one moved down gives the length; neither
      // has an entry, so nothing changes. With A, B, C, moving index 0 down gives B, A, C.
      const to = action === 'api-up' ? idx - 1 : idx + 1;
      if (!apis[to]) return false;
      [apis[idx], apis[to]] = [apis[to], entry];
      return true;
    }
    if (action === 'model-add' && entry && entry.models.length < MAX_LLM_MODELS) {
      entry.models.push({ model: '', enabled: true });
      return true;
    }
    if (action === 'model-remove') {
      const m = Number(el.getAttribute('data-model-idx'));
      if (!entry?.models[m]) return false;
      entry.models.splice(m, 1);
      return true;
    }
    return false;
  }

  function click(el: HTMLElement): void {
    const action = el.getAttribute('data-int-action') ?? '';
    const group = el.getAttribute('data-int-group') ?? '';
    const settings = groupOf(s.settings, group);
    // The busy check also covers list edits, so the list cannot be changed by a click while a save
    // or test is running.
    if (s.busy || !settings) return;
    const ic = intCopy();
    switch (action) {
      case 'test':
        return void test(group);
      case 'api-test': {
        const id = el.getAttribute('data-api-id');
        return id ? void test(group, id) : undefined;
      }
      case 'clear':
        // Clearing the LLM group sends an empty entry list along with the field names; other
        // groups send the names alone.
        return void save(group, { clear: dbFieldNames(settings), ...(group === 'llm' ? { apis: [] } : {}) }, ic.notes.cleared);
      case 'toggle':
        // Sends the opposite of the current flag, and the note is picked from the flag before the
        // change: a group that was disabled gets the "enabled" note.
        return void save(group, { disabled: !settings.disabled }, settings.disabled ? ic.notes.enabled : ic.notes.disabled);
    }
    // Reached by list actions only; a refused one, such as adding beyond the limit, causes no
    // render.
    if (editList(action, el)) screen.render();
  }

  return {
    state: s,
    take(res) {
      const data = res.ok ? readIntegrations(res.data) : null;
      if (data) accept(data, true);
    },
    render: (consoleBusy) => renderIntegrations(s, consoleBusy),
    afterRender(root) {
      s.llmApis.forEach((d, i) => {
        if (!d.api_key) return;
        // Finds the box by the entry's place in the list, so the page must have been rendered from
        // this same list. A box that already holds the key is not written again.
        const box = root.querySelector<HTMLInputElement>(`[data-llm-api-idx="${i}"] [data-llm-field="api_key"]`);
        if (box && box.value !== d.api_key) box.value = d.api_key;
      });
    },
    click,
    submit,
    edit(target) {
      // Only marks that a legacy field was touched; its value is read at submit. The mark stays
      // until the working copy is rebuilt.
      if (target.closest('[data-llm-legacy]')) s.llmLegacyEdited = true;
    },
    forgetTypedKeys,
  };
}
