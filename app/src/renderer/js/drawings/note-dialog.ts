// The modal dialog of the toolbar: a note's text, or the confirmation of clearing the chart.
import { cutCodePoints, NOTE_MAX } from './records';

export type DialogMode = 'note' | 'clear';

export interface DialogTexts {
  note: string;
  clear: string;
  clearConfirm: string;
  prompt: string;
  cancel: string;
  save: string;
}

export interface NoteDialog {
  readonly element: HTMLDialogElement;
  mode(): DialogMode | null;
  open(mode: DialogMode, texts: DialogTexts): void;
  close(): void;
  value(): string;
  /** Shows a validity message on the field and keeps the dialog open. */
  invalid(message: string): void;
}

export interface DialogHandlers {
  onCancel(mode: DialogMode): void;
  onConfirm(mode: DialogMode): void;
}

export function createNoteDialog(parent: HTMLElement, handlers: DialogHandlers, signal: AbortSignal): NoteDialog {
  const doc = parent.ownerDocument;
  const dialog = doc.createElement('dialog');
  dialog.className = 'draw-dialog';
  const form = doc.createElement('form');
  // With the browser's own check off, an empty field still raises submit, and the caller can
  // answer with its own message through invalid().
  form.noValidate = true;
  const message = doc.createElement('p');
  message.className = 'draw-dialog-message';
  const label = doc.createElement('label');
  label.className = 'draw-dialog-field';
  const caption = doc.createElement('span');
  const field = doc.createElement('input');
  field.type = 'text';
  field.name = 'note';
  // This limit counts UTF-16 units, so an emoji stored as a surrogate pair uses two of the 80.
  field.maxLength = 80;
  field.autocomplete = 'off';
  label.append(caption, field);
  const buttons = doc.createElement('div');
  buttons.className = 'draw-dialog-buttons';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'draw-dialog-cancel';
  const confirm = doc.createElement('button');
  confirm.type = 'submit';
  confirm.className = 'draw-dialog-confirm';
  buttons.append(cancel, confirm);
  form.append(message, label, buttons);
  dialog.append(form);
  parent.append(dialog);

  // Null while the dialog is closed; submit and cancel do nothing then.
  let mode: DialogMode | null = null;

  // Closes without calling a handler, so the owner can use it from its own callbacks. It may be
  // called when the dialog is already closed.
  const close = () => {
    mode = null;
    field.setCustomValidity('');
    if (dialog.open) dialog.close();
  };
  const cancelNow = () => {
    // Kept aside because close() clears the mode, and the handler should find the dialog already
    // closed.
    const was = mode;
    close();
    if (was) handlers.onCancel(was);
  };

  field.addEventListener(
    'input',
    () => {
      // A custom message keeps the field invalid until it is reset, so each edit clears it.
      field.setCustomValidity('');
      const cut = cutCodePoints(field.value, NOTE_MAX);
      // Assigned only when the text was cut, since setting the value can move the caret.
      if (cut !== field.value) field.value = cut;
    },
    { signal },
  );
  cancel.addEventListener('click', cancelNow, { signal });
  dialog.addEventListener(
    'cancel',
    (event) => {
      // The native close is stopped so that Escape takes the same path as the cancel button and
      // the mode is reset.
      event.preventDefault();
      cancelNow();
    },
    { signal },
  );
  form.addEventListener(
    'submit',
    (event) => {
      // Submitting would otherwise load a page. The dialog stays open until the confirm handler
      // closes it.
      event.preventDefault();
      if (mode) handlers.onConfirm(mode);
    },
    { signal },
  );

  return {
    element: dialog,
    mode: () => mode,
    open(next, texts) {
      mode = next;
      const note = next === 'note';
      dialog.setAttribute('aria-label', note ? texts.note : texts.clear);
      message.textContent = texts.clearConfirm;
      message.hidden = note;
      caption.textContent = texts.prompt;
      label.hidden = !note;
      field.required = note;
      // The element is reused, so text and message from the last use are cleared.
      field.value = '';
      field.setCustomValidity('');
      cancel.textContent = texts.cancel;
      confirm.textContent = note ? texts.save : texts.clear;
      if (!dialog.open) dialog.showModal();
      // When clearing, focus starts on cancel, so pressing Enter at once does not delete the
      // drawings.
      (note ? field : cancel).focus();
    },
    close,
    value: () => field.value,
    invalid(text) {
      field.setCustomValidity(text);
      field.reportValidity();
    },
  };
}
