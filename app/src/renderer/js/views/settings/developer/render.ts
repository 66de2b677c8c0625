// The developer tab's markup: webhooks with their signing secret shown once, and read-only API
// keys with a new key shown once.
import { icon } from '../../../icons';
import { store } from '../../../state';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { fill, t, wt } from '../../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../../web-ui/html';
import { DEFAULT_FORMATS, hookMeta, keyMeta, type ApiKeyItem, type WebhookItem } from './rules';
import { devBusy, type DeveloperState } from './state';

/**
 * The leading space matters: the result is put straight after an attribute's closing quote. The
 * attribute's mere presence disables a button, so the false case must add nothing at all.
 */
const disabledIf = (flag: boolean) => (flag ? html` disabled` : NO_HTML);

/** A one-time value's card: the value to select or copy, shown only from its answer. */
function onceCard(title: string, value: string, label: string, mark: Html): Html {
  // `mark` is a bare attribute that tells the secret's card from the key's. The value is written
  // twice, as visible text and in data-copy-text for the copy button, and both must stay the same.
  return html`<div class="set-once" ${mark}>
    <b>${e(title)}</b>
    <div class="set-once-value"><code class="set-secret">${e(value)}</code>
      <button type="button" class="btn small" data-copy-text="${e(value)}" data-copy-label="${e(label)}">${icon('copy', 13)} ${e(wt().copy)}</button></div>
  </div>`;
}

/**
 * One webhook's card. Its four buttons carry the attributes listed in DEVELOPER_CLICKS with the
 * webhook's id as value, which the tab's click() checks and puts into the request path; renaming
 * an attribute here breaks that link.
 */
function hookCard(s: DeveloperState, hook: WebhookItem): Html {
  const copy = t().settings;
  const web = wt();
  const on = hook.enabled;
  const id = e(hook.id);
  // The badge names the present state while the toggle names the change it makes. data-dev-on
  // holds the present state too, and click() sends its opposite: "1" leads to enabled: false. Only
  // the rotate button waits for secretBusy, because its answer carries a signing secret.
  return html`<div class="okx-card dev-hook" data-dev-hook="${id}">
    <div class="okx-card-head"><b class="selectable">${e(hook.url_masked)}</b>
      <span class="badge${on ? html` badge-up` : NO_HTML}">${e(on ? copy.enable : copy.disable)}</span></div>
    <div class="muted okx-card-check" data-dev-hook-meta>${e(fill(copy.whMeta, hookMeta(hook)))}</div>
    ${hook.last_error ? html`<div class="down set-line">${e(hook.last_error)}</div>` : NO_HTML}
    <div class="okx-card-actions">
      <button type="button" class="btn" data-dev-hook-toggle="${id}" data-dev-on="${on ? html`1` : html`0`}">${e(on ? copy.disable : copy.enable)}</button>
      <button type="button" class="btn" data-dev-hook-rotate="${id}"${disabledIf(s.secretBusy)}>${e(web.whRotate)}</button>
      <button type="button" class="btn" data-dev-hook-test="${id}">${e(copy.test)}</button>
      <button type="button" class="btn danger" data-dev-hook-del="${id}">${e(web.whDelete)}</button>
    </div></div>`;
}

/**
 * Shows only the key's prefix and an ellipsis, since the list record has no field for the full
 * key; that appears once, in the card made by onceCard.
 */
function keyCard(key: ApiKeyItem): Html {
  const copy = t().settings;
  return html`<div class="okx-card dev-key" data-dev-key="${e(key.id)}">
    <div class="okx-card-head"><b>${e(key.name)}</b><code>${e(`${key.prefix}…`)}</code></div>
    <div class="muted okx-card-check" data-dev-key-meta>${e(fill(copy.keyMeta, keyMeta(key)))}</div>
    <div class="okx-card-actions"><button type="button" class="btn danger" data-dev-key-del="${e(key.id)}">${e(wt().keysRevoke)}</button></div>
  </div>`;
}

/**
 * The webhooks panel, which also shows devMsg for the whole tab: a failed key creation or
 * revocation is worded here, as the keys panel has no message line.
 */
