// Reading a submitted form: each field once, as typed, at the moment of submission.

/** The field's value as typed (not trimmed), or "" when the form has no such field. */
export function formText(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name) as { value?: unknown } | null;
  return field && typeof field.value === 'string' ? field.value : '';
}