function hooksPanel(s: DeveloperState): Html {
  const copy = t().settings;
  const web = wt();
  const busy = devBusy(s);
  // The loading text appears only while no list is held, so a reload leaves the present cards in
  // place. With nothing running and no list, as after a failed first read, the list is empty and
  // devMsg gives the reason.
  const list =
    busy && !s.devHooks ? html`<p class="muted">${e(copy.whLoading)}</p>` : html`${(s.devHooks?.items ?? []).map((h) => hookCard(s, h))}`;
  // The form works before the first answer too, with json and form to choose from. The first
  // format is preselected, so the order of the list decides the default.
  const formats = s.devHooks?.formats ?? DEFAULT_FORMATS;
  // The submit button is disabled under the same two conditions that make addHook return early: a
  // load or creation is running, or a request for a signing secret is out.
  return html`<section class="panel settings-panel dev-hooks">
    <div class="panel-head"><h2>${icon('send')} ${e(web.whTitle)}</h2></div>
    <p class="muted set-hint">${e(copy.whIntro)}</p>
    ${s.devMsg ? html`<p class="set-line ${s.devMsg.tone === 'ok' ? html`up` : html`down`}" role="status" data-dev-msg>${e(s.devMsg.text)}</p>` : NO_HTML}
    ${s.newHookSecret ? onceCard(copy.whSecretTitle, s.newHookSecret, web.whSecret, html`data-dev-secret`) : NO_HTML}
    ${list}
    <form id="dev-hook-form" autocomplete="off">
      <label class="field"><span class="field-label">${e(copy.whUrlLabel)}</span>
        <input type="url" name="url" required spellcheck="false" placeholder="https://example.com/hooks/alerts"></label>
      <label class="field"><span class="field-label">${e(web.whFormat)}</span>
        <select name="fmt">${formats.map((f, i) => html`<option value="${e(f)}"${i === 0 ? html` selected` : NO_HTML}>${e(f)}</option>`)}</select></label>
      <button type="submit" class="btn primary"${disabledIf(busy || s.secretBusy)}>${e(copy.whAddBtn)}</button>
    </form>
  </section>`;
}

/**
 * The keys panel. Its submit button ignores secretBusy, as createKey does: a new key goes into its
 * own field and cannot replace a signing secret, so it may be created while a rotation runs.
 */
function keysPanel(s: DeveloperState): Html {
  const copy = t().settings;
  const busy = devBusy(s);
  // Same rule as for webhooks: the loading text gives way to the held list as soon as there is
  // one.
  const list = busy && !s.devKeys ? html`<p class="muted">${e(copy.keysLoading)}</p>` : html`${(s.devKeys ?? []).map(keyCard)}`;
  return html`<section class="panel settings-panel dev-keys">
    <div class="panel-head"><h2>${icon('shield')} ${e(copy.keysPanelTitle)}</h2></div>
    <p class="muted set-hint">${e(copy.keysIntro)}</p>
    ${s.newApiKey ? onceCard(copy.keyOnceTitle, s.newApiKey, 'API Key', html`data-dev-new-key`) : NO_HTML}
    ${list}
    <form id="dev-key-form" autocomplete="off">
      <label class="field"><span class="field-label">${e(copy.keyNameLabel)}</span>
        <input type="text" name="name" required maxlength="60" placeholder="${e(copy.keyNamePh)}"></label>
      <button type="submit" class="btn primary"${disabledIf(busy)}>${e(copy.keyCreateBtn)}</button>
    </form>
  </section>`;
}

/** The whole tab: the sign-in lock for a guest, else the two panels. */
export function renderDeveloperTab(s: DeveloperState): Html {
  // The user is read from the store at each render, so the first render after sign-out shows the
  // lock instead of any list or one-time value.
  const copy = t().settings;
  if (!store.user) return renderTierLock({ tier: 'login', title: copy.devLockTitle, message: copy.devLockMsg });
  return html`<div class="settings-columns dev-tab">${hooksPanel(s)}${keysPanel(s)}</div>`;
}
